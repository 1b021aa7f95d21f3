/*
 * Checks the home screen's key tables and row offsets as plain functions: a state and a key go in,
 * and the returned change is compared as a whole. Each key case lays a few fields over the shared
 * `base` state, so it shows just what matters to it. The expected value is `set` with the fields
 * to change, `run` with an action name, `KEY_USED` for a key consumed without effect, or undefined
 * for a key that is not handled.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED } from '../../shared/screen/key_table';
import {
  HERO_ROW,
  heroKeys,
  homeZoneKeys,
  PROFILE_ENTRY,
  rowKeys,
  sidebarKeys,
  type HomeKeyState,
} from './home_keys';
import { homeRowOffset } from './home_layout';

/**
 * The key tables look only at the length of each list, so plain numbers do as entries.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i);
/**
 * Focus starts on the channel row at column 7 of 10 entries, with 5 movies and 3 series below. The
 * unequal lengths make clamping visible: column 7 becomes 4 on the movie row.
 */
const base: HomeKeyState = {
  content: { status: 'ready', value: {} },
  sidebarFocused: false,
  sidebarIndex: 0,
  focusedRow: 0,
  heroButton: 0,
  rowColumns: [7, 0, 0],
  channels: list(10),
  movies: list(5),
  series: list(3),
  hero: {},
  verticalScroll: { seq: 0, rowPos: HERO_ROW },
  columnScroll: { seq: 0, kind: 'channels', column: 0 },
};
/**
 * Laid over a state to reach the branch where OK on entry 0 runs `retry` instead of
 * `activateSidebar`.
 */
const failed: Partial<HomeKeyState> = { content: { status: 'failed', error: undefined } };
const key = (k: LogicalKey) => ({ key: k, kind: 'down' as const });
/**
 * `base` has its scroll counters at 0, so one request is expected as `seq` 1; an unwanted second
 * step would fail the comparison.
 */
const scrolls = (rowPos: number) => ({ verticalScroll: { seq: 1, rowPos } });
const column = (kind: 'channels' | 'movies' | 'series', c: number) => ({
  columnScroll: { seq: 1, kind, column: c },
});

type Case = [string, Partial<HomeKeyState>, LogicalKey, unknown];

// The index stays within 0 and 6, and an edge writes the same index back. Right depends on where
// focus was last: a row gets a scroll request, the hero gets none, and with the hero undefined the
// first row is entered at its remembered column 7.
describe('home sidebar keys', () => {
  const sidebar: Partial<HomeKeyState> = { sidebarFocused: true };
  it.each<Case>([
    ['Down', sidebar, 'arrowDown', { set: { sidebarIndex: 1 } }],
    [
      'Down at the profile entry',
      { ...sidebar, sidebarIndex: PROFILE_ENTRY },
      'arrowDown',
      { set: { sidebarIndex: PROFILE_ENTRY } },
    ],
    ['Up at the top', sidebar, 'arrowUp', { set: { sidebarIndex: 0 } }],
    [
      'Right to the hero',
      { ...sidebar, focusedRow: HERO_ROW },
      'arrowRight',
      { set: { sidebarFocused: false } },
    ],
    [
      'Right back to a row',
      { ...sidebar, focusedRow: 1 },
      'arrowRight',
      { set: { sidebarFocused: false, ...scrolls(1) } },
    ],
    [
      'Right without a hero: the first row',
      { ...sidebar, focusedRow: HERO_ROW, hero: undefined },
      'arrowRight',
      { set: { sidebarFocused: false, focusedRow: 0, ...scrolls(0), ...column('channels', 7) } },
    ],
    [
      'Right with nothing at all',
      { ...sidebar, focusedRow: HERO_ROW, hero: undefined, channels: [], movies: [], series: [] },
      'arrowRight',
      KEY_USED,
    ],
    ['OK on an entry', { ...sidebar, sidebarIndex: 2 }, 'select', { run: 'activateSidebar' }],
    ['OK on "Início" after a failure', { ...sidebar, ...failed }, 'select', { run: 'retry' }],
    ['Back', sidebar, 'goBack', { run: 'exitDialog' }],
    ['Left', sidebar, 'arrowLeft', undefined],
  ])('%s', (_name, state, k, change) => {
    expect(sidebarKeys({ ...base, ...state }, key(k))).toEqual(change);
  });
});

