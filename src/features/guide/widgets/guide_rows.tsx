/*
 * Draws the guide grid: a row for each channel in the scroller's window, with programme cells
 * placed by time. `GuideRows` takes the focus, the time window and the programmes from the model,
 * scrolls the focused row into view and reports the drawn range back. `GuideRow` turns times into
 * pixels and cuts its cells to the window. A tap goes back to the model as a row index and a time,
 * so focus changes in one place.
 */
import { memo, useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { Layout } from '../../../core/theme/layout';
import type { GuideProgramme } from '../../../data/models/guide_programme';
import type { LiveStream } from '../../../data/models/live_stream';
import { listedName } from '../../../shared/channels/channel_names';
import { ArchiveMark } from '../../../shared/widgets/archive_mark';
import type { ScreenStore } from '../../../shared/screen/screen_model';
import { clipText } from '../../../shared/text/clip_text';
import { columnScrollTarget } from '../../../shared/ui/scroll_animation';
import { useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import { useWindowedRows, WindowedTrack } from '../../../shared/ui/windowed_rows';
import { ChannelLogo } from '../../../shared/widgets/channel_logo';
import { isOnAir, programmeAt, SLOT_MS, VIEW_MS } from '../guide_keys';
import type { GuideState } from '../guide_model';
import { useT } from '../../../shared/i18n/use_texts';

const ROW = Layout.guideRow;
const SLOT = Layout.guideSlot;
const SCROLL_MS = 120;

interface Props {
  model: ScreenStore<GuideState>;
  channels: readonly LiveStream[];
}

/** The channel rows, windowed: only the rows in view (and a few more) are drawn. */
export function GuideRows({ model, channels }: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const row = useStore(model, (s) => s.row);
  const viewStart = useStore(model, (s) => s.viewStart);
  const focusTime = useStore(model, (s) => s.focusTime);
  const now = useStore(model, (s) => s.now);
  const programmes = useStore(model, (s) => s.programmes);
  // The scroll length is the channel count times the fixed row height, so it is known without
  // drawing the rows outside the window.
  const axis = useScrollAxis(scrollRef, 'top', channels.length * ROW);
  const rows = useWindowedRows(scrollRef, axis, channels.length, ROW, 3);
  const { first, last } = rows;
  // Tells the model which rows are drawn whenever the range changes. `Math.max` keeps a negative
  // last index from reaching it.
  useEffect(() => model.getState().rowsShown(first, Math.max(last, 0)), [model, first, last]);
  useEffect(() => {
    // An axis that is not attached yet is left alone; the effect runs again when `axis` or `row`
    // changes. An undefined target below leaves the scroll position as it is.
    if (!axis.attached) return;
    const target = columnScrollTarget(row, ROW, axis.target, axis.viewport, axis.max);
    if (target !== undefined) axis.scrollTo(target, SCROLL_MS);
  }, [axis, row]);

  // Pixels from the left edge of the strip to the present: one and a half slots after `viewStart`
  // gives 1.5 * SLOT. The line is drawn from 0 up to the full width of the window, both included,
  // and the channel column is added only when placing it.
  const nowLeft = ((now - viewStart) / SLOT_MS) * SLOT;
  return (
    <div className="gd-grid" data-count={channels.length}>
      <div ref={scrollRef} className="gd-scroll" data-scroll="guide">
        <WindowedTrack rows={rows} list={channels} className="gd-track">
          {(channel, { index, top }) => (
            <GuideRow
              key={index}
              index={index}
              top={top}
              channel={channel}
              programmes={channel.streamId === undefined ? [] : programmes.get(channel.streamId)}
              viewStart={viewStart}
              now={now}
              focusTime={index === row ? focusTime : undefined}
              model={model}
            />
          )}
        </WindowedTrack>
      </div>
      {nowLeft >= 0 && nowLeft <= SLOT * (VIEW_MS / SLOT_MS) && (
        <div
          className="gd-now-line"
          data-now-line="true"
          style={{ left: Layout.guideChannelColumn + nowLeft }}
        />
      )}
    </div>
  );
}

interface RowProps {
  index: number;
  top: number;
  channel: LiveStream;
  /** undefined while they are read. */
  programmes: readonly GuideProgramme[] | undefined;
  viewStart: number;
  now: number;
  /** Set on the focused row only, so a move redraws the rows it leaves and enters. */
  focusTime: number | undefined;
  model: ScreenStore<GuideState>;
}

/**
 * `memo` compares props shallowly, so a programme list has to be replaced, not changed in place,
 * for its row to redraw.
 */
const GuideRow = memo(function GuideRow(props: RowProps) {
  const { index, top, channel, programmes, viewStart, now, focusTime, model } = props;
  const t = useT();
  const viewEnd = viewStart + VIEW_MS;
  // -1 matches no index, so no programme cell is marked while the row is unfocused or its
  // programmes are undefined.
  const focusedAt = focusTime !== undefined && programmes ? programmeAt(programmes, focusTime) : -1;
  const cells = [];
  if (programmes) {
    for (let i = 0; i < programmes.length; i++) {
      const p = programmes[i];
      // A programme that ends exactly at `viewStart` counts as over.
      if (p.end <= viewStart) continue;
      // Stopping at the first programme past the right edge relies on the list being ordered by
      // start time.
      if (p.start >= viewEnd) break;
      // A programme that began half a slot before `viewStart` and lasts two slots gets left 0 and
      // width 1.5 * SLOT. The tap handler passes this cut start too, so the time it reports lies
      // inside the window.
      const from = Math.max(p.start, viewStart);
      const to = Math.min(p.end, viewEnd);
      cells.push(
        <div
          key={p.start}
          className="gd-cell"
          data-focused={i === focusedAt ? 'true' : undefined}
          data-on-air={isOnAir(p, now) ? 'true' : undefined}
          data-start={p.start}
          data-end={p.end}
          style={{
            left: ((from - viewStart) / SLOT_MS) * SLOT,
            width: ((to - from) / SLOT_MS) * SLOT,
          }}
          onClick={() => model.getState().tapProgramme(index, from)}
        >
          <span className="gd-cell-title">{clipText(p.title)}</span>
        </div>,
      );
    }
  }
  // Reached both while the list is undefined and when nothing in it touches the window. One cell
  // of full width takes the place of the programmes, so a focused row still has something to mark.
  if (cells.length === 0) {
    cells.push(
      <div
        key="none"
        className="gd-cell gd-cell-none"
        data-focused={focusTime !== undefined ? 'true' : undefined}
        data-loading={programmes === undefined ? 'true' : undefined}
        style={{ left: 0, width: (VIEW_MS / SLOT_MS) * SLOT }}
      >
        <span className="gd-cell-title">
          {programmes === undefined ? '…' : t('guide.noProgramme')}
        </span>
      </div>,
    );
  }
  const name = clipText(listedName(channel.name));
  return (
    <div
      className="gd-row"
      data-index={index}
      data-stream-id={channel.streamId}
      data-row-focused={focusTime !== undefined ? 'true' : undefined}
      style={{ transform: `translateY(${top}px)` }}
    >
      <div className="gd-channel">
        <span className="gd-channel-num">
          {channel.num === undefined ? '' : String(channel.num)}
        </span>
        <ChannelLogo className="gd-channel-logo" icon={channel.streamIcon} fallback={null} />
        <span className="gd-channel-name">{name}</span>
        <ArchiveMark channel={channel} />
      </div>
      <div className="gd-strip">{cells}</div>
    </div>
  );
});
