/*
 * Draws the full-screen player from a single screen model: the video, a status layer, the control
 * overlay and the next-episode banner. State flows down through `useStore` selectors, so a part
 * renders again only when a value it picked has changed, and taps flow back through the actions
 * read from `model.getState()`. The page's own click handler toggles the overlay, so areas with
 * their own taps stop the click from bubbling up to it. Buttons are known by their position in a
 * list, and that same number is what the model receives on a tap.
 */
import { Routes } from '../../core/router/routes';
import { useStore } from 'zustand';
import { VideoView } from '../../platform/player/video_view';
import type { RouteArgTypes } from '../../shared/routes/navigate';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { clipText } from '../../shared/text/clip_text';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { PlayerStatus } from '../../shared/widgets/player_status';
import { TrackPanel } from '../../shared/widgets/track_panel';
import { type IconName } from '../../shared/widgets/icons';
import {
  CLOSE_BUTTON,
  TRACKS_BUTTON,
  createVodPlayerModel,
  currentThumb,
  currentTitle,
  FITS,
  ZONE_BUTTONS,
  ZONE_SEEK_BAR,
  type VodPlayerState,
} from './vod_player_model';
import { SeasonStrip } from './widgets/episode_strip';
import { NextEpisodeBanner } from './widgets/next_episode_banner';
import { OvButton } from './widgets/ov_button';
import { SeekBar } from './widgets/seek_bar';
import './vod_player.css';
import type { MessageId } from '../../core/i18n/translator';
import { useT } from '../../shared/i18n/use_texts';

type Model = ScreenStore<VodPlayerState>;

/**
 * Indexed by `fitIndex`, as `FITS` is in the screen below, so both lists must keep the same order
 * and length.
 */
const FIT_ICONS: readonly IconName[] = ['fitScreen', 'cropFree', 'fullScreen'];

interface ButtonSpec {
  name: string;
  label: MessageId;
  icon: IconName;
}

/**
 * The position in this list is the button's identity: `Buttons` passes it to `tapButton` and
 * compares it with `buttonIndex`. A change of state therefore swaps an entry in place and never
 * moves one. A paused movie gives replay30, playPause, forward30, mute, fit, tracks at 0 to 5; a
 * series puts previous and next at 0 and 2. `TRACKS_BUTTON` has to match position 5 and
 * `CLOSE_BUTTON` position 6.
 */
function buttonsOf(series: boolean, playing: boolean, muted: boolean, fit: number): ButtonSpec[] {
  const list: ButtonSpec[] = [
    series
      ? { name: 'previous', label: 'vodPlayer.button.previous', icon: 'skipPrevious' }
      : { name: 'replay30', label: 'vodPlayer.button.replay30', icon: 'replay30' },
    playing
      ? { name: 'playPause', label: 'vodPlayer.button.pause', icon: 'pause' }
      : { name: 'playPause', label: 'vodPlayer.button.play', icon: 'play' },
    series
      ? { name: 'next', label: 'vodPlayer.button.next', icon: 'skipNext' }
      : { name: 'forward30', label: 'vodPlayer.button.forward30', icon: 'forward30' },
    muted
      ? { name: 'mute', label: 'vodPlayer.button.unmute', icon: 'volumeOff' }
      : { name: 'mute', label: 'vodPlayer.button.mute', icon: 'volumeUp' },
    { name: 'fit', label: 'vodPlayer.button.fit', icon: FIT_ICONS[fit] },
    { name: 'tracks', label: 'vodPlayer.button.tracks', icon: 'subtitles' },
  ];
  // Added last and only for a series, so positions 0 to 5 mean the same slots in both modes.
  if (series) list.push({ name: 'close', label: 'vodPlayer.button.close', icon: 'close' });
  return list;
}

function TopBar({ model }: { model: Model }) {
  // Both selectors return plain strings, so a store update that leaves the text as it was does not
  // redraw the bar.
  const thumb = useStore(model, currentThumb);
  const title = useStore(model, currentTitle);
  const seriesTitle = useStore(model, (s) => s.seriesTitle);
  const clockText = useStore(model, (s) => s.clockText);
  return (
    <div className="vod-top-bar">
      {thumb && (
        <div className="vod-top-thumb">
          <AppCachedImage src={thumb} fit="cover" />
        </div>
      )}
      <div className="vod-top-titles">
        {seriesTitle && (
          <div className="vod-series-title" data-series-title="true">
            {clipText(seriesTitle)}
          </div>
        )}
        <div className="vod-title" data-title="true">
          {clipText(title)}
        </div>
      </div>
      <div className="vod-clock" data-clock="true">
        {clockText}
      </div>
    </div>
  );
}

