/*
 * Drives the complete player model with a fake engine, an in-memory session, a real router and
 * fake timers. The open helper pushes the page, builds the model and starts it; withOverlay goes
 * on from there with the overlay shown and chosen fields written into the state. Tests then send
 * keys or emit engine events and read back the state, the engine's call log, the opened addresses,
 * the stored progress or the router's location. Time moves only when a test advances it, which
 * lets the hide, save and countdown delays be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clockProvider } from '../../core/providers/platform_providers';
import { playerEngineFactoryProvider } from '../../core/providers/player_providers';
import { AppRouter } from '../../core/router/app_router';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import type { SessionManager } from '../../data/local/session_manager';
import { FixedClock } from '../../platform/clock';
import { FakePlayerEngine } from '../../platform/player/fake_player_engine';
import type { ArgMap } from '../../shared/routes/arg_readers';
import {
  episodePlayerArgs,
  moviePlayerArgs,
  type EpisodeMap,
  type VodPlayerArgs,
} from '../../shared/routes/vod_player_route';
import type { ScreenStore } from '../../shared/screen/screen_model';
import { memorySession, testContainer } from '../../test_support/test_container';
import {
  CLOSE_BUTTON,
  createVodPlayerModel,
  NEXT_EPISODE_MS,
  TRACKS_BUTTON,
  OVERLAY_HIDE_MS,
  PROGRESS_SAVE_MS,
  ZONE_BUTTONS,
  ZONE_SEEK_BAR,
  ZONE_STRIP,
  currentTitle,
  type VodPlayerState,
} from './vod_player_model';
import { buildEpUrl, formatDur, stableUrlId } from './vod_player_episodes';

const PLAYER = '/movies/player';
const MOVIE_URL = 'http://srv/movie/u/p/42.mp4';
const SERIES_URL = 'http://srv/series/u/p/101.mp4';

/**
 * The title key is left out, not set to undefined, when none is given, so the model has to build a
 * title from the episode number. The picture differs per id, which shows whose picture a progress
 * entry took.
 */
const ep = (id: number, num: number, title?: string): EpisodeMap => ({
  id: String(id),
  episode_num: num,
  container_extension: 'mp4',
  ...(title === undefined ? {} : { title }),
  info: { movie_image: `http://img/${id}.png` },
});
const season1 = [ep(101, 1, 'Piloto'), ep(102, 2, 'Segundo'), ep(103, 3, 'Fim da T1')];
/**
 * Episode 202 has no title on purpose: its title line must read "Episódio 2".
 */
const season2 = [ep(201, 1, 'Volta'), ep(202, 2)];

/**
 * Builds the address from the chosen episode's id, so address and index agree: seriesArgs(2)
 * launches 103.mp4. The title stays "Piloto" whatever the index. The result is spread into a plain
 * map so that a test can override single route keys.
 */
function seriesArgs(episodeIndex = 0, seasonIndex = 0): ArgMap {
  const seasonEpisodes = seasonIndex === 0 ? season1 : season2;
  return {
    ...episodePlayerArgs({
      url: `http://srv/series/u/p/${episodeId(seasonEpisodes[episodeIndex])}.mp4`,
      title: 'Piloto',
      poster: 'http://img/cover.png',
      seriesTitle: 'A Série',
      seasonEpisodes,
      seasons: ['1', '2'],
      allEpisodes: { '1': season1, '2': season2 },
      seasonIndex,
      episodeIndex,
    }),
  };
}
/**
 * A const declared below the function that uses it; this works because seriesArgs is first called
 * further down, once this line has run.
 */
const episodeId = (e: EpisodeMap) => Number(e.id);

const key = (k: LogicalKey, kind: TvKeyEvent['kind'] = 'down'): TvKeyEvent => ({ key: k, kind });

/**
 * The s function reads the store anew on each call, so an expectation after a key or an event sees
 * its effect; a result kept in a variable may be out of date.
 */
interface Harness {
  model: ScreenStore<VodPlayerState>;
  engine: FakePlayerEngine;
  session: SessionManager;
  router: AppRouter;
  press(...keys: LogicalKey[]): boolean[];
  s(): VodPlayerState;
}

/** A built launch or a hand-made map, as a route hands it over. */
type Launch = ArgMap | VodPlayerArgs;

/**
 * Sets up one player page in the order the app would: the page is on the router before the model
 * exists, so closing it leads back to "/home". The returned parts are the very instances the model
 * works with.
 */
async function open(launch: Launch): Promise<Harness> {
  const args = launch as ArgMap;
  const session = await memorySession();
  const router = new AppRouter('/home');
  // Not awaited: the promise settles when the page is closed, so waiting here would never reach
  // the model.
  void router.push(PLAYER, args);
  // Made outside the container so that the test can emit events and read calls on the same engine
  // the factory hands to the model.
  const engine = new FakePlayerEngine();
  const container = testContainer({
    router,
    session,
    bindings: [
      [playerEngineFactoryProvider, () => engine],
      [clockProvider, new FixedClock(Date.UTC(2024, 4, 1, 20, 30) * 1000)],
    ],
  });
  const model = createVodPlayerModel({ router, container, args });
  model.getState().start?.();
  return {
    model,
    engine,
    session,
    router,
    // Sends fresh presses one after another and returns, per key, whether it was taken. The state
    // is read again for each key, so a later one acts on what the earlier one changed.
    press: (...keys) => keys.map((k) => model.getState().handleKey(key(k))),
    s: () => model.getState(),
  };
}

