/*
 * Checks livePlayerKeys as a table: each row gives a title, the state that differs from a shared
 * base, one key event and the exact change expected. A change may set fields, name an action to
 * run, or do both. An empty object means the key was taken without effect, while undefined means
 * it is left for others to handle.
 */
import { describe, expect, it } from 'vitest';
import type { KeyKind, LogicalKey } from '../../core/utils/tv_keys';
import { livePlayerKeys, type LiveKeyState } from './live_player_keys';

/**
 * Many expected numbers rest on these values, so changing one breaks rows that never mention it.
 * With zapIndex 2, channel up expects target 3; with channelListIndex 2, Down in the list expects
 * 3; with zapCount 5, the last channel is 4. The overlay is hidden and archiveDays is 0 unless a
 * row says otherwise.
 */
const base: LiveKeyState = {
  overlayVisible: false,
  overlayIndex: 0,
  qualityIndex: 0,
  qualityPanelOpen: false,
  qualityCount: 3,
  zapCount: 5,
  zapIndex: 2,
  zapTarget: undefined,
  numberEntry: '',
  channelListOpen: false,
  channelListIndex: 2,
  archiveDays: 0,
};

/**
 * The kind defaults to a first press; "repeat" is a held key and "up" its release. Only
 * "character" events need char, which holds the typed digit or letter.
 */
const key = (k: LogicalKey, kind: KeyKind = 'down', char?: string) => ({ key: k, kind, char });

