import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../shared/screen/key_table';
import type { LoadState } from '../../shared/screen/load_state';

export const TOP_BAR = 0;
export const RESULTS = 1;
export type SearchZone = typeof TOP_BAR | typeof RESULTS;

export const CHANNELS = 0;
export const MOVIES = 1;
export const SERIES = 2;
export type SearchSection = typeof CHANNELS | typeof MOVIES | typeof SERIES;

/** What the key tables read of the screen. */
export interface SearchKeyState {
  readonly catalog: LoadState<unknown>;
  readonly channelResults: readonly unknown[];
  readonly movieResults: readonly unknown[];
  readonly seriesResults: readonly unknown[];
  readonly zone: SearchZone;
  readonly focusSection: SearchSection;
  readonly focusItem: number;
  readonly rowScroll: readonly [number, number, number];
  readonly mainScroll: number;
  /** The search field holds the input focus (it gives it up on Back when empty). */
  readonly fieldFocused: boolean;
}

/**
 * What the keys ask for beyond a state change: `enterResults` moves the highlight down from the
 * field (onto the first row, or onto the failure text), `keepField` leaves it on the field,
 * `reopenField` gives the field its focus back and opens its keyboard.
 */
export type SearchAction =
  'toTopBar' | 'enterResults' | 'keepField' | 'reopenField' | 'open' | 'retry';

type Rows = Pick<SearchKeyState, 'channelResults' | 'movieResults' | 'seriesResults'>;

/** The sections that have results, in screen order. */
export function visibleSections(s: Rows): SearchSection[] {
  const out: SearchSection[] = [];
  if (s.channelResults.length > 0) out.push(CHANNELS);
  if (s.movieResults.length > 0) out.push(MOVIES);
  if (s.seriesResults.length > 0) out.push(SERIES);
  return out;
}

export function sectionCount(s: Rows, section: number): number {
  if (section === CHANNELS) return s.channelResults.length;
  if (section === MOVIES) return s.movieResults.length;
  if (section === SERIES) return s.seriesResults.length;
  return 0;
}

/** The highlight kept within its row after the rows changed under it (the lock opened). */
export function placeWithin(
  s: Pick<SearchKeyState, 'focusSection' | 'focusItem' | 'rowScroll'> & Rows,
): Pick<SearchKeyState, 'focusItem' | 'rowScroll'> {
  const item = Math.max(0, Math.min(s.focusItem, sectionCount(s, s.focusSection) - 1));
  const rows = [...s.rowScroll] as [number, number, number];
  rows[s.focusSection] = item;
  return { focusItem: item, rowScroll: rows };
}

/** The top bar (Back is the screen's: it leaves, see the model). */
export const topBarKeys: KeyTable<SearchKeyState, SearchAction> = (s, e) => {
  if (e.key === 'arrowDown') {
    if (s.catalog.status === 'failed') return { run: 'enterResults' };
    // Down is used even with nothing below: the field keeps the input focus.
    return { run: visibleSections(s).length > 0 ? 'enterResults' : 'keepField' };
  }
  // The field gave its focus up (Back on an empty field): OK takes it back.
  if (TvKeys.isConfirm(e.key) && !s.fieldFocused) return { run: 'reopenField' };
  return undefined;
};

const withRow = (s: SearchKeyState, section: SearchSection, index: number) => {
  const rows = [...s.rowScroll] as [number, number, number];
  rows[section] = index;
  return rows;
};

/** The failure text below the field: OK loads again. */
const failureKeys: KeyTable<SearchKeyState, SearchAction> = (_s, e) => {
  if (TvKeys.isBack(e.key) || e.key === 'arrowUp') return { run: 'toTopBar' };
  if (TvKeys.isConfirm(e.key)) return { run: 'retry' };
  if (e.key === 'arrowDown' || e.key === 'arrowLeft' || e.key === 'arrowRight') return KEY_USED;
  return undefined;
};

/** The result rows: no wrap-around; a move that changes nothing at an edge is still used. */
export const resultsKeys: KeyTable<SearchKeyState, SearchAction> = (s, e) => {
  if (s.catalog.status === 'failed') return failureKeys(s, e);
  if (TvKeys.isBack(e.key)) return { run: 'toTopBar' };
  const sections = visibleSections(s);
  const i = sections.indexOf(s.focusSection);
  switch (e.key) {
    case 'arrowUp': {
      if (i < 1) return { run: 'toTopBar' };
      const section = sections[i - 1];
      return {
        set: {
          focusSection: section,
          focusItem: 0,
          rowScroll: withRow(s, section, 0),
          mainScroll: i - 1,
        },
      };
    }
    case 'arrowDown': {
      // From a row that has gone (a new query emptied it), Down reaches the first one.
      if (i >= sections.length - 1) return KEY_USED;
      const section = sections[i + 1];
      return {
        set: {
          focusSection: section,
          focusItem: 0,
          rowScroll: withRow(s, section, 0),
          mainScroll: i + 1,
        },
      };
    }
    case 'arrowLeft':
      if (s.focusItem === 0) return KEY_USED;
      return {
        set: { focusItem: s.focusItem - 1, rowScroll: withRow(s, s.focusSection, s.focusItem - 1) },
      };
    case 'arrowRight':
      if (s.focusItem >= sectionCount(s, s.focusSection) - 1) return KEY_USED;
      return {
        set: { focusItem: s.focusItem + 1, rowScroll: withRow(s, s.focusSection, s.focusItem + 1) },
      };
  }
  if (TvKeys.isConfirm(e.key)) return { run: 'open' };
  return undefined;
};
