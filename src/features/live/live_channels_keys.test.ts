/*
 * Checks `liveChannelsKeys` as a function from a state and one key event to a result, with no
 * screen or DOM involved. Each case lays a few changed fields over one shared base state, builds a
 * key event and compares the whole answer. That answer is a set of state changes, the name of an
 * action to run, both together, `KEY_USED` for a key that is taken but changes nothing, or
 * undefined for a key the screen has no use for. The cases cover moving within a column, crossing
 * between columns, OK, the menu keys and Back.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { Layout } from '../../core/theme/layout';
import { KEY_USED } from '../../shared/screen/key_table';
import { NO_SCROLL } from '../../shared/ui/focus_core';
import {
  CATEGORY_COLUMN,
  CHANNEL_COLUMN,
  GUIDE_COLUMN,
  GUIDE_ROW,
  liveChannelsKeys,
  type LiveChannelsKeyState,
} from './live_channels_keys';

/**
 * Entries are just their own indices. The expected results hold positions and never an entry, so
 * what counts is the length: `list(50)` makes 49 the last channel and `list(4)` makes 3 the last
 * programme.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i);
// Each column shows ten rows and is scrolled to its top.
const inView = (extent: number) => ({ offset: 0, viewport: 10 * extent, max: 100 * extent });
/**
 * The starting point of every case: focus on channel 2, with rows 0 to 9 of each column in view.
 * The cases share the nested objects, so a handler that changed them in place would affect later
 * cases.
 */
const base: LiveChannelsKeyState = {
  categories: list(30),
  shownChannels: list(50),
  guideEntries: list(4),
  focusColumn: CHANNEL_COLUMN,
  categoryIndex: 3,
  channelIndex: 2,
  guideIndex: 0,
  categoryScroll: NO_SCROLL,
  channelScroll: NO_SCROLL,
  guideScroll: NO_SCROLL,
  columns: {
    [CATEGORY_COLUMN]: inView(Layout.categoryRow),
    [CHANNEL_COLUMN]: inView(Layout.liveChannelRow),
    [GUIDE_COLUMN]: inView(Layout.liveGuideRow),
  },
};
/**
 * A first press unless a case says otherwise; only the held Back case passes `repeat`.
 */
const key = (k: LogicalKey, kind: TvKeyEvent['kind'] = 'down') => ({ key: k, kind });
/**
 * Moves the focus alone, so the category index stays at 3 unless a case sets it too.
 */
const categories: Partial<LiveChannelsKeyState> = { focusColumn: CATEGORY_COLUMN };
/**
 * The guide index stays 0 from the base, which is why Down in the guide expects 1.
 */
const guide: Partial<LiveChannelsKeyState> = { focusColumn: GUIDE_COLUMN };
// The channel column scrolled so that its middle row is row 15.
const channelsDown = {
  columns: {
    ...base.columns,
    [CHANNEL_COLUMN]: { ...inView(Layout.liveChannelRow), offset: 10 * Layout.liveChannelRow },
  },
};

/**
 * In order: title, changes to the base state, key, expected answer, kind of key event. The answer
 * is `unknown` because it may be an object, `KEY_USED` or undefined.
 */
type Case = [string, Partial<LiveChannelsKeyState>, LogicalKey, unknown, TvKeyEvent['kind']?];