/** The only part of the screen that follows the position. */
function SeekSlot({ model }: { model: Model }) {
  const positionMs = useStore(model, (m) => m.positionMs);
  const durationMs = useStore(model, (m) => m.durationMs);
  // Selecting the comparison rather than the zone itself avoids a render when focus moves between
  // two other zones.
  const focused = useStore(model, (m) => m.focusZone === ZONE_SEEK_BAR);
  return (
    <SeekBar
      positionMs={positionMs}
      durationMs={durationMs}
      focused={focused}
      onRelease={model.getState().seekToFraction}
    />
  );
}

function Buttons({ model }: { model: Model }) {
  const series = useStore(model, (m) => m.seriesMode);
  const playing = useStore(model, (m) => m.playing);
  const muted = useStore(model, (m) => m.muted);
  const fit = useStore(model, (m) => m.fitIndex);
  // -1 equals no button position, so nothing is highlighted while the focus is in another zone.
  const focused = useStore(model, (m) => (m.focusZone === ZONE_BUTTONS ? m.buttonIndex : -1));
  const { tapButton } = model.getState();
  const t = useT();
  const buttons = buttonsOf(series, playing, muted, fit);
  // Builds the button at one position; 1 is play / pause, the large one. The key is the position
  // too, so when `playing` flips React updates the same element instead of mounting a new one.
  const button = (index: number) => (
    <OvButton
      key={index}
      name={buttons[index].name}
      label={t(buttons[index].label)}
      icon={buttons[index].icon}
      large={index === 1}
      focused={focused === index}
      onTap={() => tapButton(index)}
    />
  );
  // A tap in the gap between two buttons would otherwise reach the page and toggle the overlay.
  return (
    <div className="vod-buttons" data-buttons="true" onClick={(e) => e.stopPropagation()}>
      <div className="vod-button-group">{[0, 1, 2].map(button)}</div>
      <div className="vod-button-group">{[3, 4, TRACKS_BUTTON].map(button)}</div>
      {series && <div className="vod-button-group">{button(CLOSE_BUTTON)}</div>}
    </div>
  );
}

function Overlay({ model }: { model: Model }) {
  const visible = useStore(model, (m) => m.overlayVisible);
  const series = useStore(model, (m) => m.seriesMode);
  const t = useT();
  // This return has to stay below the hooks, since React needs the same hook calls on each render.
  // While hidden, the whole subtree is unmounted: its store subscriptions end, and a drag in
  // progress on the seek bar is forgotten.
  if (!visible) return null;
  return (
    <div className="vod-overlay" data-overlay="true">
      <TopBar model={model} />
      <div className="vod-spacer" />
      <SeekSlot model={model} />
      <Buttons model={model} />
      <TrackPanel
        chooser={model.getState().tracks}
        heading={t('vodPlayer.tracksHeading')}
        placement="media"
      />
      {series && <SeasonStrip model={model} />}
    </div>
  );
}

/** A movie or an episode full screen, with the control overlay and the next-episode banner. */
export function VodPlayerScreen({ args }: { args: RouteArgTypes[typeof Routes.moviePlayer] }) {
  const model = useScreenModel(createVodPlayerModel, args);
  const series = useStore(model, (m) => m.seriesMode);
  // Used directly as an index into `FITS` and `FIT_ICONS`, so the model must keep it within both
  // lists.
  const fit = useStore(model, (m) => m.fitIndex);
  // The actions are taken off the state object and called on their own, so they must not depend on
  // `this`.
  const { toggleOverlay, attachVideo } = model.getState();
  return (
    <div
      className="player-page vod-player"
      data-vod-player={series ? 'series' : 'movie'}
      onClick={toggleOverlay}
    >
      <VideoView onElement={attachVideo} fit={FITS[fit]} />
      <PlayerStatus model={model} ringStroke={2.5} />
      <Overlay model={model} />
      <NextEpisodeBanner model={model} />
    </div>
  );
}
