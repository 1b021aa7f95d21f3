import { TvKeys, type LogicalKey, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { EpisodeMap } from '../../shared/routes/vod_player_route';
import { KEY_USED, type KeyChange } from '../../shared/screen/key_table';

export const ZONE_SEEK_BAR = 0;
export const ZONE_BUTTONS = 1;
export const ZONE_STRIP = 2;
export type FocusZone = typeof ZONE_SEEK_BAR | typeof ZONE_BUTTONS | typeof ZONE_STRIP;

/** Button 1 is play / pause; 6 (close) exists in series mode only. */
export const PLAY_BUTTON = 1;
export const FIT_BUTTON = 4;
/** "Áudio e legendas": opens the track panel. */
export const TRACKS_BUTTON = 5;
export const CLOSE_BUTTON = 6;

/** The banner's two buttons. */
export const BANNER_WATCH = 0;
export const BANNER_CANCEL = 1;

/** The last button index reachable with Right. */
export function lastButton(seriesMode: boolean): number {
  return seriesMode ? CLOSE_BUTTON : TRACKS_BUTTON;
}

/** What the media player's keys read and change. */
export interface VodKeyState {
  seriesMode: boolean;
  overlayVisible: boolean;
  focusZone: FocusZone;
  buttonIndex: number;
  stripIndex: number;
  seasons: readonly string[];
  allEpisodes: Readonly<Record<string, readonly EpisodeMap[]>>;
  stripSeason: number;
  stripEpisodes: readonly EpisodeMap[];
  playingSeason: number;
  episodeIndex: number;
  /** The next episode is announced: the banner holds the focus. */
  upcoming: unknown;
  /** The banner's focused button: "ASSISTIR AGORA" or "CANCELAR". */
  bannerIndex: number;
}

export type VodKeyAction =
  | 'close'
  | 'showOverlay'
  | 'hideOverlay'
  | 'playPause'
  | 'seekBack'
  | 'seekForward'
  | 'activateButton'
  | 'playStripTile'
  | 'stripScroll'
  | 'watchUpcoming'
  | 'cancelUpcoming';

// The tables never announce an episode themselves.
type Change = KeyChange<Omit<VodKeyState, 'upcoming'>, VodKeyAction>;

/** The strip pointed at another season, when it has episodes; otherwise the key only scrolls. */
function stripSeasonChange(s: VodKeyState, season: number): Change {
  const key = s.seasons[season];
  const list = key === undefined ? [] : (s.allEpisodes[key] ?? []);
  if (list.length === 0) return { run: 'stripScroll' };
  return { set: { stripSeason: season, stripEpisodes: list, stripIndex: 0 }, run: 'stripScroll' };
}

export function seekBarKey(_s: VodKeyState, key: LogicalKey): Change | undefined {
  if (key === 'arrowLeft') return { run: 'seekBack' };
  if (key === 'arrowRight') return { run: 'seekForward' };
  if (key === 'arrowDown') return { set: { focusZone: ZONE_BUTTONS, buttonIndex: PLAY_BUTTON } };
  if (key === 'arrowUp') return KEY_USED;
  if (TvKeys.isConfirm(key)) return { run: 'playPause' };
  return undefined;
}

export function buttonsKey(s: VodKeyState, key: LogicalKey): Change | undefined {
  if (key === 'arrowUp') return { set: { focusZone: ZONE_SEEK_BAR } };
  if (key === 'arrowDown') {
    if (!s.seriesMode) return KEY_USED;
    // On the playing season the playing episode; on another (announced or browsed) the strip's
    // own tile, so OK plays what the strip shows.
    const last = Math.max(0, s.stripEpisodes.length - 1);
    const stripIndex =
      s.stripSeason === s.playingSeason ? s.episodeIndex : Math.min(s.stripIndex, last);
    return { set: { focusZone: ZONE_STRIP, stripIndex }, run: 'stripScroll' };
  }
  if (key === 'arrowLeft') {
    return s.buttonIndex > 0 ? { set: { buttonIndex: s.buttonIndex - 1 } } : KEY_USED;
  }
  if (key === 'arrowRight') {
    return s.buttonIndex < lastButton(s.seriesMode)
      ? { set: { buttonIndex: s.buttonIndex + 1 } }
      : KEY_USED;
  }
  if (TvKeys.isConfirm(key)) return { run: 'activateButton' };
  return undefined;
}

export function stripKey(s: VodKeyState, key: LogicalKey): Change | undefined {
  if (key === 'arrowUp') {
    return s.stripIndex === 0
      ? { set: { focusZone: ZONE_BUTTONS, buttonIndex: PLAY_BUTTON }, run: 'stripScroll' }
      : { set: { stripIndex: s.stripIndex - 1 }, run: 'stripScroll' };
  }
  if (key === 'arrowDown') {
    return s.stripIndex < s.stripEpisodes.length - 1
      ? { set: { stripIndex: s.stripIndex + 1 }, run: 'stripScroll' }
      : { run: 'stripScroll' };
  }
  if (key === 'arrowLeft') return stripSeasonChange(s, s.stripSeason - 1);
  if (key === 'arrowRight') return stripSeasonChange(s, s.stripSeason + 1);
  if (TvKeys.isConfirm(key)) return { run: 'playStripTile' };
  return undefined;
}

/** The next-episode banner holds the focus while it shows: Left/Right between its two buttons. */
export function bannerKey(s: VodKeyState, key: LogicalKey): Change {
  if (key === 'arrowLeft') return { set: { bannerIndex: BANNER_WATCH } };
  if (key === 'arrowRight') return { set: { bannerIndex: BANNER_CANCEL } };
  if (TvKeys.isConfirm(key)) {
    return { run: s.bannerIndex === BANNER_WATCH ? 'watchUpcoming' : 'cancelUpcoming' };
  }
  return KEY_USED;
}

const zoneKeys = [seekBarKey, buttonsKey, stripKey] as const;

/** Whether a key reaches the overlay's zones (and so restarts its hide timer). */
export function reachesZones(s: VodKeyState, key: LogicalKey): boolean {
  return (
    s.overlayVisible &&
    !s.upcoming &&
    !TvKeys.isBack(key) &&
    key !== 'backspace' &&
    !TvKeys.isPlayPause(key)
  );
}

/** The media player's keys; key-ups are never used. */
export function vodPlayerKeys(s: VodKeyState, e: TvKeyEvent): Change | undefined {
  if (!TvKeys.isActive(e)) return undefined;
  const { key } = e;
  // Backspace is Back where no field edits; a held Back walks one step only.
  if (TvKeys.isBack(key) || key === 'backspace') {
    if (e.kind !== 'down') return KEY_USED;
    if (s.upcoming) return { run: 'cancelUpcoming' };
    return { run: s.overlayVisible ? 'hideOverlay' : 'close' };
  }
  if (TvKeys.isPlayPause(key)) return { run: 'playPause' };
  if (s.upcoming) return bannerKey(s, key);
  if (!s.overlayVisible) return { run: 'showOverlay' };
  return zoneKeys[s.focusZone](s, key);
}
