import { Routes } from '../../core/router/routes';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { VideoView } from '../../platform/player/video_view';
import type { RouteArgTypes } from '../../shared/routes/navigate';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { createLivePlayerModel, type LivePlayerState } from './live_player_model';
import { PlayerStatus } from '../../shared/widgets/player_status';
import { TrackPanel } from '../../shared/widgets/track_panel';
import { LiveInfoBar } from './widgets/live_info_bar';
import { QualityPanel } from './widgets/quality_panel';
import { ZapChannelList } from './widgets/zap_channel_list';
import { NumberEntry, ZapBanner } from './widgets/zap_banner';
import './live_player.css';
import { useT } from '../../shared/i18n/use_texts';

type Model = ScreenStore<LivePlayerState>;

function Overlay({ model }: { model: Model }) {
  const visible = useStore(model, (s) => s.overlayVisible);
  const panelOpen = useStore(model, (s) => s.qualityPanelOpen);
  const actions = model.getState();
  const t = useT();
  const audioPanel = useStore(actions.tracks.store, (c) => c.panelOpen);
  // One subscription for the overlay's fields; it draws again only when one of them changes.
  const s = useStore(
    model,
    useShallow((m) => ({
      streamName: m.streamName,
      streamIcon: m.streamIcon,
      streamId: m.streamId,
      programTitle: m.programTitle,
      programDescription: m.programDescription,
      programStart: m.programStart,
      programEnd: m.programEnd,
      programProgress: m.programProgress,
      nextTitle: m.nextTitle,
      overlayIndex: m.overlayIndex,
      variants: m.qualityVariants,
      qualityIndex: m.qualityIndex,
      fromStart: m.archiveDays > 0,
    })),
  );
  if (!visible) return null;
  return (
    <>
      <LiveInfoBar
        streamName={s.streamName}
        streamIcon={s.streamIcon}
        programTitle={s.programTitle}
        programDescription={s.programDescription}
        programStart={s.programStart}
        programEnd={s.programEnd}
        programProgress={s.programProgress}
        nextTitle={s.nextTitle}
        focusedButton={panelOpen || audioPanel ? undefined : s.overlayIndex}
        fromStart={s.fromStart}
        onTapButton={actions.tapButton}
      />
      {panelOpen && (
        <QualityPanel
          variants={s.variants}
          playingId={s.streamId}
          focusedIndex={s.qualityIndex}
          channelName={s.streamName}
          onTapRow={actions.tapQualityRow}
        />
      )}
      <TrackPanel
        chooser={actions.tracks}
        heading={t('livePlayer.tracksHeading')}
        placement="live"
      />
    </>
  );
}

function ZapLayer({ model }: { model: Model }) {
  const bannerVisible = useStore(model, (s) => s.zapBannerVisible);
  const target = useStore(model, (s) =>
    s.zapTarget === undefined ? undefined : s.zapChannels[s.zapTarget],
  );
  const num = useStore(model, (s) => s.streamNum);
  const name = useStore(model, (s) => s.streamName);
  const programme = useStore(model, (s) => s.programTitle);
  const digits = useStore(model, (s) => s.numberEntry);
  const message = useStore(model, (s) => s.numberMessage);
  const listOpen = useStore(model, (s) => s.channelListOpen);
  const channels = useStore(model, (s) => s.zapChannels);
  const listIndex = useStore(model, (s) => s.channelListIndex);
  const playingId = useStore(model, (s) => s.streamId);
  return (
    <>
      {bannerVisible &&
        (target ? (
          <ZapBanner
            num={target.num === undefined ? '' : String(target.num)}
            name={target.name ?? ''}
            programme=""
          />
        ) : (
          <ZapBanner num={num} name={name} programme={programme} />
        ))}
      <NumberEntry digits={digits} message={message} />
      {listOpen && (
        <ZapChannelList
          channels={channels}
          focusedIndex={listIndex}
          playingId={playingId}
          onAir={model.getState().onAir}
          onTap={model.getState().tapListedChannel}
        />
      )}
    </>
  );
}

/** One live channel full screen, with the information overlay, zapping and the channel list. */
export function LivePlayerScreen({ args }: { args: RouteArgTypes[typeof Routes.livePlayer] }) {
  const model = useScreenModel(createLivePlayerModel, args);
  const { toggleOverlay, attachVideo } = model.getState();
  return (
    <div className="player-page live-player" data-live-player="true" onClick={toggleOverlay}>
      <VideoView onElement={attachVideo} />
      <PlayerStatus model={model} />
      <Overlay model={model} />
      <ZapLayer model={model} />
    </div>
  );
}
