/*
 * Drives a real live player model through its key handler, with a fake engine, stub services and
 * fake timers, and checks which stream is opened and what the state shows. Each test calls setup,
 * which starts playback, so the list of opened addresses already holds the first channel before a
 * key is pressed. Time moves when a test advances it, which lets the timeouts for release, number
 * entry, banner and message be checked exactly. Advancing by 0 ms lets pending promise callbacks
 * run without moving the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerEngineFactoryProvider } from '../../core/providers/player_providers';
import { AppRouter } from '../../core/router/app_router';
import type { KeyKind, LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import { LiveStream } from '../../data/models/live_stream';
import { QualityVariant } from '../../data/models/quality_variant';
import {
  iptvRepositoryProvider,
  type IptvRepository,
} from '../../data/repositories/iptv_repository';
import { FakePlayerEngine } from '../../platform/player/fake_player_engine';
import { livePlayerArgs, type LiveZapList } from '../../shared/routes/live_player_route';
import { fakeDialogs, testContainer } from '../../test_support/test_container';
import { createLivePlayerModel } from './live_player_model';
import { NUMBER_ENTRY_MS, NUMBER_MESSAGE_MS, ZAP_BANNER_MS, ZAP_RELEASE_MS } from './live_zap';

/**
 * Serves both as the repository's address builder and in the expectations, so a matching address
 * proves the right stream id was used.
 */
const url = (id: number) => `http://srv/live/u/p/${id}.ts`;
/**
 * Ids and channel numbers differ on purpose of lookup: id 101 carries number 1. With archive set,
 * the channel reports 2 archive days.
 */
const ch = (streamId: number, num: number, categoryId = '1', archive = false) =>
  new LiveStream({
    streamId,
    num,
    name: `Canal ${num}`,
    categoryId,
    ...(archive && { tvArchive: 1, tvArchiveDuration: 2 }),
  });
/**
 * Places 0, 1 and 2 hold ids 101, 102 and 103; the middle one alone has an archive.
 */
const LIST = [ch(101, 1), ch(102, 2, '1', true), ch(103, 3)];
const ADULT = ch(900, 69, 'x');
/**
 * Numbers 42 and 69 exist here but not in LIST, so they are found through the catalogue and get
 * place -1.
 */
const CATALOGUE = [...LIST, ch(142, 42), ADULT];

/**
 * Starts on LIST[index]; pin is the answer the parental PIN dialog will give.
 */
function setup(index = 0, pin = false) {
  const router = new AppRouter('/live');
  const engine = new FakePlayerEngine();
  const askParentalPin = vi.fn(async () => pin);
  // A spy, so tests can count how often variants are built; the single variant keeps the channel's
  // own id.
  const variantsOf = vi.fn((c: LiveStream & { streamId: number }) => [
    new QualityVariant({
      quality: 'HD',
      streamId: c.streamId,
      url: url(c.streamId),
      name: '',
      icon: '',
      num: '',
    }),
  ]);
  const list: LiveZapList = {
    channels: LIST,
    catalogue: CATALOGUE,
    variantsOf,
    needsPin: (c) => c.categoryId === 'x',
  };
  const first = LIST[index];
  const args = livePlayerArgs({ ...first, streamId: first.streamId! }, url(first.streamId!), [], {
    list,
    index,
  });
  // The player sits above the first route, as it would after being opened from there.
  void router.push('/live/player', args);
  const container = testContainer({
    router,
    dialogs: fakeDialogs({ askParentalPin }),
    bindings: [
      [
        iptvRepositoryProvider,
        {
          getShortEpg: async () => [],
          buildLiveStreamUrl: url,
        } as Partial<IptvRepository> as IptvRepository,
      ],
      [playerEngineFactoryProvider, () => engine],
      [
        sessionProvider,
        { addLiveHistory: async () => undefined } as Partial<SessionManager> as SessionManager,
      ],
    ],
  });
  const model = createLivePlayerModel({ router, container, args });
  // Opens the first stream at once, which is why later checks for "nothing new played" expect a
  // length of 1.
  model.getState().start();
  const key = (k: LogicalKey, kind: KeyKind = 'down', char?: string) =>
    model.getState().handleKey({ key: k, kind, char } as TvKeyEvent);
  // Digits arrive as character key-downs with the digit in char; no key-up is sent.
  const type = (digits: string) => [...digits].forEach((d) => key('character', 'down', d));
  const opened = () => engine.opened.map((o) => o.url);
  return { model, state: () => model.getState(), key, type, opened, askParentalPin, variantsOf };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('channel up and down', () => {
  // With 3 channels, up from place 2 gives (2 + 1) % 3 = 0, id 101; down from place 0 gives -1,
  // wrapped to 2, id 103.
  it.each([
    { from: 0, key: 'channelUp' as const, to: 102 },
    { from: 2, key: 'channelUp' as const, to: 101 },
    { from: 0, key: 'channelDown' as const, to: 103 },
    { from: 1, key: 'channelDown' as const, to: 101 },
  ])('$key from place $from plays $to (round at the ends)', async ({ from, key: k, to }) => {
    const { key, opened, state, variantsOf } = setup(from);
    key(k);
    key(k, 'up');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened().at(-1)).toBe(url(to));
    expect(state()).toMatchObject({ streamId: to, zapBannerVisible: true, zapTarget: undefined });
    // The opened channel takes its variants from the launch arguments, so the one call belongs to
    // the channel zapped to.
    expect(variantsOf).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(ZAP_BANNER_MS);
    expect(state().zapBannerVisible).toBe(false);
  });

  it('"Do início" comes and goes with the archive of the channel played', async () => {
    const { key, state, model } = setup(0);
    expect(state().archiveDays).toBe(0);
    key('channelUp');
    key('channelUp', 'up');
    await vi.advanceTimersByTimeAsync(0);
    expect(state().archiveDays).toBe(2);
    // Focus is written straight into the store, on the button that depends on the archive, before
    // moving from 102 to 103, which has none.
    model.setState({ overlayVisible: true, overlayIndex: 6 });
    key('channelUp');
    key('channelUp', 'up');
    await vi.advanceTimersByTimeAsync(0);
    // The hidden button does not keep the highlight.
    expect([state().archiveDays, state().overlayIndex]).toEqual([0, 4]);
  });

  it('a held key skips through names and opens one stream, where it is released', async () => {
    const { key, opened, state } = setup(0);
    key('channelUp');
    // No time passes in this loop, so the release timeout cannot play a channel halfway.
    for (let i = 0; i < 10; i++) key('channelUp', 'repeat');
    // 11 steps round a list of 3 from place 0.
    expect(state().zapTarget).toBe(2);
    expect(opened()).toHaveLength(1);
    key('channelUp', 'up');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened()).toEqual([url(101), url(103)]);
  });

  it('plays where it stopped when the key-up never comes', async () => {
    const { key, opened } = setup(0);
    key('channelUp');
    // With no key-up, the timeout started by the key-down commits the target instead.
    await vi.advanceTimersByTimeAsync(ZAP_RELEASE_MS);
    expect(opened()).toEqual([url(101), url(102)]);
  });
});

