import type { EpisodeMap, VodPlayerLaunch } from '../../shared/routes/vod_player_route';
import type { TrackChooser } from '../../shared/player/track_chooser_model';
import type { ScreenActions } from '../../shared/screen/screen_model';
import { episodePicture } from './vod_player_episodes';
import type { VodKeyState } from './vod_player_keys';

/** The episode the banner announces. */
export interface UpcomingEpisode {
  season: number;
  index: number;
  episode: EpisodeMap;
}

export interface VodPlayerState extends ScreenActions, VodKeyState {
  readonly launch: VodPlayerLaunch;
  seriesMode: boolean;
  buffering: boolean;
  /** The engine reopens the file after a drop, at the position it had. */
  reconnecting: boolean;
  playing: boolean;
  muted: boolean;
  positionMs: number;
  durationMs: number;
  playingEpisodes: readonly EpisodeMap[];
  upcoming: UpcomingEpisode | undefined;
  seriesTitle: string;
  fitIndex: number;
  clockText: string;
  titleLine: string;
  /** A short text over the picture when playback failed; "" otherwise. */
  errorMessage: string;
  /** Bumped whenever the strip must bring `stripIndex` to its centre. */
  stripScrollSeq: number;
  /** The audio and subtitle tracks and their panel. */
  readonly tracks: TrackChooser;

  attachVideo(video: HTMLVideoElement | undefined): void;
  /** A tap on the picture. */
  toggleOverlay(): void;
  tapButton(index: number): void;
  tapTile(index: number): void;
  /** A tap on a season chevron of the strip: -1 previous, +1 next. */
  tapSeasonNav(step: -1 | 1): void;
  /** Release of the seek bar's thumb at `fraction` of the duration. */
  seekToFraction(fraction: number): void;
  /** "ASSISTIR AGORA" of the banner. */
  watchUpcomingNow(): void;
  /** "CANCELAR" of the banner. */
  cancelUpcoming(): void;
}

/** `titleLine` once an episode was started here, else the launch title. */
export function currentTitle(s: Pick<VodPlayerState, 'titleLine' | 'launch'>): string {
  return s.titleLine || s.launch.title;
}

/** The playing episode's picture in series mode, else the launch poster. */
export function currentThumb(
  s: Pick<VodPlayerState, 'seriesMode' | 'playingEpisodes' | 'episodeIndex' | 'launch'>,
): string {
  if (s.seriesMode) {
    const ep = s.playingEpisodes[s.episodeIndex];
    const picture = ep ? episodePicture(ep) : '';
    if (picture) return picture;
  }
  return s.launch.poster;
}
