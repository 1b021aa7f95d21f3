import { useStore } from 'zustand';
import type { TrackChooser } from '../player/track_chooser_model';
import { useT } from '../i18n/use_texts';
import './track_panel.css';

interface Props {
  chooser: TrackChooser;
  heading: string;
  /** Placed like the quality panel of the live player, or over the media player's buttons. */
  placement: 'live' | 'media';
}

/** The audio tracks, then "Legendas: Desligadas" and the subtitles; the playing ones in gold. */
export function TrackPanel(props: Props) {
  const open = useStore(props.chooser.store, (s) => s.panelOpen);
  // Closed, it does not draw again when a new stream lists its tracks.
  return open ? <OpenTrackPanel {...props} /> : null;
}

function OpenTrackPanel({ chooser, heading, placement }: Props) {
  const rows = useStore(chooser.store, (s) => s.rows);
  const focused = useStore(chooser.store, (s) => s.panelIndex);
  const t = useT();
  return (
    <div
      className={`track-panel track-panel-${placement}`}
      data-track-panel="true"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="track-panel-heading">{heading}</div>
      {rows.length === 0 && <div className="track-panel-empty">{t('player.tracks.none')}</div>}
      {rows.map((row, index) => (
        <div
          key={`${row.kind}-${row.id ?? 'off'}`}
          className={row.kind === 'audio' ? 'track-row' : 'track-row track-row-text'}
          data-track-row={row.kind}
          data-focused={index === focused ? 'true' : undefined}
          data-active={row.active ? 'true' : undefined}
          onClick={() => chooser.chooseRow(index)}
        >
          <span className="track-row-label">{row.label}</span>
          {row.active && <span className="track-row-dot" />}
        </div>
      ))}
    </div>
  );
}
