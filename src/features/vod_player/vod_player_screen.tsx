import { useStore } from 'zustand';
import type { RouteArgs } from '../../core/router/app_router';
import { VideoView } from '../../platform/player/video_view';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { BufferingRing } from '../../shared/widgets/buffering_ring';
import { TrackPanel } from '../../shared/widgets/track_panel';
import type { PlayerIconName } from '../../shared/widgets/player_icons';
import {
  CLOSE_BUTTON,
  TRACKS_BUTTON,
  createVodPlayerModel,
  currentThumb,
  currentTitle,
  FITS,
  ZONE_BUTTONS,
  ZONE_SEEK_BAR,
  ZONE_STRIP,
  type VodPlayerState,
} from './vod_player_model';
import { EpisodeStrip } from './widgets/episode_strip';
import { NextEpisodeBanner } from './widgets/next_episode_banner';
import { OvButton } from './widgets/ov_button';
import { SeekBar } from './widgets/seek_bar';
import './vod_player.css';

const FIT_ICONS: readonly PlayerIconName[] = ['fitScreen', 'cropFree', 'fullScreen'];

interface ButtonSpec {
  name: string;
  icon: PlayerIconName;
  label?: string;
}

function buttonsOf(s: VodPlayerState): ButtonSpec[] {
  const series = s.seriesMode;
  const list: ButtonSpec[] = [
    series ? { name: 'previous', icon: 'skipPrevious' } : { name: 'replay30', icon: 'replay30' },
    { name: 'playPause', icon: s.playing ? 'pause' : 'play' },
    series ? { name: 'next', icon: 'skipNext' } : { name: 'forward30', icon: 'forward30' },
    { name: 'mute', icon: s.muted ? 'volumeOff' : 'volumeUp' },
    { name: 'fit', icon: FIT_ICONS[s.fitIndex] },
    { name: 'tracks', icon: 'subtitles', label: 'Áudio e legendas' },
  ];
  if (series) list.push({ name: 'close', icon: 'close' });
  return list;
}

function Overlay({ s }: { s: VodPlayerState }) {
  const thumb = currentThumb(s);
  const buttons = buttonsOf(s);
  const button = (index: number) => (
    <OvButton
      key={index}
      name={buttons[index].name}
      label={buttons[index].label}
      icon={buttons[index].icon}
      large={index === 1}
      focused={s.focusZone === ZONE_BUTTONS && s.buttonIndex === index}
      onTap={() => s.tapButton(index)}
    />
  );
  const nextSeasonKey = s.seasons[s.stripSeason + 1];
  return (
    <div className="vod-overlay" data-overlay="true">
      <div className="vod-top-bar">
        {thumb && (
          <div className="vod-top-thumb">
            <AppCachedImage src={thumb} fit="cover" />
          </div>
        )}
        <div className="vod-top-titles">
          {s.seriesTitle && (
            <div className="vod-series-title" data-series-title="true">
              {s.seriesTitle}
            </div>
          )}
          <div className="vod-title" data-title="true">
            {currentTitle(s)}
          </div>
        </div>
        <div className="vod-clock" data-clock="true">
          {s.clockText}
        </div>
      </div>
      <div className="vod-spacer" />
      <SeekBar
        positionMs={s.positionMs}
        durationMs={s.durationMs}
        focused={s.focusZone === ZONE_SEEK_BAR}
        onRelease={s.seekToFraction}
      />
      <div className="vod-buttons" data-buttons="true" onClick={(e) => e.stopPropagation()}>
        <div className="vod-button-group">{[0, 1, 2].map(button)}</div>
        <div className="vod-button-group">{[3, 4, TRACKS_BUTTON].map(button)}</div>
        {s.seriesMode && <div className="vod-button-group">{button(CLOSE_BUTTON)}</div>}
      </div>
      <TrackPanel chooser={s.tracks} heading="ÁUDIO E LEGENDAS" placement="media" />
      {s.seriesMode && (
        <EpisodeStrip
          seasons={s.seasons}
          stripSeason={s.stripSeason}
          episodes={s.stripEpisodes}
          hasNext={nextSeasonKey !== undefined && (s.allEpisodes[nextSeasonKey]?.length ?? 0) > 0}
          focusedIndex={s.focusZone === ZONE_STRIP ? s.stripIndex : undefined}
          playingIndex={s.stripSeason === s.playingSeason ? s.episodeIndex : undefined}
          stripIndex={s.stripIndex}
          scrollSeq={s.stripScrollSeq}
          onTapTile={s.tapTile}
          onTapSeason={s.tapSeasonNav}
        />
      )}
    </div>
  );
}

/** A movie or an episode full screen, with the control overlay and the next-episode banner. */
export function VodPlayerScreen({ args }: { args: RouteArgs }) {
  const model = useScreenModel(createVodPlayerModel, args);
  const s = useStore(model);
  return (
    <div
      className="vod-player"
      data-vod-player={s.seriesMode ? 'series' : 'movie'}
      onClick={s.toggleOverlay}
    >
      <VideoView onElement={s.attachVideo} fit={FITS[s.fitIndex]} />
      {s.buffering && <BufferingRing stroke={2.5} />}
      {s.reconnecting && !s.errorMessage && (
        <div className="vod-player-reconnecting" data-reconnecting="true">
          Reconectando…
        </div>
      )}
      {s.errorMessage && (
        <div className="vod-player-error" data-player-error="true">
          {s.errorMessage}
        </div>
      )}
      {s.overlayVisible && <Overlay s={s} />}
      {s.upcoming && (
        <NextEpisodeBanner
          upcoming={s.upcoming}
          seasonKey={s.seasons[s.upcoming.season] ?? ''}
          onWatchNow={s.watchUpcomingNow}
          onCancel={s.cancelUpcoming}
        />
      )}
    </div>
  );
}