describe('live channels keys', () => {
  // Rows 0 to 9 fill the view at offset 0, so moving from 9 to 10 needs an offset of one row
  // height, while a move inside the view expects `NO_SCROLL` unchanged. With the offset at ten
  // rows, rows 10 to 19 show and the middle is 10 + 5 = 15: entering from the categories turns
  // channel 30 into 15 but leaves 12 alone. Coming back from the guide keeps 30 even then.
  it.each<Case>([
    [
      'Down to the next channel',
      {},
      'arrowDown',
      { set: { channelIndex: 3, channelScroll: NO_SCROLL }, run: 'hoverChannel' },
    ],
    [
      'Up from the first channel to the search row',
      { channelIndex: 0 },
      'arrowUp',
      { set: { channelIndex: -1, channelScroll: NO_SCROLL } },
    ],
    ['Up on the search row', { channelIndex: -1 }, 'arrowUp', KEY_USED],
    ['Down on the last channel', { channelIndex: 49 }, 'arrowDown', KEY_USED],
    [
      'Down out of view scrolls the column',
      { channelIndex: 9 },
      'arrowDown',
      {
        set: {
          channelIndex: 10,
          channelScroll: { seq: 1, offset: Layout.liveChannelRow, animate: true },
        },
        run: 'hoverChannel',
      },
    ],
    [
      'Up from the first category to "VOLTAR"',
      { ...categories, categoryIndex: 0 },
      'arrowUp',
      { set: { categoryIndex: -1, categoryScroll: NO_SCROLL } },
    ],
    [
      'Up from "VOLTAR" to "Guia"',
      { ...categories, categoryIndex: -1 },
      'arrowUp',
      { set: { categoryIndex: GUIDE_ROW, categoryScroll: NO_SCROLL } },
    ],
    ['Up on "Guia"', { ...categories, categoryIndex: GUIDE_ROW }, 'arrowUp', KEY_USED],
    ['Down in the guide', guide, 'arrowDown', { set: { guideIndex: 1, guideScroll: NO_SCROLL } }],
    ['Down on the last programme', { ...guide, guideIndex: 3 }, 'arrowDown', KEY_USED],
    ['Left from the categories', categories, 'arrowLeft', KEY_USED],
    ['Right from the guide', guide, 'arrowRight', KEY_USED],
    [
      'Right into the guide: its first row',
      { guideIndex: 2 },
      'arrowRight',
      { set: { focusColumn: GUIDE_COLUMN, guideIndex: 0 } },
    ],
    [
      'Left from the guide keeps the channel',
      { ...guide, ...channelsDown, channelIndex: 30 },
      'arrowLeft',
      { set: { focusColumn: CHANNEL_COLUMN, channelIndex: 30 } },
    ],
    [
      'Right from the categories lands on the middle row when the channel is below it',
      { ...categories, ...channelsDown, channelIndex: 30 },
      'arrowRight',
      { set: { focusColumn: CHANNEL_COLUMN, channelIndex: 15 } },
    ],
    [
      'Right from the categories keeps a channel above the middle',
      { ...categories, ...channelsDown, channelIndex: 12 },
      'arrowRight',
      { set: { focusColumn: CHANNEL_COLUMN, channelIndex: 12 } },
    ],
    [
      'Right from the categories keeps the search row',
      { ...categories, channelIndex: -1 },
      'arrowRight',
      { set: { focusColumn: CHANNEL_COLUMN, channelIndex: -1 } },
    ],
    [
      'Left to the categories keeps "VOLTAR"',
      { categoryIndex: -1 },
      'arrowLeft',
      { set: { focusColumn: CATEGORY_COLUMN, categoryIndex: -1 } },
    ],
    ['OK on a channel', {}, 'select', { run: 'openPlayer' }],
    ['OK on the search row', { channelIndex: -1 }, 'select', { run: 'focusSearch' }],
    [
      'OK on the failure text',
      { shownChannels: [], channelIndex: 0 },
      'enter',
      { run: 'retryChannels' },
    ],
    ['OK on a category', categories, 'select', { run: 'selectCategory' }],
    ['OK on "VOLTAR"', { ...categories, categoryIndex: -1 }, 'select', { run: 'close' }],
    ['OK on "Guia"', { ...categories, categoryIndex: GUIDE_ROW }, 'select', { run: 'openGuide' }],
    ['OK on a programme of the guide', guide, 'select', { run: 'playGuideEntry' }],
    ['OK on a failed guide', { ...guide, guideEntries: [] }, 'select', { run: 'retryGuide' }],
    ['Menu on a channel', {}, 'contextMenu', { run: 'toggleFavorite' }],
    ['F1 on the search row', { channelIndex: -1 }, 'f1', KEY_USED],
    ['Menu in the categories', categories, 'contextMenu', KEY_USED],
    ['Back', {}, 'goBack', { run: 'close' }],
    ['Back held down from the player', {}, 'goBack', KEY_USED, 'repeat'],
    ['A key of no use here', {}, 'mediaPlay', undefined],
  ])('%s', (_name, state, k, change, kind) => {
    // The spread is shallow, so a case that changes `columns` must supply all three, as
    // `channelsDown` does. A missing `kind` arrives as undefined and takes the default of `key`.
    expect(liveChannelsKeys({ ...base, ...state }, key(k, kind))).toEqual(change);
  });
});