/** The overlay shown, focus where a test wants it. */
async function withOverlay(args: Launch, state: Partial<VodPlayerState> = {}): Promise<Harness> {
  const h = await open(args);
  // With the overlay hidden a key only shows it, so this Down moves no focus.
  h.press('arrowDown');
  expect(h.s().overlayVisible).toBe(true);
  // Written after the key press, so the press cannot act on or change the fields the test asks
  // for.
  h.model.setState(state);
  return h;
}

// Must run before a model is built, as timers started on the real clock would not follow
// advanceTimersByTime.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('helpers', () => {
  // Part seconds are cut, not rounded: 5,999 ms gives 5 s. 3,725 s is 3,600 + 120 + 5, hence
  // "1:02:05". Hours are not padded and may take two digits.
  it.each([
    [0, '00:00'],
    [5_999, '00:05'],
    [65_000, '01:05'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [3_725_000, '1:02:05'],
    [36_125_000, '10:02:05'],
  ])('formats %d ms as %s', (ms, text) => {
    expect(formatDur(ms)).toBe(text);
  });

  // In the second row the password holds a "/", and the pattern keeps everything up to the last
  // one, so only "9.ts" is replaced. The movie address and the empty one do not match and come
  // back unchanged.
  it.each([
    ['http://h/series/u/p/101.mp4', 205, 'mkv', 'http://h/series/u/p/205.mkv'],
    ['http://h:8080/x/series/user/pa/ss/9.ts', 7, 'mp4', 'http://h:8080/x/series/user/pa/ss/7.mp4'],
    ['http://h/movie/u/p/101.mp4', 205, 'mkv', 'http://h/movie/u/p/101.mp4'],
    ['', 5, 'mp4', ''],
  ])('builds the episode address from %s', (launch, id, ext, url) => {
    expect(buildEpUrl(launch, id, ext)).toBe(url);
  });

  // The hash works on signed 32-bit numbers, so the non-negative check covers its final unsigned
  // shift. The last expectation takes an address that differs in one digit.
  it('derives one non-negative id per address', () => {
    const a = stableUrlId(MOVIE_URL);
    expect(a).toBe(stableUrlId(MOVIE_URL));
    expect(a).toBeGreaterThanOrEqual(0);
    expect(Number.isInteger(a)).toBe(true);
    expect(stableUrlId('http://srv/movie/u/p/43.mp4')).not.toBe(a);
  });
});

describe('opening', () => {
  it('plays the launch address from the start as a file, overlay hidden, play focused', async () => {
    const h = await open(
      moviePlayerArgs({ url: MOVIE_URL, title: 'Filme', poster: '', streamId: 42 }),
    );
    expect(h.engine.opened).toEqual([
      { url: MOVIE_URL, options: { live: false, reconnect: true } },
    ]);
    // The clock is matched by its form only, because its hours are local and depend on the time
    // zone of the machine running the test.
    expect(h.s()).toMatchObject({
      overlayVisible: false,
      focusZone: ZONE_BUTTONS,
      buttonIndex: 1,
      seriesMode: false,
      clockText: expect.stringMatching(/^\d\d:\d\d$/),
    });
  });

  // With nothing opened, no engine event would come to end the buffering state, so the model
  // itself has to leave it false. Keys still work afterwards.
  it('opens nothing for an empty address and shows no endless ring', async () => {
    const h = await open({});
    expect(h.engine.opened).toEqual([]);
    expect(h.s().buffering).toBe(false);
    h.press('select');
    expect(h.s().overlayVisible).toBe(true);
  });

  it('takes the engine state from its events', async () => {
    const h = await open({ vod_url: MOVIE_URL });
    h.engine.emit('buffering', false);
    h.engine.emit('playing', true);
    h.engine.emit('position', 1234);
    h.engine.emit('duration', 8000);
    expect(h.s()).toMatchObject({
      buffering: false,
      playing: true,
      positionMs: 1234,
      durationMs: 8000,
    });
    // The whole message is compared, so the codec name in the detail must not reach the viewer.
    h.engine.emit('error', { kind: 'unsupported', detail: 'ac-3' });
    expect(h.s().errorMessage).toBe('Formato de vídeo ou áudio não suportado neste aparelho');
  });
});

