/*
 * Drives the live player model through its public state, with the engine, guide, session and clock
 * replaced by fakes, and checks what keys, taps and engine events do to it. `setup` opens the
 * route, builds the model on a test container and calls `start()`; each test then presses keys or
 * emits engine events and reads a fresh state. Time moves when a test advances it, so the hide,
 * guide and progress timers can be checked to the millisecond. Guide answers are promises, so a
 * test has to use the async timer calls before it can see a programme.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerEngineFactoryProvider } from '../../core/providers/player_providers';
import { AppRouter, type RouteArgs } from '../../core/router/app_router';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import { QualityVariant } from '../../data/models/quality_variant';
import {
  iptvRepositoryProvider,
  type IptvRepository,
} from '../../data/repositories/iptv_repository';
import { FakePlayerEngine } from '../../platform/player/fake_player_engine';
import { testContainer } from '../../test_support/test_container';
import type { LivePlayerArgs } from '../../shared/routes/live_player_route';
import { GUIDE_AFTER_PLAY_MS, GUIDE_AFTER_SWITCH_MAX_MS } from './live_playback';
import { createLivePlayerModel, OVERLAY_HIDE_MS } from './live_player_model';

/**
 * Halfway through the first entry of `guideNow` (20:00 to 21:00), which is where the expected
 * progress of 0.5 comes from. Moving it means reworking the times and fractions in the guide tests
 * below.
 */
const NOW = new Date('2024-05-01T20:30:00Z');
/**
 * Guide titles and descriptions are given in base64, and the tests expect them back as readable
 * text, accents included, hence the explicit UTF-8.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');

/**
 * `num` stays empty, so a switch has no number to take from the variant and the channel's own "7"
 * must survive it.
 */
const variant = (quality: string, streamId: number, name = `Sport ${quality}`, icon = '') =>
  new QualityVariant({
    quality,
    streamId,
    url: `http://srv/live/u/p/${streamId}.ts`,
    name,
    icon,
    num: '',
  });
/**
 * The order SD, HD, FHD matters: it gives the rows of the quality panel and the order in which
 * failed qualities are replaced. The channel below plays HD, the middle one, so there is a row to
 * move to on either side.
 */
const SD = variant('SD', 11, 'Sport SD', 'http://img/sd.png');
const HD = variant('HD', 12, 'Sport HD', 'http://img/hd.png');
const FHD = variant('FHD', 13, 'Sport FHD', 'http://img/fhd.png');

const channel: RouteArgs = {
  stream_id: 12,
  stream_name: 'Sport HD',
  stream_icon: 'http://img/hd.png',
  stream_num: '7',
  stream_url: 'http://srv/live/u/p/12.ts',
  quality_variants: [SD, HD, FHD],
};

/**
 * The second entry has an unreadable end and is still expected as the next programme, since it
 * needs just a start for that. The third has no description at all. The times carry no zone and
 * must be read as UTC to match `NOW`.
 */
const guideNow = [
  {
    title: b64('Jornal da Noite'),
    description: b64('As notícias do dia'),
    start: '2024-05-01 20:00:00',
    end: '2024-05-01 21:00:00',
  },
  { title: b64('Futebol'), description: '', start: '2024-05-01 21:00:00', end: 'x' },
  { title: b64('Filme'), start: '2024-05-01 23:00:00', end: '2024-05-02 01:00:00' },
];

type Guide = IptvRepository['getShortEpg'];

/**
 * Returns a model that is already started: the stream is open and the first guide request made
 * before the test's first line, but the guide's answer is still pending. A test about the time
 * before `start()` has to build its own model, as the first one below does. `closed` is the
 * promise of the pushed route and settles when the player leaves.
 */
