/*
 * Tests the two key tables of the search screen as plain functions: a state and a key go in, and a
 * state change, a named action, `KEY_USED` or undefined comes out. Each case lays a few fields
 * over one shared base state, so its row lists only what differs. No screen or store is involved.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED } from '../../shared/screen/key_table';
import { LOADING } from '../../shared/screen/load_state';
import {
  CHANNELS,
  MOVIES,
  RESULTS,
  resultsKeys,
  SERIES,
  TOP_BAR,
  topBarKeys,
  type SearchKeyState,
} from './search_keys';

/**
 * Channels are empty on purpose: the visible rows are movies, then series, so a row's position on
 * screen differs from its section number. Focus starts on the first of three movies.
 */
const base: SearchKeyState = {
  catalog: { status: 'ready', value: {} },
  channelResults: [],
  movieResults: [1, 2, 3],
  seriesResults: [1],
  zone: RESULTS,
  focusSection: MOVIES,
  focusItem: 0,
  rowScroll: [0, 0, 0],
  mainScroll: 0,
  fieldFocused: false,
};
/**
 * The base results stay in place under this overlay, so the failure cases also show that the
 * failed status is checked before any row is looked at.
 */
const failed: Partial<SearchKeyState> = { catalog: { status: 'failed', error: new Error() } };
const key = (k: LogicalKey) => ({ key: k, kind: 'down' as const });

describe('search top bar keys', () => {
  // Undefined means the table does not claim the key, as for OK while the field has focus.
  // `keepField` still claims Down when there is nothing below.
  it.each<[string, Partial<SearchKeyState>, LogicalKey, unknown]>([
    ['Down with results', { zone: TOP_BAR }, 'arrowDown', { run: 'enterResults' }],
    [
      'Down without results',
      { zone: TOP_BAR, movieResults: [], seriesResults: [] },
      'arrowDown',
      { run: 'keepField' },
    ],
    ['Down on a failed load', { zone: TOP_BAR, ...failed }, 'arrowDown', { run: 'enterResults' }],
    [
      'Down while loading',
      { zone: TOP_BAR, catalog: LOADING },
      'arrowDown',
      { run: 'enterResults' },
    ],
    ['OK after the field let go', { zone: TOP_BAR }, 'select', { run: 'reopenField' }],
    ['OK while the field has focus', { zone: TOP_BAR, fieldFocused: true }, 'select', undefined],
    ['Left', { zone: TOP_BAR }, 'arrowLeft', undefined],
  ])('%s', (_name, state, k, change) => {
    expect(topBarKeys({ ...base, ...state }, key(k))).toEqual(change);
  });
});

describe('search result keys', () => {
  // `mainScroll` counts visible rows, not sections: Down from movies to series gives 1, though
  // `SERIES` is 2. A focused section without results has position -1, so Down lands on position 0,
  // the movies. Entering a row resets its own scroll to 0, while Left and Right keep the scroll
  // equal to the focused item. At an edge the answer is `KEY_USED`, not undefined, so the key
  // still counts as handled.
  it.each<[string, Partial<SearchKeyState>, LogicalKey, unknown]>([
    ['Up from the first row', {}, 'arrowUp', { run: 'toTopBar' }],
    [
      'Up from a lower row',
      { focusSection: SERIES },
      'arrowUp',
      { set: { focusSection: MOVIES, focusItem: 0, rowScroll: [0, 0, 0], mainScroll: 0 } },
    ],
    [
      'Down to the next row, scrolled to its start',
      { rowScroll: [0, 0, 4] },
      'arrowDown',
      { set: { focusSection: SERIES, focusItem: 0, rowScroll: [0, 0, 0], mainScroll: 1 } },
    ],
    ['Down on the last row', { focusSection: SERIES }, 'arrowDown', KEY_USED],
    [
      'Down from a row that has gone',
      { focusSection: CHANNELS },
      'arrowDown',
      { set: { focusSection: MOVIES, focusItem: 0, rowScroll: [0, 0, 0], mainScroll: 0 } },
    ],
    ['Left on the first card', {}, 'arrowLeft', KEY_USED],
    [
      'Left',
      { focusItem: 2, rowScroll: [0, 2, 0] },
      'arrowLeft',
      { set: { focusItem: 1, rowScroll: [0, 1, 0] } },
    ],
    ['Right', {}, 'arrowRight', { set: { focusItem: 1, rowScroll: [0, 1, 0] } }],
    ['Right on the last card', { focusItem: 2 }, 'arrowRight', KEY_USED],
    ['OK', {}, 'select', { run: 'open' }],
    ['Back', {}, 'goBack', { run: 'toTopBar' }],
    ['OK on the failure text', failed, 'select', { run: 'retry' }],
    ['Up from the failure text', failed, 'arrowUp', { run: 'toTopBar' }],
    ['Right on the failure text', failed, 'arrowRight', KEY_USED],
    ['an unknown key', {}, 'channelUp', undefined],
  ])('%s', (_name, state, k, change) => {
    expect(resultsKeys({ ...base, ...state }, key(k))).toEqual(change);
  });
});