// Left leaves for the sidebar from the first button only; from the second it steps back to the
// first. Down uses the channel row's own column 7, as the hero has no column to carry.
describe('home hero keys', () => {
  const hero: Partial<HomeKeyState> = { focusedRow: HERO_ROW };
  it.each<Case>([
    ['Left on PLAY', hero, 'arrowLeft', { set: { sidebarFocused: true } }],
    ['Left on INFO', { ...hero, heroButton: 1 }, 'arrowLeft', { set: { heroButton: 0 } }],
    ['Right', hero, 'arrowRight', { set: { heroButton: 1 } }],
    [
      'Down to the first row',
      hero,
      'arrowDown',
      { set: { focusedRow: 0, ...scrolls(0), ...column('channels', 7) } },
    ],
    ['Down without rows', { ...hero, channels: [], movies: [], series: [] }, 'arrowDown', KEY_USED],
    ['Up', hero, 'arrowUp', { set: { sidebarFocused: true } }],
    ['OK on PLAY', hero, 'select', { run: 'play' }],
    ['OK on INFO', { ...hero, heroButton: 1 }, 'select', { run: 'info' }],
    ['Back', hero, 'goBack', { set: { sidebarFocused: true } }],
  ])('%s', (_name, state, k, change) => {
    expect(heroKeys({ ...base, ...state }, key(k))).toEqual(change);
  });
});

// The column carried is that of the row being left: going up from movie column 4 changes the
// channel row's remembered 7 to 4.
describe('home row keys', () => {
  it.each<Case>([
    [
      'Down carries the column, clamped to the shorter row',
      {},
      'arrowDown',
      { set: { focusedRow: 1, rowColumns: [7, 4, 0], ...scrolls(1), ...column('movies', 4) } },
    ],
    [
      'Up returns to the same column',
      { focusedRow: 1, rowColumns: [7, 4, 0] },
      'arrowUp',
      { set: { focusedRow: 0, rowColumns: [4, 4, 0], ...scrolls(0), ...column('channels', 4) } },
    ],
    [
      'Up from the first row to the hero',
      {},
      'arrowUp',
      { set: { focusedRow: HERO_ROW, ...scrolls(HERO_ROW) } },
    ],
    [
      'Up from the first row without a hero',
      { hero: undefined },
      'arrowUp',
      { set: { sidebarFocused: true } },
    ],
    ['Down on the last row', { focusedRow: 2 }, 'arrowDown', KEY_USED],
    ['Left at column 0', { rowColumns: [0, 0, 0] }, 'arrowLeft', { set: { sidebarFocused: true } }],
    ['Left', {}, 'arrowLeft', { set: { rowColumns: [6, 0, 0], ...column('channels', 6) } }],
    ['Right on the last entry', { rowColumns: [9, 0, 0] }, 'arrowRight', KEY_USED],
    ['OK', {}, 'select', { run: 'activateCell' }],
    ['Back', {}, 'goBack', { set: { sidebarFocused: true } }],
    [
      'with no channels the movie row is first',
      { channels: [], rowColumns: [0, 2, 0] },
      'arrowRight',
      { set: { rowColumns: [0, 3, 0], ...column('movies', 3) } },
    ],
  ])('%s', (_name, state, k, change) => {
    expect(rowKeys({ ...base, ...state }, key(k))).toEqual(change);
  });

  it('a row that is no longer shown gives the keys to the hero', () => {
    // Without series only positions 0 and 1 exist, so position 2 names no row and the keys fall
    // through to the hero.
    expect(homeZoneKeys({ ...base, focusedRow: 2, series: [] })).toBe(heroKeys);
    // Sidebar focus is tested before the row, whatever `focusedRow` holds.
    expect(homeZoneKeys({ ...base, sidebarFocused: true })).toBe(sidebarKeys);
  });
});

describe('home row offsets', () => {
  // 344 is the hero plus one gap. The channel section adds 194 to reach 538, and the movie section
  // 264 more to reach 802. Position 2 with a single row counts as position 0, hence 344 again.
  it.each<[string, ('channels' | 'movies' | 'series')[], number, number]>([
    ['the hero', ['channels', 'movies', 'series'], HERO_ROW, 0],
    ['the first row', ['channels', 'movies', 'series'], 0, 344],
    ['below the channel row', ['channels', 'movies', 'series'], 1, 538],
    ['the third row', ['channels', 'movies', 'series'], 2, 802],
    ['the movie row first', ['movies', 'series'], 0, 344],
    ['past the last row', ['movies'], 2, 344],
  ])('%s', (_name, rows, rowPos, offset) => {
    expect(homeRowOffset(rows, rowPos)).toBe(offset);
  });
});
