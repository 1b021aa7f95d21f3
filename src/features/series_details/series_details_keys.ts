// The series page's keys, one table per focus zone: (state, key) → change.
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { EpisodeMap } from '../../shared/routes/vod_player_route';
import type { LoadState } from '../../shared/screen/load_state';
import { detailsPageKeys } from '../../shared/details/details_page_keys';
import { KEY_USED, type KeyChange, type KeyTable } from '../../shared/screen/key_table';

/** -1 "Voltar", 0 the button row, 1 the season row, 2 the episode list. */
export type SeriesFocusZone = -1 | 0 | 1 | 2;

export interface SeriesKeyView {
  load: LoadState<true>;
  seasons: string[];
  allEps: Record<string, EpisodeMap[]>;
  seasonIdx: number;
  focusZone: SeriesFocusZone;
  /** 0 the play button, 1 "FAVORITAR". */
  buttonIndex: number;
  /**
   * The chip under focus, while seasonIdx is the season whose episodes are listed. Left and Right
   * move both together; OK copies this one into seasonIdx.
   */
  seasonFocus: number;
  epFocus: number;
}

/** leave: pop the page; play: the play button's action; playFocused: the focused episode. */
export type SeriesKeyAction = 'leave' | 'retry' | 'play' | 'favorite' | 'playFocused';

/**
 * undefined passes the key on to whoever handles it next; KEY_USED swallows it without changing
 * anything.
 */
type Change = KeyChange<SeriesKeyView, SeriesKeyAction> | undefined;

/**
 * Goes from position to season key to list: seasonIdx 0 with seasons ['1', '2'] reads allEps['1'].
 * A position outside seasons, or a key without a list, counts as 0 episodes.
 */
function episodeCount(s: SeriesKeyView): number {
  const key = s.seasons[s.seasonIdx];
  return ((key === undefined ? undefined : s.allEps[key]) ?? []).length;
}

/** The listed season follows the focused chip; the list starts at its top. */
const season = (index: number): Change => ({
  set: { seasonFocus: index, seasonIdx: index, epFocus: 0 },
});

function backZone(_s: SeriesKeyView, key: TvKeyEvent['key']): Change {
  if (key === 'arrowDown') return { set: { focusZone: 0 } };
  if (TvKeys.isConfirm(key)) return { run: 'leave' };
  return undefined;
}

function buttonZone(s: SeriesKeyView, key: TvKeyEvent['key']): Change {
  switch (key) {
    case 'arrowUp':
      return { set: { focusZone: -1 } };
    case 'arrowDown':
      // The season row comes before the episodes whenever there is one, even if the listed season
      // is empty.
      if (s.seasons.length > 0) return { set: { focusZone: 1 } };
      return episodeCount(s) > 0 ? { set: { focusZone: 2 } } : KEY_USED;
    case 'arrowLeft':
      return s.buttonIndex === 1 ? { set: { buttonIndex: 0 } } : KEY_USED;
    case 'arrowRight':
      return s.buttonIndex === 0 ? { set: { buttonIndex: 1 } } : KEY_USED;
    default:
      if (!TvKeys.isConfirm(key)) return undefined;
      return { run: s.buttonIndex === 1 ? 'favorite' : 'play' };
  }
}

/**
 * Unlike the button row, this row returns undefined at its ends, so Left on the first chip and
 * Right on the last are passed on. With three seasons, focus 2 fails 2 < 2.
 */
function seasonZone(s: SeriesKeyView, key: TvKeyEvent['key']): Change {
  switch (key) {
    case 'arrowUp':
      return { set: { focusZone: 0 } };
    case 'arrowDown':
      // An empty season keeps the focus on the chips; otherwise the list is entered at its first
      // episode.
      return episodeCount(s) > 0 ? { set: { focusZone: 2, epFocus: 0 } } : KEY_USED;
    case 'arrowLeft':
      return s.seasonFocus > 0 ? season(s.seasonFocus - 1) : undefined;
    case 'arrowRight':
      return s.seasonFocus < s.seasons.length - 1 ? season(s.seasonFocus + 1) : undefined;
    default:
      if (!TvKeys.isConfirm(key)) return undefined;
      return { set: { seasonIdx: s.seasonFocus, epFocus: 0, focusZone: 2 } };
  }
}

function episodeZone(s: SeriesKeyView, key: TvKeyEvent['key']): Change {
  if (key === 'arrowUp') {
    if (s.epFocus > 0) return { set: { epFocus: s.epFocus - 1 } };
    return { set: { focusZone: s.seasons.length > 0 ? 1 : 0 } };
  }
  if (key === 'arrowDown') {
    // With three episodes, focus 1 moves to 2 and focus 2 stays, using the key up.
    return s.epFocus < episodeCount(s) - 1 ? { set: { epFocus: s.epFocus + 1 } } : KEY_USED;
  }
  return TvKeys.isConfirm(key) ? { run: 'playFocused' } : undefined;
}

/**
 * Object keys are strings, so zone -1 is found as '-1'. The cast in the lookup hides a missing
 * entry from the type checker: a new zone needs its row here.
 */
const zones = { '-1': backZone, '0': buttonZone, '1': seasonZone, '2': episodeZone } as const;

/**
 * The zone functions handle neither Escape nor a failed load; detailsPageKeys adds 'leave' for the
 * first and 'retry' on OK for the second.
 */
export const seriesDetailsKeys: KeyTable<SeriesKeyView, SeriesKeyAction> = detailsPageKeys(
  (s: SeriesKeyView, key) => zones[String(s.focusZone) as keyof typeof zones](s, key),
);
