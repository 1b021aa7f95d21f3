import { useStore } from 'zustand';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { VideoView } from '../../platform/player/video_view';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { createLivePlayerModel } from './live_player_model';
import { BufferingRing } from '../../shared/widgets/buffering_ring';
import { TrackPanel } from '../../shared/widgets/track_panel';
import { LiveInfoBar } from './widgets/live_info_bar';
import { QualityPanel } from './widgets/quality_panel';
import './live_player.css';

/** One live channel full screen, with the information overlay and the quality panel. */
export function LivePlayerScreen({ args }: { args: ArgMap }) {
  const model = useScreenModel(createLivePlayerModel, args);
  const s = useStore(model);
  const audioPanel = useStore(s.tracks.store, (t) => t.panelOpen);
  return (
    <div className="live-player" data-live-player="true" onClick={s.toggleOverlay}>
      <VideoView onElement={s.attachVideo} />
      {s.buffering && <BufferingRing />}
      {s.reconnecting && !s.errorMessage && (
        <div className="live-player-reconnecting" data-reconnecting="true">
          Reconectando…
        </div>
      )}
      {s.errorMessage && (
        <div className="live-player-error" data-player-error="true">
          {s.errorMessage}
        </div>
      )}
      {s.overlayVisible && (
        <LiveInfoBar
          streamName={s.streamName}
          streamIcon={s.streamIcon}
          programTitle={s.programTitle}
          programDescription={s.programDescription}
          programStart={s.programStart}
          programEnd={s.programEnd}
          programProgress={s.programProgress}
          nextTitle={s.nextTitle}
          focusedButton={s.qualityPanelOpen || audioPanel ? undefined : s.overlayIndex}
          onTapButton={s.tapButton}
        />
      )}
      {s.overlayVisible && s.qualityPanelOpen && (
        <QualityPanel
          variants={s.qualityVariants}
          playingId={s.streamId}
          focusedIndex={s.qualityIndex}
          channelName={s.streamName}
          onTapRow={s.tapQualityRow}
        />
      )}
      {s.overlayVisible && <TrackPanel chooser={s.tracks} heading="ÁUDIO" placement="live" />}
    </div>
  );
}