function setup(args: RouteArgs = channel, getShortEpg: Guide = async () => guideNow) {
  const router = new AppRouter('/home');
  const closed = router.push('/live/player', args);
  const engine = new FakePlayerEngine();
  const guide = { getShortEpg: vi.fn(getShortEpg) };
  // The model gets this very object, so a test can replace `trackLanguages` after `setup` and
  // still affect the tracks that arrive later.
  const history = {
    addLiveHistory: vi.fn(async (_id: number) => undefined),
    trackLanguages: { audio: '', subtitles: '' },
    setTrackLanguages: vi.fn(async (_change: object) => undefined),
  };
  const container = testContainer({
    router,
    bindings: [
      [iptvRepositoryProvider, guide as Partial<IptvRepository> as IptvRepository],
      [playerEngineFactoryProvider, () => engine],
      [sessionProvider, history as Partial<SessionManager> as SessionManager],
    ],
  });
  const model = createLivePlayerModel({
    router,
    container,
    args: args as unknown as LivePlayerArgs,
  });
  model.getState().start();
  // Sends plain key-downs and returns, for each key, whether the model consumed it. Key-ups and
  // repeats have to go through `handleKey` directly.
  const press = (...keys: LogicalKey[]) =>
    keys.map((key) => model.getState().handleKey({ key, kind: 'down' }));
  // `state` is a function because each store update may produce a new state object; a snapshot
  // kept from before a key press would show old values.
  return { router, closed, engine, guide, history, model, press, state: () => model.getState() };
}

