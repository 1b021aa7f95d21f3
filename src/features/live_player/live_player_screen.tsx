/*
 * Draws the live player page from one model built out of the route arguments. The page passes that
 * store down; parts select slices of it for drawing and hand taps back to functions read from its
 * state, so data flows down and control returns through the model. Panels and banners are mounted
 * while their flag in the store is set, which ends their subscriptions once they close. Functions,
 * the track chooser and the on-air store are created with the model and keep their identity, so
 * they are read without subscribing.
 */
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

/**
 * Components receive the store, not a snapshot, so a child sees new state without its parent
 * redrawing.
 */
type Model = ScreenStore<LivePlayerState>;

// A quality switch changes the channel's fields and closes the panel: each part below subscribes
// to what it draws, so the switch redraws the identity, one button and the panel, nothing else.

function Overlay({ model }: { model: Model }) {
  const visible = useStore(model, (s) => s.overlayVisible);
  // Hooks run before the early return, because React needs the same hooks in the same order on
  // every render.
  const t = useT();
  if (!visible) return null;
  const { tracks } = model.getState();
  return (
    <>
      <InfoBar model={model} />
      <QualityChoice model={model} />
      <TrackPanel chooser={tracks} heading={t('livePlayer.tracksHeading')} placement="live" />
    </>
  );
}

/**
 * Joins two stores: the audio panel's open flag lives in the track chooser, the rest in the player
 * model.
 */
function InfoBar({ model }: { model: Model }) {
  const { tracks, tapButton } = model.getState();
  const audioPanel = useStore(tracks.store, (c) => c.panelOpen);
  // The selector builds a new object on each call; useShallow compares its fields, so unrelated
  // changes in the store cause no redraw.
  const s = useStore(
    model,
    useShallow((m) => ({
      streamName: m.streamName,
      streamIcon: m.streamIcon,
      programTitle: m.programTitle,
      programDescription: m.programDescription,
      programStart: m.programStart,
      programEnd: m.programEnd,
      programProgress: m.programProgress,
      nextTitle: m.nextTitle,
      // No button is highlighted while a panel holds the focus.
      focusedButton: m.qualityPanelOpen ? undefined : m.overlayIndex,
      fromStart: m.archiveDays > 0,
    })),
  );
  return (
    <LiveInfoBar
      {...s}
      focusedButton={audioPanel ? undefined : s.focusedButton}
      onTapButton={tapButton}
    />
  );
}

/**
 * The focused row and the playing row are separate: focus starts on the playing variant and can
 * move away before a choice is made.
 */
function QualityChoice({ model }: { model: Model }) {
  const s = useStore(
    model,
    useShallow((m) => ({
      open: m.qualityPanelOpen,
      variants: m.qualityVariants,
      playingId: m.streamId,
      focusedIndex: m.qualityIndex,
      channelName: m.streamName,
    })),
  );
  if (!s.open) return null;
  return (
    <QualityPanel
      variants={s.variants}
      playingId={s.playingId}
      focusedIndex={s.focusedIndex}
      channelName={s.channelName}
      onTapRow={model.getState().tapQualityRow}
    />
  );
}

/**
 * Kept outside the overlay, since opening the channel list hides the overlay first and would
 * otherwise remove the list too.
 */
function ZapLayer({ model }: { model: Model }) {
  return (
    <>
      <ZapBannerSlot model={model} />
      <NumberSlot model={model} />
      <ChannelListSlot model={model} />
    </>
  );
}

function ZapBannerSlot({ model }: { model: Model }) {
  const visible = useStore(model, (s) => s.zapBannerVisible);
  return visible ? <ShownZapBanner model={model} /> : null;
}

/**
 * While a channel key is held, the banner names the target; once it is committed, zapTarget is
 * undefined and the playing channel's fields show. The target gets no programme, because
 * programTitle belongs to the channel still playing.
 */
function ShownZapBanner({ model }: { model: Model }) {
  // Place 0 is a valid target, hence the comparison with undefined instead of a truth test.
  const target = useStore(model, (s) =>
    s.zapTarget === undefined ? undefined : s.zapChannels[s.zapTarget],
  );
  const num = useStore(model, (s) => s.streamNum);
  const name = useStore(model, (s) => s.streamName);
  const programme = useStore(model, (s) => s.programTitle);
  return target ? (
    <ZapBanner
      num={target.num === undefined ? '' : String(target.num)}
      name={target.name ?? ''}
      programme=""
    />
  ) : (
    <ZapBanner num={num} name={name} programme={programme} />
  );
}

/**
 * An unknown number empties the digits before its message is set, so the message takes their
 * place.
 */
function NumberSlot({ model }: { model: Model }) {
  const digits = useStore(model, (s) => s.numberEntry);
  const message = useStore(model, (s) => s.numberMessage);
  return <NumberEntry digits={digits} message={message} />;
}

function ChannelListSlot({ model }: { model: Model }) {
  const open = useStore(model, (s) => s.channelListOpen);
  return open ? <OpenChannelList model={model} /> : null;
}

/**
 * The list stays open after a channel is played, so playingId can change under it while the focus
 * stays put.
 */
function OpenChannelList({ model }: { model: Model }) {
  const channels = useStore(model, (s) => s.zapChannels);
  const listIndex = useStore(model, (s) => s.channelListIndex);
  const playingId = useStore(model, (s) => s.streamId);
  const { onAir, tapListedChannel } = model.getState();
  return (
    <ZapChannelList
      channels={channels}
      focusedIndex={listIndex}
      playingId={playingId}
      onAir={onAir}
      onTap={tapListedChannel}
    />
  );
}

/** One live channel full screen, with the information overlay, zapping and the channel list. */
export function LivePlayerScreen({ args }: { args: RouteArgTypes[typeof Routes.livePlayer] }) {
  const model = useScreenModel(createLivePlayerModel, args);
  // attachVideo remembers the element for start() and also passes it to the playback, so either
  // may come first.
  const { toggleOverlay, attachVideo } = model.getState();
  // React clicks bubble: a tap on a button or row also reaches toggleOverlay unless its widget
  // stops it.
  return (
    <div className="player-page live-player" data-live-player="true" onClick={toggleOverlay}>
      <VideoView onElement={attachVideo} />
      <PlayerStatus model={model} />
      <Overlay model={model} />
      <ZapLayer model={model} />
    </div>
  );
}