// The rows also fix which layer answers first. Back drops typed digits, then closes the channel
// list, then the quality panel, then hides the overlay, and only then leaves the page. That is why
// several of them switch on two layers at once: with digits typed and the list open, only the
// digits go. In the same way OK commits a typed number even while the overlay shows its buttons.
describe('the live player key table', () => {
  // Zapping counts from zapTarget when one is set, otherwise from zapIndex: target 4 with zapIndex
  // 2 goes up to 0, not 3. It wraps at both ends, so down from 0 gives 4, whereas the channel list
  // stops at 0 and 4. In the overlay rows, index 2 is "Canais", 3 "Sair", 4 "Guia" and 6 "Do
  // início". The last is reachable only with an archive: Down from 3 stays put at archiveDays 0
  // but lands on 6 at archiveDays 3.
  it.each<[string, Partial<LiveKeyState>, ReturnType<typeof key>, unknown]>([
    [
      'Back while typing drops the digits',
      { numberEntry: '4', channelListOpen: true },
      key('goBack'),
      { run: 'numberCancel' },
    ],
    [
      'Back closes the list before the panel',
      { channelListOpen: true, qualityPanelOpen: true },
      key('goBack'),
      { set: { channelListOpen: false } },
    ],
    [
      'Back closes the panel',
      { qualityPanelOpen: true, overlayVisible: true },
      key('escape'),
      { set: { qualityPanelOpen: false } },
    ],
    ['Back hides the overlay', { overlayVisible: true }, key('backspace'), { run: 'hideOverlay' }],
    ['Back leaves the page', {}, key('goBack'), { run: 'pop' }],
    ['a held Back walks nothing', {}, key('goBack', 'repeat'), {}],
    [
      'channel up moves the target',
      {},
      key('channelUp'),
      { set: { zapTarget: 3 }, run: 'zapMoved' },
    ],
    [
      'channel up goes round at the end',
      { zapTarget: 4 },
      key('channelUp', 'repeat'),
      { set: { zapTarget: 0 }, run: 'zapMoved' },
    ],
    [
      'channel down goes round at the start',
      { zapIndex: 0 },
      key('channelDown'),
      { set: { zapTarget: 4 }, run: 'zapMoved' },
    ],
    [
      'from a channel not listed, up is the first',
      { zapIndex: -1 },
      key('channelUp'),
      { set: { zapTarget: 0 }, run: 'zapMoved' },
    ],
    ['the release plays', { zapTarget: 3 }, key('channelUp', 'up'), { run: 'zapCommit' }],
    ['a release with nothing held is left alone', {}, key('channelDown', 'up'), undefined],
    ['an empty list takes channel keys and does nothing', { zapCount: 0 }, key('channelUp'), {}],
    [
      'a digit starts a number',
      {},
      key('character', 'down', '4'),
      { set: { numberEntry: '4' }, run: 'numberTyped' },
    ],
    ['"0" alone is the previous channel', {}, key('character', 'down', '0'), { run: 'recall' }],
    [
      '"0" after a digit is a digit',
      { numberEntry: '1' },
      key('character', 'down', '0'),
      { set: { numberEntry: '10' }, run: 'numberTyped' },
    ],
    [
      'OK ends a number',
      { numberEntry: '42', overlayVisible: true },
      key('select'),
      { run: 'numberCommit' },
    ],
    ['recall', {}, key('recall'), { run: 'recall' }],
    ['the list key opens the list', {}, key('channelList'), { run: 'openChannelList' }],
    [
      'the list key closes it',
      { channelListOpen: true },
      key('channelList'),
      { set: { channelListOpen: false } },
    ],
    [
      'Down in the list',
      { channelListOpen: true },
      key('arrowDown'),
      { set: { channelListIndex: 3 } },
    ],
    [
      'Down stops at the last',
      { channelListOpen: true, channelListIndex: 4 },
      key('arrowDown'),
      { set: { channelListIndex: 4 } },
    ],
    [
      'Up stops at the first',
      { channelListOpen: true, channelListIndex: 0 },
      key('arrowUp'),
      { set: { channelListIndex: 0 } },
    ],
    ['OK in the list plays', { channelListOpen: true }, key('enter'), { run: 'playListed' }],
    [
      'an arrow with the overlay hidden only shows it',
      {},
      key('arrowLeft'),
      { run: 'showOverlay' },
    ],
    ['OK with the overlay hidden only shows it', {}, key('select'), { run: 'showOverlay' }],
    ['OK on a button', { overlayVisible: true }, key('mediaPlayPause'), { run: 'activate' }],
    [
      'Down from "Canais" to "Guia"',
      { overlayVisible: true, overlayIndex: 2 },
      key('arrowDown'),
      { set: { overlayIndex: 4 }, run: 'resetHide' },
    ],
    [
      'Down from "Sair" stays',
      { overlayVisible: true, overlayIndex: 3 },
      key('arrowDown'),
      { run: 'resetHide' },
    ],
    [
      'Right from "Guia" stays',
      { overlayVisible: true, overlayIndex: 4 },
      key('arrowRight'),
      { run: 'resetHide' },
    ],
    [
      'Up from "Guia" to "Canais"',
      { overlayVisible: true, overlayIndex: 4 },
      key('arrowUp'),
      { set: { overlayIndex: 2 }, run: 'resetHide' },
    ],
    [
      'on an archive channel, Right from "Guia" to "Do início"',
      { overlayVisible: true, overlayIndex: 4, archiveDays: 3 },
      key('arrowRight'),
      { set: { overlayIndex: 6 }, run: 'resetHide' },
    ],
    [
      'on an archive channel, Down from "Sair" to "Do início"',
      { overlayVisible: true, overlayIndex: 3, archiveDays: 3 },
      key('arrowDown'),
      { set: { overlayIndex: 6 }, run: 'resetHide' },
    ],
    [
      'Left from "Do início" to "Guia"',
      { overlayVisible: true, overlayIndex: 6, archiveDays: 3 },
      key('arrowLeft'),
      { set: { overlayIndex: 4 }, run: 'resetHide' },
    ],
    [
      'Up from "Do início" to "Sair"',
      { overlayVisible: true, overlayIndex: 6, archiveDays: 3 },
      key('arrowUp'),
      { set: { overlayIndex: 3 }, run: 'resetHide' },
    ],
    ['other keys go on', {}, key('contextMenu'), undefined],
    ['letters go on', {}, key('character', 'down', 'a'), undefined],
  ])('%s', (_name, state, e, change) => {
    // The row's state is spread last, so it overrides the base. toEqual ignores properties that
    // are undefined, yet still tells an empty object from undefined, which keeps "taken" and "left
    // alone" apart.
    expect(livePlayerKeys({ ...base, ...state }, e)).toEqual(change);
  });
});
