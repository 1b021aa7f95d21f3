import { Layout } from '../../core/theme/layout';
import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyChange, type KeyTable } from '../../shared/screen/key_table';
import {
  clamp,
  middleRowOf,
  moveInLine,
  rowIntoView,
  scrollRequest,
  type ScrollMetrics,
  type ScrollRequest,
} from '../../shared/ui/focus_core';

/** The "Guia" row above "VOLTAR" in the category column. */
export const GUIDE_ROW = -2;

export const CATEGORY_COLUMN = 0;
export const CHANNEL_COLUMN = 1;
export const GUIDE_COLUMN = 2;
export type LiveColumn = typeof CATEGORY_COLUMN | typeof CHANNEL_COLUMN | typeof GUIDE_COLUMN;

/** Row heights of the three columns, which the scroll rules count in (the layout table's). */
const EXTENTS = [Layout.categoryRow, Layout.liveChannelRow, Layout.liveGuideRow] as const;

/** What the key table reads of the channel list screen. */
export interface LiveChannelsKeyState {
  readonly categories: readonly unknown[];
  readonly shownChannels: readonly unknown[];
  readonly guideEntries: readonly unknown[];
  readonly focusColumn: LiveColumn;
  /** -2 "Guia", -1 "VOLTAR", 0 and up a category. */
  readonly categoryIndex: number;
  /** -1 is the search row. */
  readonly channelIndex: number;
  readonly guideIndex: number;
  readonly categoryScroll: ScrollRequest;
  readonly channelScroll: ScrollRequest;
  readonly guideScroll: ScrollRequest;
  /** Where each column stands, as the view last reported (absent while it is not drawn). */
  readonly columns: Readonly<Partial<Record<LiveColumn, ScrollMetrics>>>;
}

/**
 * What the keys ask for beyond moving the highlight: `hoverChannel` tells the guide the
 * highlighted channel, `selectCategory` lists the highlighted category's channels, `openPlayer`
 * plays the highlighted channel, `toggleFavorite` stars or unstars it.
 */
export type LiveChannelsAction =
  | 'close'
  | 'openGuide'
  | 'selectCategory'
  | 'focusSearch'
  | 'openPlayer'
  | 'retryChannels'
  | 'retryGuide'
  | 'playGuideEntry'
  | 'hoverChannel'
  | 'toggleFavorite';

type State = LiveChannelsKeyState;
type Change = KeyChange<State, LiveChannelsAction>;

/**
 * The row a column lands on when focus enters it: the row at the middle of the view when the
 * current row lies below it, else the current row (also while the column is not drawn).
 */
export function nearestVisibleIdx(middleRow: number | undefined, current: number): number {
  if (middleRow === undefined) return current;
  return clamp(middleRow, 0, current);
}

/** The row focus lands on when it enters a column: in view by the column's middle row. */
function landingRow(s: State, column: LiveColumn, current: number, length: number): number {
  const index = nearestVisibleIdx(middleRowOf(s.columns[column], EXTENTS[column]), current);
  return length > 0 ? clamp(index, 0, length - 1) : 0;
}

function enterColumn(s: State, to: LiveColumn): Partial<State> {
  if (to === GUIDE_COLUMN) return { focusColumn: GUIDE_COLUMN, guideIndex: 0 };
  if (to === CHANNEL_COLUMN) {
    let index = s.channelIndex;
    // Coming back from the guide keeps the row; from the categories it lands in view.
    if (s.focusColumn === CATEGORY_COLUMN && index >= 0) {
      index = landingRow(s, CHANNEL_COLUMN, index, s.shownChannels.length);
    }
    return { focusColumn: CHANNEL_COLUMN, channelIndex: index };
  }
  let index = s.categoryIndex;
  if (index >= 0 && s.categories.length > 0) {
    index = landingRow(s, CATEGORY_COLUMN, index, s.categories.length);
  }
  return { focusColumn: CATEGORY_COLUMN, categoryIndex: index };
}

/** The scroll that brings row `index` of a column into view, if it needs one. */
function scrollFor(s: State, column: LiveColumn, previous: ScrollRequest, index: number) {
  const target = rowIntoView(s.columns[column], index, EXTENTS[column]);
  return target === undefined ? previous : scrollRequest(previous, target);
}

function stepInColumn(s: State, step: number): Change {
  if (s.focusColumn === CATEGORY_COLUMN) {
    const move = moveInLine(s.categoryIndex, step, GUIDE_ROW, s.categories.length - 1);
    if (!('index' in move)) return KEY_USED;
    const categoryScroll = scrollFor(s, CATEGORY_COLUMN, s.categoryScroll, move.index);
    return { set: { categoryIndex: move.index, categoryScroll } };
  }
  if (s.focusColumn === CHANNEL_COLUMN) {
    const move = moveInLine(s.channelIndex, step, -1, s.shownChannels.length - 1);
    if (!('index' in move)) return KEY_USED;
    const channelScroll = scrollFor(s, CHANNEL_COLUMN, s.channelScroll, move.index);
    const set = { channelIndex: move.index, channelScroll };
    return move.index >= 0 ? { set, run: 'hoverChannel' } : { set };
  }
  const move = moveInLine(s.guideIndex, step, 0, s.guideEntries.length - 1);
  if (!('index' in move)) return KEY_USED;
  const guideScroll = scrollFor(s, GUIDE_COLUMN, s.guideScroll, move.index);
  return { set: { guideIndex: move.index, guideScroll } };
}

/** OK on the highlighted row of a column. */
function confirm(s: State): Change {
  if (s.focusColumn === CATEGORY_COLUMN) {
    if (s.categoryIndex === -1) return { run: 'close' };
    if (s.categoryIndex === GUIDE_ROW) return { run: 'openGuide' };
    return s.categoryIndex < s.categories.length ? { run: 'selectCategory' } : KEY_USED;
  }
  if (s.focusColumn === CHANNEL_COLUMN) {
    if (s.channelIndex === -1) return { run: 'focusSearch' };
    // Past the list is the failure text (or the empty one): OK reads the list again.
    return { run: s.channelIndex < s.shownChannels.length ? 'openPlayer' : 'retryChannels' };
  }
  // A failed guide shows no entries, only its text: OK there asks again.
  return { run: s.guideEntries.length === 0 ? 'retryGuide' : 'playGuideEntry' };
}

/** The three columns' keys (the search field, while it has the input focus, takes its own). */
export const liveChannelsKeys: KeyTable<State, LiveChannelsAction> = (s, e) => {
  if (TvKeys.isBack(e.key)) {
    // A Back held down in the player must not also close this screen when it comes back on top.
    return e.kind === 'down' ? { run: 'close' } : KEY_USED;
  }
  switch (e.key) {
    case 'arrowLeft':
      if (s.focusColumn === CATEGORY_COLUMN) return KEY_USED;
      return { set: enterColumn(s, (s.focusColumn - 1) as LiveColumn) };
    case 'arrowRight':
      if (s.focusColumn === GUIDE_COLUMN) return KEY_USED;
      return { set: enterColumn(s, (s.focusColumn + 1) as LiveColumn) };
    case 'arrowUp':
      return stepInColumn(s, -1);
    case 'arrowDown':
      return stepInColumn(s, 1);
    case 'contextMenu':
    case 'f1': {
      const onChannel =
        s.focusColumn === CHANNEL_COLUMN &&
        s.channelIndex >= 0 &&
        s.channelIndex < s.shownChannels.length;
      return onChannel ? { run: 'toggleFavorite' } : KEY_USED;
    }
  }
  return TvKeys.isConfirm(e.key) ? confirm(s) : undefined;
};
