/*
 * Checks the series page's key table as a pure function: each row gives a view and a key, and the
 * returned change is compared with the expected one. No model or router takes part, so a row shows
 * the decision and not its effect. Results come in four shapes: set for a state change, run for an
 * action, an empty object for a key used up without effect, and undefined for a key passed on.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { seriesDetailsKeys, type SeriesFocusZone, type SeriesKeyView } from './series_details_keys';

const ep = { id: '1' };
/**
 * Starts on the first of three seasons holding 3, 1 and 0 episodes, so long, short and empty lists
 * are within reach; extra is spread last and overrides the defaults.
 */
const view = (focusZone: SeriesFocusZone, extra: Partial<SeriesKeyView> = {}): SeriesKeyView => ({
  load: { status: 'ready', value: true },
  seasons: ['1', '2', '3'],
  allEps: { '1': [ep, ep, ep], '2': [ep], '3': [] },
  seasonIdx: 0,
  focusZone,
  buttonIndex: 0,
  seasonFocus: 0,
  epFocus: 0,
  ...extra,
});
/**
 * Clears both fields together, since Down on the buttons looks at the seasons first and then at
 * the episodes.
 */
const none = { seasons: [], allEps: {} };
const change = (s: SeriesKeyView, key: LogicalKey) => seriesDetailsKeys(s, { key, kind: 'down' });

describe('series page keys', () => {
  // toEqual compares contents, so {} matches KEY_USED without importing it, yet still fails on
  // undefined. That keeps "used up" and "passed on" distinct in the table.
  it.each<[string, SeriesKeyView, LogicalKey, ReturnType<typeof change>]>([
    ['Voltar: Down', view(-1), 'arrowDown', { set: { focusZone: 0 } }],
    ['Voltar: OK leaves', view(-1), 'enter', { run: 'leave' }],
    ['Voltar: Left is passed on', view(-1), 'arrowLeft', undefined],
    ['buttons: Up', view(0), 'arrowUp', { set: { focusZone: -1 } }],
    ['buttons: Down to the seasons', view(0), 'arrowDown', { set: { focusZone: 1 } }],
    ['buttons: Down with no seasons', view(0, none), 'arrowDown', {}],
    ['buttons: Right', view(0), 'arrowRight', { set: { buttonIndex: 1 } }],
    ['buttons: Right on FAVORITAR', view(0, { buttonIndex: 1 }), 'arrowRight', {}],
    ['buttons: Left', view(0, { buttonIndex: 1 }), 'arrowLeft', { set: { buttonIndex: 0 } }],
    ['buttons: OK plays', view(0), 'select', { run: 'play' }],
    ['buttons: OK on FAVORITAR', view(0, { buttonIndex: 1 }), 'enter', { run: 'favorite' }],
    ['seasons: Up', view(1), 'arrowUp', { set: { focusZone: 0 } }],
    ['seasons: Down', view(1, { epFocus: 2 }), 'arrowDown', { set: { focusZone: 2, epFocus: 0 } }],
    [
      'seasons: Down onto a season without episodes',
      view(1, { seasonIdx: 2, seasonFocus: 2 }),
      'arrowDown',
      {},
    ],
    ['seasons: Left on the first chip is passed on', view(1), 'arrowLeft', undefined],
    [
      'seasons: Right lists the next season',
      view(1, { epFocus: 2 }),
      'arrowRight',
      { set: { seasonFocus: 1, seasonIdx: 1, epFocus: 0 } },
    ],
    [
      'seasons: Right on the last chip is passed on',
      view(1, { seasonFocus: 2 }),
      'arrowRight',
      undefined,
    ],
    [
      'seasons: OK lists the chip and enters the episodes',
      view(1, { seasonFocus: 1 }),
      'enter',
      { set: { seasonIdx: 1, epFocus: 0, focusZone: 2 } },
    ],
    ['episodes: Up', view(2, { epFocus: 2 }), 'arrowUp', { set: { epFocus: 1 } }],
    ['episodes: Up on the first', view(2), 'arrowUp', { set: { focusZone: 1 } }],
    ['episodes: Down', view(2), 'arrowDown', { set: { epFocus: 1 } }],
    ['episodes: Down on the last', view(2, { epFocus: 2 }), 'arrowDown', {}],
    ['episodes: OK plays it', view(2), 'enter', { run: 'playFocused' }],
    ['episodes: Left is passed on', view(2), 'arrowLeft', undefined],
    ['Escape leaves', view(2), 'escape', { run: 'leave' }],
    [
      'failed: OK retries',
      view(0, { load: { status: 'failed', error: 1 } }),
      'enter',
      { run: 'retry' },
    ],
  ])('%s', (_label, s, key, expected) => expect(change(s, key)).toEqual(expected));
});