beforeEach(() => {
  // The fake clock has to be in place before a model is built, so that its timers and its idea of
  // "now" move together. Advancing six minutes then also moves the programme on by six minutes.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('building the model makes no engine and asks for nothing; start() does', () => {
    const router = new AppRouter('/home');
    const engine = new FakePlayerEngine();
    const factory = vi.fn(() => engine);
    const guide = { getShortEpg: vi.fn(async () => guideNow) };
    const container = testContainer({
      router,
      bindings: [
        [iptvRepositoryProvider, guide as Partial<IptvRepository> as IptvRepository],
        [playerEngineFactoryProvider, factory],
        [
          sessionProvider,
          { addLiveHistory: async () => undefined } as Partial<SessionManager> as SessionManager,
        ],
      ],
    });
    const model = createLivePlayerModel({
      router,
      container,
      args: channel as unknown as LivePlayerArgs,
    });
    // The view hands its element over before the page's effects run.
    const video = {} as HTMLVideoElement;
    // No engine exists at this point, so the model has to keep the element and pass it on when
    // `start()` creates one; `engine.view` below proves that it did.
    model.getState().attachVideo(video);
    expect([factory.mock.calls.length, guide.getShortEpg.mock.calls.length]).toEqual([0, 0]);
    model.getState().start();
    expect(factory).toHaveBeenCalledTimes(1);
    expect(engine.view).toBe(video);
    expect(engine.opened.map((o) => o.url)).toEqual(['http://srv/live/u/p/12.ts']);
    model.getState().dispose();
  });

  // Advancing by 0 ms passes no time but lets the guide promise settle, so the checks before it
  // see the state without a programme and those after it see the answer. At 20:30, 30 of 60
  // minutes have gone: 0.5.
  it('plays the address at once and shows the programme on air and the next one', async () => {
    const { engine, guide, history, state } = setup();
    expect(engine.opened.map((o) => o.url)).toEqual(['http://srv/live/u/p/12.ts']);
    expect(history.addLiveHistory).toHaveBeenCalledWith(12);
    expect(guide.getShortEpg).toHaveBeenCalledWith(12, 3, { signal: expect.any(AbortSignal) });
    expect(state()).toMatchObject({ overlayVisible: false, buffering: true, streamNum: '7' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({
      programTitle: 'Jornal da Noite',
      programDescription: 'As notícias do dia',
      programProgress: 0.5,
      nextTitle: 'Futebol',
    });
    // The hour is left open because it depends on the time zone of the machine running the test;
    // the minutes are those of the 20:00 start.
    expect(state().programStart).toMatch(/^\d\d:00$/);
    engine.emit('buffering', false);
    expect(state().buffering).toBe(false);
  });

  // After six hidden minutes the bar still says 0.5. Showing the overlay recomputes it at once, 36
  // / 60 = 0.6, and three seconds later it has grown by 3 / 3600. Once the overlay has hidden,
  // another minute leaves the value frozen.
  it('moves the progress bar on while the overlay shows, and only then', async () => {
    const { state, press } = setup();
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(6 * 60_000);
    expect(state().programProgress).toBe(0.5);
    press('select');
    expect(state().programProgress).toBe(0.6);
    await vi.advanceTimersByTimeAsync(3 * 1000);
    expect(state().programProgress).toBeCloseTo(0.6 + 3 / 3600, 6);
    await vi.advanceTimersByTimeAsync(OVERLAY_HIDE_MS);
    const hidden = state().programProgress;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(state().programProgress).toBe(hidden);
  });

  // The programme ends 30 minutes after `NOW`. At 29 minutes there has been one request; at 30
  // minutes and one second the second has gone out. Its answer holds "Futebol" from 21:00 to
  // 22:00, which is then on air.
  it('asks for the guide again when the programme on air ends, and shows the next', async () => {
    const later = [
      { ...guideNow[1], end: '2024-05-01 22:00:00' },
      { title: b64('Filme'), start: '2024-05-01 22:00:00', end: '2024-05-02 00:00:00' },
    ];
    const answers = [guideNow, later];
    const { state, guide } = setup(channel, async () => answers.shift() ?? later);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().programTitle).toBe('Jornal da Noite');
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(60_000 + 1000);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(2);
    expect(state()).toMatchObject({ programTitle: 'Futebol', nextTitle: 'Filme' });
  });

  it('asks at most once a minute, even for programmes that end sooner', async () => {
    // Block n runs from 5 seconds before to 5 seconds after `NOW`, shifted by 10n seconds. Block 0
    // thus ends after 5 seconds, yet the next request must wait for the full 60: 59 000 ms still
    // counts one, 1000 ms more makes two. These entries also use the `start_timestamp` and
    // `stop_timestamp` fields instead of `start` and `end`.
    const short = (n: number) => ({
      title: b64(`Bloco ${n}`),
      start_timestamp: String(NOW.getTime() / 1000 - 5 + n * 10),
      stop_timestamp: String(NOW.getTime() / 1000 + 5 + n * 10),
    });
    let n = 0;
    const { guide } = setup(channel, async () => [short(n++)]);
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(2);
  });

  // The overlay is shown before closing so that the hide and progress timers are running as well
  // as the guide's; a count of 0 then covers them together.
  it('leaves no guide or progress timer behind when it closes', async () => {
    const { model, press } = setup();
    await vi.advanceTimersByTimeAsync(0);
    press('select');
    model.getState().dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives a guide answer with the title and next title expected from it. In the first,
  // the end is moved to 20:10, twenty minutes before `NOW`, so nothing is on air. In the third,
  // the bad entries must be skipped without losing the good ones that follow.
  it.each<[string, unknown[], string, string]>([
    [
      'every entry in the past',
      [{ ...guideNow[0], end: '2024-05-01 20:10:00' }],
      'Sem informação de programa',
      '',
    ],
    ['an empty guide', [], 'Sem informação de programa', ''],
    [
      'unreadable times and non-maps before the current one',
      [7, 'x', { title: b64('Quebrado'), start: 'ontem', end: '' }, ...guideNow],
      'Jornal da Noite',
      'Futebol',
    ],
    [
      'Unix-second times and a plain-text title',
      [
        {
          title: 'Novela',
          start: String(NOW.getTime() / 1000 - 60),
          end: String(NOW.getTime() / 1000 + 60),
        },
      ],
      'Novela',
      '',
    ],
  ])('%s', async (_, entries, title, next) => {
    const { state } = setup(channel, async () => entries);
    await vi.advanceTimersByTimeAsync(0);
    expect(state()).toMatchObject({ programTitle: title, nextTitle: next });
    // With nothing on air the times must be blank and the bar at zero, so that no leftover values
    // stand beside the placeholder text.
    if (title === 'Sem informação de programa') {
      expect(state()).toMatchObject({ programStart: '', programEnd: '', programProgress: 0 });
    }
  });

  // A failed request and an empty guide are told apart: the empty one gives the "Sem informação de
  // programa" text, the failed one falls back to the channel's name.
  it('shows the channel name as the title when the guide request fails', async () => {
    const { state } = setup(channel, () => Promise.reject(new Error('conversion')));
    await vi.advanceTimersByTimeAsync(0);
    expect(state().programTitle).toBe('Sport HD');
  });

  it('without address or id plays nothing and asks no guide, and the overlay still works', () => {
    const { engine, guide, history, state, press } = setup({ stream_name: 'Vazio' });
    expect(engine.opened).toEqual([]);
    // An empty address can never start: the error shows instead of the ring.
    expect(state()).toMatchObject({
      buffering: false,
      errorMessage: 'Não foi possível conectar ao canal',
    });
    expect(guide.getShortEpg).not.toHaveBeenCalled();
    expect(history.addLiveHistory).not.toHaveBeenCalled();
    press('select');
    expect(state().overlayVisible).toBe(true);
    expect(state().programTitle).toBe('');
  });

  // One bad entry discards the whole list: `[SD, { quality: 'HD' }]` gives 0 variants, not 1. The
  // `stream_id` is passed as the text "12" in each row and must come out as 0, because text is not
  // converted to a number.
  it.each<[string, unknown, number]>([
    ['a text', 'SD,HD', 0],
    ['a list with a stranger in it', [SD, { quality: 'HD' }], 0],
    ['plain maps with the variant fields', [{ ...SD }, { ...HD }], 2],
    ['records', [SD, HD, FHD], 3],
  ])('quality_variants as %s gives %i variants', (_, value, count) => {
    const { state } = setup({ ...channel, quality_variants: value, stream_id: '12' });
    expect(state().qualityVariants).toHaveLength(count);
    expect(state().streamId).toBe(0);
  });
});

describe('overlay keys', () => {
  // Waking the overlay must not also trigger the button under the focus, so the first key is spent
  // on showing it and the engine must not have been asked for picture-in-picture by then.
  it('the first OK only shows the overlay with "PiP" focused; the second enters PiP', async () => {
    const { engine, state, press } = setup();
    press('enter');
    expect(state()).toMatchObject({ overlayVisible: true, overlayIndex: 0 });
    expect(engine.calls).not.toContain('enterPip');
    press('select');
    expect(engine.calls).toContain('enterPip');
  });

  // The first four buttons form a grid of two columns, and 5 ("Áudio") hangs to the right of 1. So
  // Right, Right goes 0, 1, 5, and Down from there lands on 3. Down from 3 stays put because this
  // channel has no archive and so no button below.
  it.each<[LogicalKey[], number]>([
    [['arrowDown'], 2],
    [['arrowDown', 'arrowRight'], 3],
    [['arrowDown', 'arrowRight', 'arrowUp'], 1],
    [['arrowRight', 'arrowRight'], 5],
    [['arrowRight', 'arrowRight', 'arrowRight'], 5],
    [['arrowRight', 'arrowRight', 'arrowLeft'], 1],
    [['arrowRight', 'arrowRight', 'arrowDown'], 3],
    [['arrowRight', 'arrowRight', 'arrowUp'], 5],
    [['arrowDown', 'arrowRight', 'arrowDown'], 3],
    [['arrowLeft', 'arrowUp'], 0],
    [['arrowRight', 'arrowDown', 'arrowLeft'], 2],
  ])('%j from "PiP" focuses button %i, every key consumed', (keys, index) => {
    const { state, press } = setup();
    // This Up just wakes the overlay and leaves the focus on 0; without it, the first key of each
    // row would be spent on that.
    press('arrowUp');
    expect(state()).toMatchObject({ overlayVisible: true, overlayIndex: 0 });
    // A key that cannot move the focus, such as Left on "PiP", still has to return true, as it is
    // handled by restarting the hide timer.
    expect(press(...keys)).toEqual(keys.map(() => true));
    expect(state().overlayIndex).toBe(index);
  });

  // The second key comes 4 s after the first and restarts the countdown, so the overlay is still
  // up 4.999 s later and gone 1 ms after that. The focus outlives the hiding: the last Down shows
  // the overlay with 1 still focused.
  it('hides 5 s after the last handled key; the next arrow only shows it again', () => {
    const { state, press } = setup();
    press('arrowDown');
    vi.advanceTimersByTime(OVERLAY_HIDE_MS - 1000);
    press('arrowRight');
    vi.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(state()).toMatchObject({ overlayVisible: true, overlayIndex: 1 });
    vi.advanceTimersByTime(1);
    expect(state().overlayVisible).toBe(false);
    press('arrowDown');
    expect(state()).toMatchObject({ overlayVisible: true, overlayIndex: 1 });
  });

  it('"Sair" closes the player; "Canais" opens the list; other keys and key-ups are left alone', async () => {
    const { router, closed, press, model, state } = setup();
    const up: TvKeyEvent = { key: 'arrowDown', kind: 'up' };
    expect(model.getState().handleKey(up)).toBe(false);
    expect(press('contextMenu')).toEqual([false]);
    // Shows the overlay, moves from "PiP" down to "Canais" and activates it, which hides the
    // overlay while the list is open.
    press('select', 'arrowDown', 'select');
    expect(state()).toMatchObject({ channelListOpen: true, overlayVisible: false });
    expect(router.location).toBe('/live/player');
    // Back closes the list and nothing more. The next key shows the overlay again with "Canais"
    // still focused, Right moves to "Sair", and the last one leaves the player.
    press('goBack', 'select', 'arrowRight', 'select');
    await expect(closed).resolves.toBeUndefined();
    expect(router.location).toBe('/home');
  });

  // The second key falls at 4 s and the check at 8 s. The countdown from the first key would have
  // run out at 5 s, so a visible overlay shows that it was restarted; the refusal must not surface
  // as an error either.
  it('a refused picture-in-picture is ignored and restarts the hide timer', async () => {
    const { engine, state, press } = setup();
    engine.pipAnswer = Promise.reject(new Error('NotAllowedError'));
    press('select');
    vi.advanceTimersByTime(4000);
    press('select');
    await vi.advanceTimersByTimeAsync(4000);
    expect(state().overlayVisible).toBe(true);
  });
});

describe('quality panel', () => {
  // Assumes a hidden overlay with the focus on "PiP": the first key shows it, Right reaches
  // "Qualidade", and the second `select` opens the panel.
  const openPanel = (press: (...k: LogicalKey[]) => boolean[]) =>
    press('select', 'arrowRight', 'select');

  it('opens on the playing variant and switches picture, name, logo and guide', async () => {
    const { engine, guide, state, press } = setup();
    openPanel(press);
    expect(state()).toMatchObject({ qualityPanelOpen: true, qualityIndex: 1 });
    // Left and Right are swallowed by the open panel. The first Down moves from row 1 to 2, and
    // the second stops there because 2 is the last row.
    press('arrowLeft', 'arrowRight', 'arrowDown', 'arrowDown');
    expect(state().qualityIndex).toBe(2);
    press('select');
    expect(engine.opened.map((o) => o.url).at(-1)).toBe('http://srv/live/u/p/13.ts');
    expect(state()).toMatchObject({
      qualityPanelOpen: false,
      overlayVisible: true,
      streamId: 13,
      streamName: 'Sport FHD',
      streamIcon: 'http://img/fhd.png',
      streamNum: '7',
      streamUrl: 'http://srv/live/u/p/13.ts',
    });
    // The same channel's programme stays until the new picture plays, then its guide is asked.
    expect(guide.getShortEpg).toHaveBeenCalledTimes(1);
    // Picture first, guide after: the request waits until the engine reports playing and then for
    // a further `GUIDE_AFTER_PLAY_MS`.
    engine.emit('playing', true);
    vi.advanceTimersByTime(GUIDE_AFTER_PLAY_MS);
    expect(guide.getShortEpg).toHaveBeenLastCalledWith(13, 3, { signal: expect.any(AbortSignal) });

    // The variant playing now does nothing.
    openPanel(press);
    expect(state().qualityIndex).toBe(2);
    press('select');
    // Two openings are the one made at the start and the one made by the switch; choosing the
    // current variant again must add neither an opening nor a guide request.
    expect(engine.opened).toHaveLength(2);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(2);
  });

  it('keeps the name and logo when the variant has none', () => {
    const bare = variant('FHD', 13, '', '');
    const { state, press } = setup({ ...channel, quality_variants: [HD, bare] });
    openPanel(press);
    press('arrowDown', 'select');
    expect(state()).toMatchObject({
      streamId: 13,
      streamName: 'Sport HD',
      streamIcon: 'http://img/hd.png',
    });
  });

  it('"Qualidade" without variants does nothing', () => {
    const { state, press } = setup({ ...channel, quality_variants: undefined });
    openPanel(press);
    expect(state().qualityPanelOpen).toBe(false);
  });

  // Uses three different Back keys on purpose, since `escape`, `goBack` and `backspace` have to
  // behave alike. The repeat is sent when nothing is left to close, where a fresh press would
  // leave the player; it must be consumed without doing so.
  it('Back closes the panel, then the overlay, then the player', async () => {
    const { router, closed, state, press } = setup();
    openPanel(press);
    press('escape');
    expect(state()).toMatchObject({ qualityPanelOpen: false, overlayVisible: true });
    press('goBack');
    expect(state().overlayVisible).toBe(false);
    // A held Back does not run through the rest of the sequence.
    expect(state().handleKey({ key: 'escape', kind: 'repeat' })).toBe(true);
    expect(router.location).toBe('/live/player');
    press('backspace');
    await expect(closed).resolves.toBeUndefined();
  });

  // Hiding leaves `qualityPanelOpen` set. The Down that brings the overlay back is spent on
  // showing it, so the row stays at 1.
  it('a panel open when the overlay hid comes back with it', () => {
    const { state, press } = setup();
    openPanel(press);
    vi.advanceTimersByTime(OVERLAY_HIDE_MS);
    expect(state()).toMatchObject({ overlayVisible: false, qualityPanelOpen: true });
    press('arrowDown');
    expect(state()).toMatchObject({
      overlayVisible: true,
      qualityPanelOpen: true,
      qualityIndex: 1,
    });
  });

  // The first answer is held back until the switch to FHD has been made, then delivered. It
  // describes the stream with id 12 while 13 is current, so the title must remain empty until the
  // second request, made after the new picture plays, is answered.
  it('a late guide answer for the variant left behind is dropped', async () => {
    let answerFirst: (e: unknown[]) => void = () => undefined;
    const answers = [
      new Promise<unknown[]>((r) => (answerFirst = r)),
      Promise.resolve([{ ...guideNow[0], title: b64('Jogo em FHD') }]),
    ];
    const { engine, state, press } = setup(channel, () => answers.shift() ?? Promise.resolve([]));
    openPanel(press);
    press('arrowDown', 'select');
    answerFirst([{ ...guideNow[0], title: b64('Antigo') }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().programTitle).toBe('');
    engine.emit('playing', true);
    await vi.advanceTimersByTimeAsync(GUIDE_AFTER_PLAY_MS);
    expect(state().programTitle).toBe('Jogo em FHD');
  });

  const drop = { kind: 'network' as const, detail: 'reset' };
  // Each row is one event that may release the delayed guide request after a switch. The test
  // first waits until 1 ms before the upper limit to show that nothing has been asked, then lets
  // the row's event happen. A total of 2 calls means one for the opening and exactly one for the
  // switch.
  it.each([
    [
      'the new picture plays',
      (e: FakePlayerEngine) => {
        e.emit('playing', true);
        vi.advanceTimersByTime(GUIDE_AFTER_PLAY_MS);
      },
    ],
    [
      'every quality failed',
      (e: FakePlayerEngine) => {
        // With just HD and FHD in the list, the first error falls back to HD and the second leaves
        // nothing to try, so no picture will come and the guide need not wait for one.
        e.emit('error', drop); // FHD fails: HD is tried again
        e.emit('error', drop);
      },
    ],
    ['the picture is long in coming', () => vi.advanceTimersByTime(GUIDE_AFTER_SWITCH_MAX_MS)],
  ])('after a switch the guide is asked once %s', (_, engineSide) => {
    const { engine, guide, press } = setup({ ...channel, quality_variants: [HD, FHD] });
    openPanel(press);
    press('arrowDown', 'select');
    vi.advanceTimersByTime(GUIDE_AFTER_SWITCH_MAX_MS - 1);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(1);
    engineSide(engine);
    expect(guide.getShortEpg).toHaveBeenCalledTimes(2);
  });

  // Touch input goes through its own methods instead of `handleKey`, and a tap acts on the given
  // button or row without the focus having to be there first. Row 0 is SD, hence stream 11.
  it('taps: the picture toggles the overlay, a row switches and closes the panel', () => {
    const { engine, state } = setup();
    state().toggleOverlay();
    expect(state().overlayVisible).toBe(true);
    state().tapButton(1);
    expect(state().qualityPanelOpen).toBe(true);
    state().tapQualityRow(0);
    expect(state()).toMatchObject({ qualityPanelOpen: false, streamId: 11 });
    expect(engine.opened.at(-1)?.url).toBe('http://srv/live/u/p/11.ts');
    state().toggleOverlay();
    expect(state().overlayVisible).toBe(false);
  });
});

describe('engine and closing', () => {
  // An `unsupported` error shows its message at once although two other qualities are listed,
  // whereas a `network` error tries those first.
  it('shows a short message when the engine cannot play, cleared by a switch', () => {
    const { engine, state, press } = setup();
    engine.emit('error', { kind: 'unsupported', detail: 'no decoder for ac-3' });
    expect(state().errorMessage).toBe('Formato de vídeo ou áudio não suportado neste aparelho');
    press('select', 'arrowRight', 'select', 'arrowDown', 'select');
    expect(state().errorMessage).toBe('');
  });

  it('shows "Reconectando…" while the engine reopens the stream', () => {
    const { engine, state } = setup();
    expect(engine.opened[0].options).toEqual({ live: true });
    engine.emit('reconnecting', true);
    expect(state().reconnecting).toBe(true);
    engine.emit('reconnecting', false);
    expect(state().reconnecting).toBe(false);
  });

  // The search starts after the failed row and wraps around: HD fails, then FHD, then SD. The
  // message waits for the third error, and three openings show that no quality was tried twice.
  it('when a quality fails for good, the next ones are tried in order before the message', () => {
    const { engine, state } = setup();
    const drop = { kind: 'network' as const, detail: 'reset' };
    engine.emit('error', drop);
    expect(engine.opened.map((o) => o.url).at(-1)).toBe(FHD.url);
    expect(state()).toMatchObject({ streamId: 13, streamName: 'Sport FHD', reconnecting: true });
    expect(state().errorMessage).toBe('');
    engine.emit('error', drop);
    expect(state()).toMatchObject({ streamId: 11, streamName: 'Sport SD' });
    engine.emit('error', drop);
    expect(engine.opened).toHaveLength(3);
    expect(state()).toMatchObject({
      reconnecting: false,
      errorMessage: 'Não foi possível conectar ao canal',
    });
  });

  // HD fails and FHD plays, which forgets the earlier failure. When FHD and then SD fail, HD may
  // be tried again, so the id is back to 12 with no message. Without the reset HD would count as
  // already tried and the error would show.
  it('a quality that played starts a fresh round of failovers', () => {
    const { engine, state } = setup();
    const drop = { kind: 'network' as const, detail: 'reset' };
    engine.emit('error', drop);
    engine.emit('playing', true);
    expect(state().reconnecting).toBe(false);
    engine.emit('error', drop);
    engine.emit('error', drop);
    expect(state().streamId).toBe(12);
    expect(state().errorMessage).toBe('');
  });

  // The guide request is left unanswered and the overlay shown, so closing has both a pending
  // promise and running timers to deal with. The engine has to be stopped before it is disposed,
  // and the answer that arrives afterwards must leave the title empty.
  it('dispose cancels the timer, stops then releases the engine and ignores late answers', async () => {
    let answer: (e: unknown[]) => void = () => undefined;
    const { engine, state, press, model } = setup(channel, () => new Promise((r) => (answer = r)));
    press('select');
    model.getState().dispose();
    expect(engine.calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(engine.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    answer(guideNow);
    await vi.advanceTimersByTimeAsync(0);
    expect(state().programTitle).toBe('');
  });
});

describe('audio', () => {
  // The first audio track has no label, so its row must be named from the language code: "por"
  // becomes "Português". The second keeps its own label. The subtitle track is there to show that
  // the live panel leaves it out.
  const tracks = {
    audio: [
      { id: 'a:0', label: '', language: 'por', kind: 'main' as const },
      { id: 'a:1', label: 'Original', language: 'en', kind: 'alternative' as const },
    ],
    subtitles: [{ id: 's:0', label: '', language: 'pt', kind: 'subtitles' as const }],
    activeAudio: 'a:0',
  };

  it('"Áudio" lists the audio tracks only; OK switches in place and remembers the language', () => {
    const { engine, history, press, state } = setup();
    engine.emit('tracks', tracks);
    // Up shows the overlay, two Rights go from "PiP" through "Qualidade" to "Áudio", and `select`
    // opens the panel.
    press('arrowUp', 'arrowRight', 'arrowRight', 'select');
    const panel = () => state().tracks.store.getState();
    expect(panel()).toMatchObject({ panelOpen: true, panelIndex: 0 });
    expect(panel().rows.map((r) => r.label)).toEqual(['Português', 'Original']);
    press('arrowDown', 'select');
    expect(engine.calls.at(-1)).toBe('audio a:1');
    expect(history.setTrackLanguages).toHaveBeenCalledWith({ audio: 'en' });
    // Still one opening: changing the audio track must not reopen the stream.
    expect(engine.opened).toHaveLength(1);
    // Back closes the panel first, then the overlay.
    press('select', 'goBack');
    expect(state()).toMatchObject({ overlayVisible: true });
    expect(panel().panelOpen).toBe(false);
  });

  // The profile also names a subtitle language that the stream offers, yet the one track call
  // expected is for audio: live channels do not turn subtitles on from the profile.
  it("a channel starts in the profile's audio language when it has it", () => {
    const { engine, history } = setup();
    history.trackLanguages = { audio: 'en', subtitles: 'pt' };
    engine.emit('tracks', tracks);
    expect(engine.calls.filter((c) => /^(audio|subtitle)/.test(c))).toEqual(['audio a:1']);
  });
});

describe('"Do início"', () => {
  // Puts the length in minutes and the start in the address, so a test can read from the URL which
  // programme was requested: one from 20:00 to 21:00 gives 60.
  const timeshift = vi.fn((id: number, start: number, end: number) => ({
    primary: `http://srv/timeshift/u/p/${(end - start) / 60_000}/${start}/${id}.ts`,
    fallback: `http://srv/streaming/timeshift.php?stream=${id}`,
  }));
  const archived = { ...channel, archive_days: 3 };

  // Adds the URL builder to the same guide object the model already holds, then waits for the
  // guide, since the start of the programme must be known before the button is used. `timeshift`
  // is shared by the tests here, so its calls are cleared first.
  async function onFromStart(args: RouteArgs) {
    timeshift.mockClear();
    const h = setup(args, async () => guideNow);
    (h.guide as unknown as Record<string, unknown>).buildTimeshiftUrls = timeshift;
    await vi.advanceTimersByTimeAsync(0);
    h.press('select');
    // Sets the focus directly on "Do início" instead of walking there. On a channel without an
    // archive the arrows cannot reach it, so this also checks that activating it does nothing in
    // that case.
    h.model.setState({ overlayIndex: 6 });
    h.press('select');
    return h;
  }

  it('plays the programme on air from its start in the media player; Back comes back live', async () => {
    const h = await onFromStart(archived);
    const s = h.state();
    expect(s.programStartMs).toBeGreaterThan(0);
    expect(h.router.location).toBe('/movies/player');
    expect(h.router.pages.at(-1)?.extra).toMatchObject({
      vod_url: `http://srv/timeshift/u/p/60/${s.programStartMs}/12.ts`,
      vod_title: expect.stringMatching(/^Sport · Jornal da Noite · /),
      catch_up: { duration_ms: 60 * 60_000 },
    });
    // The live engine must be stopped while the other player is on top. Returning opens the live
    // address a second time instead of resuming, which is why the same URL is expected twice.
    expect(h.engine.calls.at(-1)).toBe('stop');
    h.router.pop();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.router.location).toBe('/live/player');
    expect(h.engine.opened.map((o) => o.url)).toEqual([
      'http://srv/live/u/p/12.ts',
      'http://srv/live/u/p/12.ts',
    ]);
  });

  it('is not there on a channel without archive', async () => {
    const h = await onFromStart(channel);
    expect(h.router.location).toBe('/live/player');
    expect(timeshift).not.toHaveBeenCalled();
  });
});