describe('keys with the overlay hidden', () => {
  it.each<LogicalKey>(['arrowLeft', 'arrowRight', 'arrowUp', 'arrowDown', 'select', 'character'])(
    '%s only shows the overlay',
    async (k) => {
      const h = await open({ vod_url: MOVIE_URL });
      // A position of 20 s leaves room to seek both ways, so an arrow that wrongly sought would
      // appear in the engine's calls.
      h.engine.emit('position', 20_000);
      expect(h.press(k)).toEqual([true]);
      expect(h.s()).toMatchObject({
        overlayVisible: true,
        focusZone: ZONE_BUTTONS,
        buttonIndex: 1,
      });
      expect(h.engine.calls).toEqual([]);
    },
  );

  // Play/pause is decided before the table looks at the overlay, so it reaches the engine where
  // other keys would only bring the overlay up.
  it('play/pause works without showing the overlay', async () => {
    const h = await open({ vod_url: MOVIE_URL });
    expect(h.press('mediaPlayPause')).toEqual([true]);
    expect(h.engine.calls).toEqual(['playOrPause']);
    expect(h.s().overlayVisible).toBe(false);
  });

  // The first Right moves the focus from 1 to 2, the second, 1 ms before the limit, to 3 and
  // starts the delay anew. The overlay therefore outlives the first limit and goes exactly one
  // full delay after the second key.
  it('hides 5 s after the last handled key; focus is kept', async () => {
    const h = await withOverlay({ vod_url: MOVIE_URL });
    h.press('arrowRight');
    vi.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    h.press('arrowRight');
    vi.advanceTimersByTime(OVERLAY_HIDE_MS - 1);
    expect(h.s().overlayVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(h.s()).toMatchObject({ overlayVisible: false, buttonIndex: 3 });
  });

  // Both Back keys are used: escape takes the first step and goBack the second, as they share one
  // rule.
  it('Back hides the overlay, then closes the page', async () => {
    const h = await withOverlay({ vod_url: MOVIE_URL });
    h.press('escape');
    expect(h.s().overlayVisible).toBe(false);
    expect(h.router.location).toBe(PLAYER);
    h.press('goBack');
    expect(h.router.location).toBe('/home');
  });

  it('a held Back does not leave the page', async () => {
    const h = await withOverlay({ vod_url: MOVIE_URL });
    h.press('escape');
    // The overlay is already hidden here, so a fresh press would close the page. The repeat is
    // taken, so that nobody else acts on it, but it does nothing.
    expect(h.model.getState().handleKey(key('escape', 'repeat'))).toBe(true);
    expect(h.router.location).toBe(PLAYER);
  });
});

describe('seek bar zone', () => {
  // Focuses the seek bar and reports duration and position as the engine would; a duration of 0
  // stands for an unknown length.
  const at = async (positionMs: number, durationMs = 60_000) => {
    const h = await withOverlay({ vod_url: MOVIE_URL }, { focusZone: ZONE_SEEK_BAR });
    h.engine.emit('duration', durationMs);
    h.engine.emit('position', positionMs);
    return h;
  };

  // The target is position plus or minus 10 s, held between 0 and the duration: 5 s back from 5 s
  // gives 0, and 55 s on gives 60 s instead of 65. With duration 0 there is no upper limit, so 5 s
  // becomes 15 s.
  it.each<[string, LogicalKey, number, number, number]>([
    ['Right moves 10 s on', 'arrowRight', 20_000, 60_000, 30_000],
    ['Left moves 10 s back', 'arrowLeft', 20_000, 60_000, 10_000],
    ['Left at 00:05 stops at 0', 'arrowLeft', 5_000, 60_000, 0],
    ['Right near the end stops at the end', 'arrowRight', 55_000, 60_000, 60_000],
    ['Right with an unknown duration is not held at 0', 'arrowRight', 5_000, 0, 15_000],
  ])('%s', async (_name, k, position, duration, target) => {
    const h = await at(position, duration);
    expect(h.press(k)).toEqual([true]);
    expect(h.engine.calls).toEqual([`seek ${target}`]);
    // The state shows the target as well, so the bar moves with the key.
    expect(h.s().positionMs).toBe(target);
  });

  // The second step counts from the first target: 0 to 10 s, then 10 to 20 s. Counting from the
  // last reported position, still 0, would seek to 10 s twice.
  it('two quick Rights add up before the engine reports', async () => {
    const h = await at(0);
    h.press('arrowRight', 'arrowRight');
    expect(h.engine.calls).toEqual(['seek 10000', 'seek 20000']);
  });

  it('a seek counts from where the picture is, not from the last report', async () => {
    const h = await at(500);
    // Paused while the element had not yet settled on its last frame.
    h.engine.livePositionMs = 745;
    h.press('arrowRight');
    // 745 + 10,000 gives 10,745; a seek based on the reported 500 would give 10,500.
    expect(h.engine.calls).toEqual(['seek 10745']);
  });

  it('Down goes to play/pause, Up stays, OK plays or pauses', async () => {
    // The button index starts at 4 so that Down can be seen to put it back on play/pause rather
    // than keep the old one.
    const h = await withOverlay(
      { vod_url: MOVIE_URL },
      { focusZone: ZONE_SEEK_BAR, buttonIndex: 4 },
    );
    expect(h.press('arrowUp', 'select')).toEqual([true, true]);
    expect(h.s().focusZone).toBe(ZONE_SEEK_BAR);
    expect(h.engine.calls).toEqual(['playOrPause']);
    h.press('arrowDown');
    expect(h.s()).toMatchObject({ focusZone: ZONE_BUTTONS, buttonIndex: 1 });
  });

  it('leaves keys it does not know unhandled', async () => {
    const h = await withOverlay({ vod_url: MOVIE_URL }, { focusZone: ZONE_SEEK_BAR });
    // The seek bar's table returns undefined for this key, which handleKey passes on as false,
    // leaving it to other handlers.
    expect(h.press('contextMenu')).toEqual([false]);
  });

  // Half of 3,725,000 ms is 1,862,500 ms.
  it('a released drag seeks to that share of the duration', async () => {
    const h = await at(0, 3_725_000);
    h.s().seekToFraction(0.5);
    expect(h.engine.calls).toEqual(['seek 1862500']);
  });
});

describe('button zone, movie', () => {
  // A function rather than a shared value, so that each test gets its own model and engine.
  const movie = () =>
    withOverlay(
      moviePlayerArgs({ url: MOVIE_URL, title: 'Filme', poster: 'http://p', streamId: 42 }),
    );

  // From button 1 four Rights reach 5 and the fifth has no effect. Five Lefts lead down to 0 and
  // the sixth stays there.
  it('Right stops at "Áudio e legendas", Left at the first', async () => {
    const h = await movie();
    h.press('arrowRight', 'arrowRight', 'arrowRight', 'arrowRight', 'arrowRight');
    expect(h.s().buttonIndex).toBe(TRACKS_BUTTON);
    h.press('arrowLeft', 'arrowLeft', 'arrowLeft', 'arrowLeft', 'arrowLeft', 'arrowLeft');
    expect(h.s().buttonIndex).toBe(0);
  });

  // A movie has no strip to go to, yet the key counts as taken so that it does not move focus
  // elsewhere.
  it('Down changes nothing and is used; Up goes to the seek bar', async () => {
    const h = await movie();
    expect(h.press('arrowDown')).toEqual([true]);
    expect(h.s().focusZone).toBe(ZONE_BUTTONS);
    h.press('arrowUp');
    expect(h.s().focusZone).toBe(ZONE_SEEK_BAR);
  });

  // For a movie the outer buttons jump 30 s, not the seek bar's 10 s: from 40 s button 0 goes to
  // 10 s and button 2 to 70 s.
  it.each<[number, string[]]>([
    [0, ['seek 10000']],
    [1, ['playOrPause']],
    [2, ['seek 70000']],
    [3, ['volume 0']],
  ])('OK on button %d', async (index, calls) => {
    const h = await movie();
    h.engine.emit('duration', 100_000);
    h.engine.emit('position', 40_000);
    h.model.setState({ buttonIndex: index });
    h.press('select');
    expect(h.engine.calls).toEqual(calls);
  });

  it('mute toggles the volume between 0 and 100', async () => {
    const h = await movie();
    h.model.setState({ buttonIndex: 3 });
    h.press('select', 'select');
    expect(h.engine.calls).toEqual(['volume 0', 'volume 100']);
    expect(h.s().muted).toBe(false);
  });

  // The list starts with the value before any press, so three presses give four entries and the
  // last shows the return to 0.
  it('the fit button cycles fit inside, crop, stretch', async () => {
    const h = await movie();
    h.model.setState({ buttonIndex: 4 });
    const seen = [h.s().fitIndex];
    for (let i = 0; i < 3; i++) {
      h.press('select');
      seen.push(h.s().fitIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('tapping a button focuses it and runs it, not the focused one', async () => {
    const h = await movie();
    h.engine.emit('duration', 100_000);
    h.engine.emit('position', 40_000);
    // The focus stands on play/pause at this point; running the focused button would log
    // "playOrPause" instead of the jump from 40 s to 10 s.
    h.s().tapButton(0);
    expect(h.s().buttonIndex).toBe(0);
    expect(h.engine.calls).toEqual(['seek 10000']);
  });
});

describe('button and strip zones, series', () => {
  // From button 1 five Rights reach close at 6, and the sixth shows that it is the last. A movie
  // stops one button earlier.
  it('Right reaches close, which leaves the page', async () => {
    const h = await withOverlay(seriesArgs(1));
    h.press('arrowRight', 'arrowRight', 'arrowRight', 'arrowRight', 'arrowRight', 'arrowRight');
    expect(h.s().buttonIndex).toBe(CLOSE_BUTTON);
    h.press('select');
    expect(h.router.location).toBe('/home');
  });

  // The same two buttons that jump 30 s in a movie change the episode here while the season has a
  // neighbour: 102 to 103, then back to 102.
  it('previous and next play the neighbours in the season', async () => {
    const h = await withOverlay(seriesArgs(1));
    h.model.setState({ buttonIndex: 2 });
    h.press('select');
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/103.mp4');
    expect(h.s()).toMatchObject({ episodeIndex: 2, stripIndex: 2 });
    // The title line names the season by its label in the season list, "1" for index 0, and the
    // episode by its own number.
    expect(currentTitle(h.s())).toBe('A Série · T1E3 – Fim da T1');
    h.model.setState({ buttonIndex: 0 });
    h.press('select');
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/102.mp4');
  });

  // Index 2 is the last of three, so the button falls back to the jump, 10 s + 30 s = 40 s. Only
  // the end of the episode leads into the next season, so the launch address stays the only one
  // opened.
  it('next on the last episode of a season jumps 30 s instead of crossing', async () => {
    const h = await withOverlay(seriesArgs(2), { buttonIndex: 2 });
    h.engine.emit('duration', 100_000);
    h.engine.emit('position', 10_000);
    h.press('select');
    expect(h.engine.opened).toHaveLength(1);
    expect(h.engine.calls).toEqual(['seek 40000']);
  });

  it('Down enters the strip on the playing episode', async () => {
    const h = await withOverlay(seriesArgs(1));
    h.press('arrowDown');
    expect(h.s()).toMatchObject({ focusZone: ZONE_STRIP, stripIndex: 1 });
  });

  // The focus walks 1, 2, 2 with the two Downs and 1, 0 with the two Ups; the tile has to be at 0
  // already before Up leaves the strip. The button index is set to 4 in between to show that
  // leaving focuses play/pause.
  it('Up and Down walk the tiles; Up on the first returns to play/pause; Down on the last stays', async () => {
    const h = await withOverlay(seriesArgs(1), { focusZone: ZONE_STRIP, stripIndex: 1 });
    h.press('arrowDown', 'arrowDown');
    expect(h.s().stripIndex).toBe(2);
    h.press('arrowUp', 'arrowUp');
    expect(h.s()).toMatchObject({ focusZone: ZONE_STRIP, stripIndex: 0 });
    h.model.setState({ buttonIndex: 4 });
    h.press('arrowUp');
    expect(h.s()).toMatchObject({ focusZone: ZONE_BUTTONS, buttonIndex: 1 });
  });

  it('Left and Right switch the listed season only when it has episodes', async () => {
    // A third season is listed that has no entry among the episodes, so the second Right must be
    // refused.
    const args = { ...seriesArgs(0), series_seasons: ['1', '2', '3'] };
    const h = await withOverlay(args, { focusZone: ZONE_STRIP });
    // Season index -1 does not exist: the key is taken and the strip stays where it is.
    expect(h.press('arrowLeft')).toEqual([true]);
    expect(h.s().stripSeason).toBe(0);
    h.press('arrowRight');
    expect(h.s()).toMatchObject({ stripSeason: 1, stripIndex: 0, stripEpisodes: season2 });
    h.press('arrowRight');
    expect(h.s().stripSeason).toBe(1);
    h.press('arrowLeft');
    expect(h.s()).toMatchObject({ stripSeason: 0, stripEpisodes: season1 });
  });

  // The strip is moved to season 2 first; everything checked after that must still follow episode
  // 101 of season 1.
  it('browsing to another season leaves the playing episode, progress and next alone', async () => {
    const h = await withOverlay(seriesArgs(0), { focusZone: ZONE_STRIP });
    h.press('arrowRight', 'arrowDown');
    expect(h.s()).toMatchObject({
      stripSeason: 1,
      stripIndex: 1,
      playingSeason: 0,
      episodeIndex: 0,
    });
    h.press('escape');
    h.engine.emit('position', 20_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    // The entry carries the playing episode's id and season label, not those of the tile under the
    // focus.
    expect(h.session.getWatchProgress()[0]).toMatchObject({
      id: 101,
      type: 'series',
      meta: { season: '1', ep_num: '1' },
    });
    // The overlay was hidden by escape, so this press only brings it back; the next one runs the
    // button set in between.
    h.press('select');
    h.model.setState({ focusZone: ZONE_BUTTONS, buttonIndex: 2 });
    h.press('select');
    // Next means 102, the neighbour of the playing episode, although the strip lists season 2.
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/102.mp4');
  });

  // Right lists season 2 at tile 0, Down moves to tile 1 and OK plays 202. Playing it makes the
  // listed season the playing one.
  it('OK in the strip plays the focused tile of the listed season', async () => {
    const h = await withOverlay(seriesArgs(0), { focusZone: ZONE_STRIP });
    h.press('arrowRight', 'arrowDown', 'select');
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/202.mp4');
    expect(h.s()).toMatchObject({ playingSeason: 1, episodeIndex: 1, playingEpisodes: season2 });
    expect(currentTitle(h.s())).toBe('A Série · T2E2 – Episódio 2');
  });

  // Left cannot change the season from the first one but still asks for a scroll. A counter tells
  // two requests apart even when the focused tile is the same.
  it('every strip key asks the strip to scroll', async () => {
    const h = await withOverlay(seriesArgs(0), { focusZone: ZONE_STRIP });
    const before = h.s().stripScrollSeq;
    h.press('arrowDown', 'arrowLeft');
    expect(h.s().stripScrollSeq).toBe(before + 2);
  });
});

describe('watch progress', () => {
  const movieArgs = moviePlayerArgs({
    url: MOVIE_URL,
    title: 'Filme 42',
    poster: 'http://img/42.png',
    streamId: 42,
  });

  // The opener's callback is attached before the model exists and reads the storage at the moment
  // the page closes. A save made only on dispose would come too late for it, as dispose is called
  // after the wait.
  it('the closing save is stored before the opener sees the page closed', async () => {
    const session = await memorySession();
    const router = new AppRouter('/home');
    const seen: unknown[] = [];
    const closed = router
      .push(PLAYER, movieArgs)
      .then(() => seen.push(session.getWatchProgress()[0]?.pos_ms));
    // Built by hand instead of through the open helper, which does not give out the promise of the
    // push.
    const container = testContainer({
      router,
      session,
      bindings: [[playerEngineFactoryProvider, () => new FakePlayerEngine()]],
    });
    const model = createVodPlayerModel({ router, container, args: movieArgs as ArgMap });
    model.getState().start?.();
    model.setState({ positionMs: 42_000, durationMs: 600_000 });
    // The overlay was never shown, so one Back closes the page.
    model.getState().handleKey(key('escape'));
    await closed;
    expect(seen).toEqual([42_000]);
    model.getState().dispose();
    // Disposing after the close must not add a second entry for the same movie.
    expect(session.getWatchProgress()).toHaveLength(1);
  });

  it('stores nothing under 5 s, then every 15 s and on closing', async () => {
    const h = await open(movieArgs);
    h.engine.emit('duration', 600_000);
    // One millisecond under the limit of 5 s, so the periodic save passes without storing
    // anything.
    h.engine.emit('position', 4_999);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    expect(h.session.getWatchProgress()).toEqual([]);
    h.engine.emit('position', 15_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    expect(h.session.getWatchProgress()).toEqual([
      expect.objectContaining({
        id: 42,
        type: 'vod',
        title: 'Filme 42',
        poster: 'http://img/42.png',
        pos_ms: 15_000,
        dur_ms: 600_000,
        meta: { stream_id: 42, vod_url: MOVIE_URL },
      }),
    ]);
    // Only 6.5 s past the stored position and with no timer advanced, so the new value can come
    // from the save on dispose alone.
    h.engine.emit('position', 21_500);
    h.s().dispose();
    expect(h.session.getWatchProgress()[0]).toMatchObject({ id: 42, pos_ms: 21_500 });
    // The engine is stopped before it is disposed, and those are the last calls it gets.
    expect(h.engine.calls.slice(-2)).toEqual(['stop', 'dispose']);
    // Listeners left behind would let a late engine event write into a closed page's state.
    expect(h.engine.listenerCount).toBe(0);
  });

  // 96 of 100 s lies above 95 %. With duration 0 no share can be worked out, so the completed
  // event decides, even at 3 s, which is below the limit for an ordinary save.
  it.each<[string, number, number, boolean]>([
    ['past 95 % of the duration', 96_000, 100_000, false],
    ['at the end of a file of unknown length', 3_000, 0, true],
  ])('finished %s: the entry goes, the record keeps it', async (_name, pos, dur, ended) => {
    const h = await open(movieArgs);
    h.engine.emit('duration', dur);
    h.engine.emit('position', pos);
    if (ended) h.engine.emit('completed', true);
    else vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    // The async form also lets promise work run, so storage steps begun by the save can finish
    // before the lists are read.
    await vi.runOnlyPendingTimersAsync();
    expect(h.session.getWatchProgress()).toEqual([]);
    expect(h.session.getFinishedItems()).toEqual([
      expect.objectContaining({ id: 42, type: 'vod' }),
    ]);
  });

  // The counterpart of the 95 % rule: at 72 of 100 s nothing may enter the finished list.
  it('an episode at 72 % is no finished one', async () => {
    const h = await open(seriesArgs(1));
    h.engine.emit('duration', 100_000);
    h.engine.emit('position', 72_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    await vi.runOnlyPendingTimersAsync();
    expect(h.session.getFinishedItems()).toEqual([]);
  });

  // Text is read as a number, a fraction is cut (42.9 gives 42), and a value that is no number
  // falls back to the id derived from the address. Position 6 s lies above the 5 s limit so that
  // an entry is made.
  it.each<[string, ArgMap, number]>([
    ['"vod_stream_id" as text', { vod_url: MOVIE_URL, vod_stream_id: '77' }, 77],
    ['a real "stream_id"', { vod_url: MOVIE_URL, stream_id: 42.9 }, 42],
    ['no id: the address hash', { vod_url: MOVIE_URL, stream_id: 'x' }, stableUrlId(MOVIE_URL)],
  ])('movie id from %s', async (_name, args, id) => {
    const h = await open(args);
    h.engine.emit('position', 6_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    expect(h.session.getWatchProgress()[0]).toMatchObject({ id, type: 'vod' });
  });

  it('an episode is stored with its own id and picture, an episode without id not at all', async () => {
    const h = await open(seriesArgs(1));
    h.engine.emit('position', 6_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    // The title is that of the launch, "Piloto", although episode 102 is called "Segundo"; id,
    // number, picture and address come from the episode.
    expect(h.session.getWatchProgress()[0]).toMatchObject({
      id: 102,
      type: 'series',
      title: 'Piloto',
      poster: 'http://img/102.png',
      meta: {
        series_title: 'A Série',
        season: '1',
        ep_num: '2',
        vod_url: 'http://srv/series/u/p/102.mp4',
      },
    });
    // The timer and the dispose are both tried, as each of them saves; without an id neither has a
    // key to store the episode under.
    const noId = await open({ ...seriesArgs(0), series_episodes: [{ episode_num: 1 }] });
    noId.engine.emit('position', 6_000);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    noId.s().dispose();
    expect(noId.session.getWatchProgress()).toEqual([]);
  });

  // Changing the episode saves the old one first, while the state still describes 101 at 9 s.
  // After that the position is 0, so the next periodic save is under the 5 s limit and adds no
  // entry for 102.
  it('a new episode starts from 0, and the one left keeps what was watched', async () => {
    const h = await withOverlay(seriesArgs(0), { buttonIndex: 2 });
    h.engine.emit('position', 9_000);
    h.press('select');
    expect(h.s().positionMs).toBe(0);
    expect(h.session.getWatchProgress()[0]).toMatchObject({ id: 101, pos_ms: 9_000 });
    vi.advanceTimersByTime(PROGRESS_SAVE_MS);
    expect(h.session.getWatchProgress()).toHaveLength(1);
  });
});

describe('end of an episode', () => {
  // One millisecond before the end of the countdown the launch address is still the only one
  // opened; the last millisecond plays 102 and clears the announcement.
  it('announces the next one in the season and plays it after 7 s', async () => {
    const h = await open(seriesArgs(0));
    h.engine.emit('completed', true);
    expect(h.s().upcoming).toMatchObject({ season: 0, index: 1 });
    vi.advanceTimersByTime(NEXT_EPISODE_MS - 1);
    expect(h.engine.opened).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/102.mp4');
    expect(h.s()).toMatchObject({ upcoming: undefined, episodeIndex: 1 });
  });

  // Index 2 is the last of three, so the next season's first episode is announced. The strip moves
  // at once, while the playing fields follow only when the countdown ends.
  it('after the last episode of season 1 announces season 2, shows it in the strip', async () => {
    const h = await open(seriesArgs(2));
    h.engine.emit('completed', true);
    expect(h.s()).toMatchObject({
      upcoming: { season: 1, index: 0, episode: season2[0] },
      stripSeason: 1,
      stripIndex: 0,
      playingSeason: 0,
      episodeIndex: 2,
    });
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/201.mp4');
    expect(h.s()).toMatchObject({ playingSeason: 1, episodeIndex: 0 });
    expect(currentTitle(h.s())).toBe('A Série · T2E1 – Volta');
  });

  it('"CANCELAR" keeps the finished episode and plays nothing', async () => {
    const h = await open(seriesArgs(2));
    h.engine.emit('completed', true);
    h.s().cancelUpcoming();
    // Twice the delay, so that a timer which was merely put off would also be noticed.
    vi.advanceTimersByTime(NEXT_EPISODE_MS * 2);
    expect(h.engine.opened).toHaveLength(1);
    expect(h.s()).toMatchObject({ upcoming: undefined, playingSeason: 0, episodeIndex: 2 });
  });

  // The last column is the address expected to play, or undefined when the keys cancel the
  // announcement.
  it.each<[string, LogicalKey[], string | undefined]>([
    ['OK on "ASSISTIR AGORA"', ['select'], 'http://srv/series/u/p/102.mp4'],
    ['Right, Left, OK', ['arrowRight', 'arrowLeft', 'select'], 'http://srv/series/u/p/102.mp4'],
    ['Right then OK on "CANCELAR"', ['arrowRight', 'select'], undefined],
    ['Back', ['goBack'], undefined],
  ])('the banner holds the remote: %s', async (_name, keys, plays) => {
    const h = await open(seriesArgs(0));
    h.engine.emit('completed', true);
    expect(h.s().bannerIndex).toBe(0);
    // Keys that are not the banner's are taken without showing the overlay.
    expect(h.press('arrowUp')).toEqual([true]);
    // While the banner shows, it is asked before the overlay, so Up does not bring the overlay up
    // as it otherwise would.
    expect(h.s().overlayVisible).toBe(false);
    expect(h.press(...keys).every(Boolean)).toBe(true);
    expect(h.s().upcoming).toBeUndefined();
    vi.advanceTimersByTime(NEXT_EPISODE_MS * 2);
    // The launch address is dropped first. Exactly one later address is expected even after twice
    // the delay, so OK must also stop the countdown.
    expect(h.engine.opened.slice(1).map((o) => o.url)).toEqual(plays ? [plays] : []);
    // Back is used up by the banner and must not close the page as well.
    expect(h.router.location).toBe(PLAYER);
    expect(h.s().episodeIndex).toBe(plays ? 1 : 0);
  });

  it('Down from the buttons while the next season is announced lands on the announced tile', async () => {
    const h = await open(seriesArgs(2));
    h.engine.emit('completed', true);
    // Back cancels the announcement but leaves the strip on season 2; the first Down shows the
    // overlay and the second enters the strip. As the listed season is not the playing one, the
    // strip's own tile 0 is focused, not the playing index 2.
    h.press('goBack', 'arrowDown', 'arrowDown');
    expect(h.s()).toMatchObject({ focusZone: ZONE_STRIP, stripSeason: 1, stripIndex: 0 });
    h.press('select');
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/201.mp4');
  });

  it('"ASSISTIR AGORA" plays at once', async () => {
    const h = await open(seriesArgs(0));
    h.engine.emit('completed', true);
    h.s().watchUpcomingNow();
    expect(h.engine.opened.at(-1)?.url).toBe('http://srv/series/u/p/102.mp4');
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    // The launch and one more: the countdown may not open the episode a second time.
    expect(h.engine.opened).toHaveLength(2);
  });

  // In the first case there is no season after index 1; in the second, season "2" is listed but
  // has no episodes. Both leave the list empty, so no banner and no countdown start.
  it.each<[string, ArgMap]>([
    ['the last episode of the last season', seriesArgs(1, 1)],
    ['a next season without episodes', { ...seriesArgs(2), series_all_eps: { '1': season1 } }],
  ])('does nothing after %s', async (_name, args) => {
    const h = await open(args);
    h.engine.emit('completed', true);
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    expect(h.s().upcoming).toBeUndefined();
    expect(h.engine.opened).toHaveLength(1);
  });

  it('a movie that ends stays at its end', async () => {
    const h = await open({ vod_url: MOVIE_URL });
    h.engine.emit('completed', true);
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    expect(h.s().upcoming).toBeUndefined();
    expect(h.engine.opened).toHaveLength(1);
  });

  // The countdown belongs to the model's scope, so it has to end with the page; otherwise an
  // episode would open on a disposed engine.
  it('closing during the countdown plays nothing later', async () => {
    const h = await open(seriesArgs(0));
    h.engine.emit('completed', true);
    h.s().dispose();
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    expect(h.engine.opened).toHaveLength(1);
  });

  // Only addresses of the series form can be rebuilt for another id. This one is opened again
  // unchanged, while the episode index and the title line still move on.
  it('an episode address of another form replays it with the new title', async () => {
    const h = await open({ ...seriesArgs(0), vod_url: 'http://srv/play?id=101' });
    h.engine.emit('completed', true);
    vi.advanceTimersByTime(NEXT_EPISODE_MS);
    expect(h.engine.opened.map((o) => o.url)).toEqual([
      'http://srv/play?id=101',
      'http://srv/play?id=101',
    ]);
    expect(currentTitle(h.s())).toBe('A Série · T1E2 – Segundo');
  });
});

describe('series mode without seasons', () => {
  // The episode list alone turns series mode on, so the strip can be walked. Playing a tile needs
  // an entry in the season list, and with none OK is refused.
  it('cannot change episode', async () => {
    const h = await withOverlay(
      { vod_url: SERIES_URL, series_episodes: season1, series_current_ep_idx: 0 },
      { focusZone: ZONE_STRIP },
    );
    expect(h.s().seriesMode).toBe(true);
    h.press('arrowDown', 'select');
    expect(h.engine.opened).toHaveLength(1);
  });
});

describe('audio and subtitles', () => {
  // Two labels are empty so that a name has to be made from the language, and the codes "eng" and
  // "pt-BR" have to match the short forms "en" and "pt". No subtitle is active at first.
  const tracks = {
    audio: [
      { id: 'a:0', label: 'Português', language: 'pt', kind: 'main' as const },
      { id: 'a:1', label: '', language: 'eng', kind: 'alternative' as const },
    ],
    subtitles: [
      { id: 's:0', label: '', language: 'pt-BR', kind: 'subtitles' as const },
      { id: 's:1', label: 'English CC', language: 'en', kind: 'captions' as const },
    ],
    activeAudio: 'a:0',
  };
  // The panel keeps its rows in a store of its own, apart from the player's state.
  const labels = (h: Harness) =>
    h
      .s()
      .tracks.store.getState()
      .rows.map((r) => r.label);

  it('"Áudio e legendas" lists the audio, "off" and the subtitles; OK switches and remembers', async () => {
    const h = await withOverlay(
      { vod_url: MOVIE_URL, vod_title: 'F' },
      { buttonIndex: TRACKS_BUTTON },
    );
    h.engine.emit('tracks', tracks);
    h.press('select');
    // A function, so that each expectation reads the panel as it is after the latest key.
    const panel = () => h.s().tracks.store.getState();
    expect(panel().panelOpen).toBe(true);
    expect(labels(h)).toEqual([
      'Português',
      'English',
      'Legendas: Desligadas',
      'Português',
      'English CC',
    ]);
    expect(panel().panelIndex).toBe(0);
    // Row 1 is the second audio track; choosing it closes the panel but leaves the overlay and the
    // button focus, so the next OK opens the panel again.
    h.press('arrowDown', 'select');
    expect(h.engine.calls.at(-1)).toBe('audio a:1');
    expect(panel().panelOpen).toBe(false);
    expect(h.s().overlayVisible).toBe(true);
    // Four Downs lead to row 4, the last one, past the "off" row and the first subtitle.
    h.press('select', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'select');
    expect(h.engine.calls.at(-1)).toBe('subtitle s:1');
    // What is remembered is the language in its short form, "en" for a track marked "eng", not the
    // track's id, so that it can apply to other media.
    expect(h.session.trackLanguages).toEqual({ audio: 'en', subtitles: 'en' });
    expect(h.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([]);

    // Back with the panel open closes only the panel.
    h.press('select');
    h.press('goBack');
    expect(panel().panelOpen).toBe(false);
    expect(h.s().overlayVisible).toBe(true);
  });

  // "en" picks the "eng" audio and "pt" the "pt-BR" subtitle. Portuguese audio and no subtitles
  // are already in effect, so the second row needs no call, and Spanish matches no track.
  it.each([
    [{ audio: 'en', subtitles: 'pt' }, ['audio a:1', 'subtitle s:0']],
    [{ audio: 'pt', subtitles: 'off' }, []],
    [{ audio: 'es', subtitles: 'es' }, []],
    [{ audio: '', subtitles: '' }, []],
  ])('the profile languages %o apply to the next media', async (languages, calls) => {
    const h = await open({ vod_url: MOVIE_URL, vod_title: 'F' });
    // Set after opening but before the track list arrives, which is when the languages are
    // applied.
    await h.session.setTrackLanguages(languages);
    h.engine.emit('tracks', tracks);
    // The same list again (a later report) is not applied twice.
    h.engine.emit('tracks', { ...tracks });
    expect(h.engine.calls.filter((c) => /^(audio|subtitle)/.test(c))).toEqual(calls);
  });
});

describe('a past programme of a channel', () => {
  const PRIMARY = 'http://srv/timeshift/u/p/60/2024-05-01:17-00/7.ts';
  const FALLBACK = 'http://srv/streaming/timeshift.php?username=u&password=p&stream=7';
  // The programme lasts 3,600,000 ms, one hour; this length comes with the launch and not from the
  // file.
  const pastArgs: VodPlayerArgs = {
    vod_url: PRIMARY,
    vod_title: 'Canal · Jornal · 20:00–21:00',
    catch_up: { fallback_url: FALLBACK, duration_ms: 3_600_000 },
  };

  // The reported 8 s must not shorten the bar. From 1,200 s Right goes to 1,210 s; from 3,595 s it
  // would reach 3,605 s and is held at 3,600 s.
  it('spans the programme whatever the file reports, seeks inside it, keeps no progress', async () => {
    const h = await withOverlay(pastArgs, { focusZone: ZONE_SEEK_BAR });
    h.engine.emit('duration', 8_000);
    expect(h.s().durationMs).toBe(3_600_000);
    h.engine.emit('position', 1_200_000);
    h.press('arrowRight');
    h.engine.emit('position', 3_595_000);
    h.press('arrowRight');
    expect(h.engine.calls.filter((c) => c.startsWith('seek'))).toEqual([
      'seek 1210000',
      'seek 3600000',
    ]);
    vi.advanceTimersByTime(PROGRESS_SAVE_MS * 2);
    // The periodic save, leaving the page and disposing the model are all gone through, and none
    // of them may store an entry.
    h.router.pop();
    h.model.getState().dispose();
    expect(h.session.getWatchProgress()).toEqual([]);
  });

  // The first 404 opens the second address and shows nothing; the next 404 finds that address
  // already tried and becomes the message. A 403 does not ask for the second address at all.
  it.each([
    [
      '404 tries the script form once',
      [404, 404],
      [PRIMARY, FALLBACK],
      'Não foi possível carregar o vídeo',
    ],
    ['another status says it failed', [403], [PRIMARY], 'Não foi possível carregar o vídeo'],
  ])('%s', async (_name, statuses, opened, message) => {
    const h = await open(pastArgs);
    for (const status of statuses)
      h.engine.emit('error', { kind: 'network', detail: 'HttpStatusCodeInvalid', status });
    expect(h.engine.opened.map((o) => o.url)).toEqual(opened);
    expect(h.s().errorMessage).toBe(message);
  });

  // An error that led to the second address must leave no message behind, and the length given at
  // launch still holds for the media opened in its place.
  it('the script answering is playback, not an error', async () => {
    const h = await open(pastArgs);
    h.engine.emit('error', { kind: 'network', detail: 'HttpStatusCodeInvalid', status: 404 });
    expect(h.s().errorMessage).toBe('');
    expect(h.s().durationMs).toBe(3_600_000);
  });
});
