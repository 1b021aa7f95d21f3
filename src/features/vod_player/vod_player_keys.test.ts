/*
 * Checks the key table as a pure function: a row lays a few fields over one base state, sends one
 * key and compares the whole returned change. In the results, undefined means the key is left to
 * others, an empty object means it is taken without effect, "set" holds fields to write and "run"
 * names an action for the caller. No player is built, so nothing carries over from row to row.
 */
import { describe, expect, it } from 'vitest';
import type { KeyKind, LogicalKey } from '../../core/utils/tv_keys';
import {
  vodPlayerKeys,
  ZONE_BUTTONS,
  ZONE_SEEK_BAR,
  ZONE_STRIP,
  type VodKeyState,
} from './vod_player_keys';

const eps = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
/**
 * The lists differ in length because toEqual compares by content: ids 1 and 2 occur in both
 * seasons.
 */
const S1 = eps(3);
const S2 = eps(2);
/**
 * The playing episode is index 2 while the strip's tile is 0, so Down from the buttons shows which
 * of the two it took.
 */
const base: VodKeyState = {
  seriesMode: true,
  overlayVisible: true,
  focusZone: ZONE_BUTTONS,
  buttonIndex: 1,
  stripIndex: 0,
  seasons: ['1', '2'],
  allEpisodes: { '1': S1, '2': S2 },
  stripSeason: 0,
  stripEpisodes: S1,
  playingSeason: 0,
  episodeIndex: 2,
  upcoming: undefined,
  bannerIndex: 0,
};
/**
 * A fresh press by default; the held Back and the key-up rows pass their own kind.
 */
const key = (k: LogicalKey, kind: KeyKind = 'down') => ({ key: k, kind });
/**
 * Season index 1 is announced while 0 still plays, with the strip already moved there, as after
 * the last episode of a season. The table only tests whether "upcoming" is set, so no episode is
 * given.
 */
const announced = { upcoming: { season: 1, index: 0 }, stripSeason: 1, stripEpisodes: S2 };

describe('the media player key table', () => {
  it.each<[string, Partial<VodKeyState>, ReturnType<typeof key>, unknown]>([
    ['the banner: OK on "ASSISTIR AGORA"', announced, key('select'), { run: 'watchUpcoming' }],
    ['the banner: Right to "CANCELAR"', announced, key('arrowRight'), { set: { bannerIndex: 1 } }],
    [
      'the banner: Left to "ASSISTIR AGORA"',
      { ...announced, bannerIndex: 1 },
      key('arrowLeft'),
      { set: { bannerIndex: 0 } },
    ],
    [
      'the banner: OK on "CANCELAR"',
      { ...announced, bannerIndex: 1 },
      key('enter'),
      { run: 'cancelUpcoming' },
    ],
    ['the banner: Back cancels', announced, key('goBack'), { run: 'cancelUpcoming' }],
    ['the banner takes other keys', { ...announced, overlayVisible: false }, key('arrowDown'), {}],
    ['play / pause under the banner', announced, key('mediaPlayPause'), { run: 'playPause' }],
    ['Back hides the overlay', {}, key('goBack'), { run: 'hideOverlay' }],
    ['Back closes', { overlayVisible: false }, key('escape'), { run: 'close' }],
    ['a held Back walks nothing', {}, key('goBack', 'repeat'), {}],
    [
      'hidden overlay: any key shows it',
      { overlayVisible: false },
      key('arrowLeft'),
      { run: 'showOverlay' },
    ],
    ['seek bar: Left', { focusZone: ZONE_SEEK_BAR }, key('arrowLeft'), { run: 'seekBack' }],
    [
      'seek bar: Down to play / pause',
      { focusZone: ZONE_SEEK_BAR },
      key('arrowDown'),
      { set: { focusZone: ZONE_BUTTONS, buttonIndex: 1 } },
    ],
    ['seek bar: Up stays', { focusZone: ZONE_SEEK_BAR }, key('arrowUp'), {}],
    [
      'buttons: Right to close in series mode',
      { buttonIndex: 5 },
      key('arrowRight'),
      { set: { buttonIndex: 6 } },
    ],
    [
      'buttons: Right stops at "Áudio e legendas" for a movie',
      { seriesMode: false, buttonIndex: 5 },
      key('arrowRight'),
      {},
    ],
    [
      'buttons: Down to the playing episode',
      {},
      key('arrowDown'),
      { set: { focusZone: ZONE_STRIP, stripIndex: 2 }, run: 'stripScroll' },
    ],
    [
      "buttons: Down keeps the announced season's tile",
      { stripSeason: 1, stripEpisodes: S2, stripIndex: 0 },
      key('arrowDown'),
      { set: { focusZone: ZONE_STRIP, stripIndex: 0 }, run: 'stripScroll' },
    ],
    ['buttons: Down on a movie does nothing', { seriesMode: false }, key('arrowDown'), {}],
    [
      'strip: Up on the first tile to play / pause',
      { focusZone: ZONE_STRIP },
      key('arrowUp'),
      { set: { focusZone: ZONE_BUTTONS, buttonIndex: 1 }, run: 'stripScroll' },
    ],
    [
      'strip: Down on the last stays',
      { focusZone: ZONE_STRIP, stripIndex: 2 },
      key('arrowDown'),
      { run: 'stripScroll' },
    ],
    [
      'strip: Right to the next season',
      { focusZone: ZONE_STRIP },
      key('arrowRight'),
      { set: { stripSeason: 1, stripEpisodes: S2, stripIndex: 0 }, run: 'stripScroll' },
    ],
    [
      'strip: Left before the first season',
      { focusZone: ZONE_STRIP },
      key('arrowLeft'),
      { run: 'stripScroll' },
    ],
    [
      'strip: OK plays the tile',
      { focusZone: ZONE_STRIP },
      key('select'),
      { run: 'playStripTile' },
    ],
    ['key-ups are never used', {}, key('select', 'up'), undefined],
  ])('%s', (_name, state, e, change) => {
    // The whole change is compared, so a field written or an action run beyond the expected ones
    // fails the row too.
    expect(vodPlayerKeys({ ...base, ...state }, e)).toEqual(change);
  });
});