describe('numbers and the previous channel', () => {
  it('plays the typed number 2 s after the last digit, or at once on OK', async () => {
    const { type, key, opened, state } = setup(0);
    type('42');
    expect(state().numberEntry).toBe('42');
    // One millisecond short of the delay nothing new may open; the next one completes it.
    await vi.advanceTimersByTimeAsync(NUMBER_ENTRY_MS - 1);
    expect(opened()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(opened().at(-1)).toBe(url(142));
    // Id 142 is outside the zapping list, hence -1; number 3 below is listed at place 2. OK
    // commits the digits without showing the overlay.
    expect(state()).toMatchObject({ numberEntry: '', streamId: 142, zapIndex: -1 });
    type('3');
    key('select');
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ streamId: 103, zapIndex: 2, overlayVisible: false });
  });

  it('an unknown number says so and plays nothing', async () => {
    // Number 999 is in neither list, so the message replaces the digits and the first stream stays
    // the only one opened.
    const { type, opened, state } = setup(0);
    type('999');
    await vi.advanceTimersByTimeAsync(NUMBER_ENTRY_MS);
    expect(state().numberMessage).toBe('Canal 999 não encontrado');
    expect(opened()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(NUMBER_MESSAGE_MS);
    expect(state().numberMessage).toBe('');
  });

  it.each([
    { pin: false, plays: false },
    { pin: true, plays: true },
  ])('an adult channel asks for the PIN first (right PIN: $pin)', async ({ pin, plays }) => {
    // Number 69 is the adult channel. The dialog must appear once either way, and a refusal leaves
    // its stream unopened.
    const { type, opened, askParentalPin } = setup(0, pin);
    type('69');
    await vi.advanceTimersByTimeAsync(NUMBER_ENTRY_MS);
    expect(askParentalPin).toHaveBeenCalledTimes(1);
    expect(opened().includes(url(900))).toBe(plays);
  });

  it.each(['recall', '0'])('%s goes back to the channel watched before, and again', async (how) => {
    const { key, type, state } = setup(0);
    const back = () => (how === '0' ? type('0') : key('recall'));
    // Nothing was watched before the first channel, so going back has no effect yet.
    back();
    expect(state().streamId).toBe(101);
    key('channelUp');
    key('channelUp', 'up');
    await vi.advanceTimersByTimeAsync(0);
    // Going back swaps the two channels: 102 becomes the previous one, so a second press returns
    // to it. Neither press waits for a timer, even with "0".
    back();
    expect(state().streamId).toBe(101);
    back();
    expect(state().streamId).toBe(102);
  });

  it('Back while typing drops the digits only', () => {
    const { type, key, state } = setup(0);
    type('4');
    // Back is spent on the digits here, so the player neither leaves the channel nor shows the
    // overlay.
    key('goBack');
    expect(state()).toMatchObject({ numberEntry: '', overlayVisible: false });
    expect(state().streamId).toBe(101);
  });
});

describe('the channel list over the picture', () => {
  it('opens on the playing channel; Up/Down move, OK plays, Back closes', async () => {
    const { key, state, opened } = setup(1);
    key('channelList');
    expect(state()).toMatchObject({ channelListOpen: true, channelListIndex: 1 });
    // From place 1, two steps down stop at 2; the list ends there, where channel keys would wrap
    // to 0.
    key('arrowDown');
    key('arrowDown');
    expect(state().channelListIndex).toBe(2);
    key('arrowUp');
    key('arrowDown');
    key('select');
    await vi.advanceTimersByTimeAsync(0);
    expect(opened().at(-1)).toBe(url(103));
    expect(state()).toMatchObject({ channelListOpen: true, overlayVisible: false });
    key('goBack');
    expect(state().channelListOpen).toBe(false);
    // With the list closed, the arrow acts on the player again and brings up the overlay.
    key('arrowDown');
    expect(state().overlayVisible).toBe(true);
  });
});
