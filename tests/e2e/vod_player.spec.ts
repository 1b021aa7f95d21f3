/*
 * Plays movies and series episodes in the app's player and checks its keys, seeking, stored
 * progress, next-episode banner and recovery from bad connections or formats. Tests sign in, rest
 * on the settings page and push the player on top, mostly with arguments from the app's own route
 * builders. Two clocks are at work: the media runs in real time, so its state is polled, while the
 * page's timers, when stopped, move only through page.clock.runFor. Faults are set in the demo
 * server rather than in the page, so they outlast a test unless they are undone.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  episodePlayerArgs,
  moviePlayerArgs,
  type EpisodeMap,
} from '../../src/shared/routes/vod_player_route';
import { clipText } from '../../src/shared/text/clip_text';
import { pushPage, topPage, press, signedIn } from './helpers';

const PLAYER = '/movies/player';
/** The demo plays this id as a 1 h 2 min 5 s clip; every other movie is an 8 s clip. */
const LONG_ID = 3725;

/**
 * The slice of the app's global object that is typed for these tests. The casts through unknown
 * only inform the compiler; nothing checks the shape at run time.
 */
interface TestWindow {
  __tarvex: {
    router: { location: string; go(path: string): void };
    session: {
      getWatchProgress(): Array<Record<string, unknown>>;
      _profileKey(base: string): string;
    };
  };
}

/**
 * Signs in with the demo account and an active profile, and leaves the app on a quiet page to
 * push the player on. With `stopClock` the page's timers only move when the test moves them.
 */
async function onQuietPage(page: Page, { stopClock = true } = {}): Promise<void> {
  await signedIn(page, '/settings', {
    base: '/settings',
    answer: false,
    clock: stopClock,
    profiles: [{ avatar: 3, name: 'Ana' }],
  });
  if (stopClock) {
    // The clock can only be paused at a moment it has not passed yet, so the target lies one
    // second ahead of the time just read. Pausing comes after signing in, so any timers that
    // sign-in waits for still run.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
  }
}

/**
 * Resolves against the page's current address and returns the absolute form, which is also what
 * the element reports as currentSrc; that is why the two can be compared with toBe.
 */
const media = (page: Page, kind: 'movie' | 'series', id: number | string, ext: string) =>
  new URL(`${kind}/demo/demo1234/${id}.${ext}`, page.url()).href;

const player = (page: Page) => topPage(page, PLAYER);
const video = (page: Page) => player(page).locator('video');
const focusedButton = (page: Page) => player(page).locator('[data-button][data-focused="true"]');

/**
 * Strings, numbers and booleans only: evaluate copies its result from the browser to the test, and
 * a live DOM object would not survive that.
 */
type VideoProp = 'currentTime' | 'paused' | 'duration' | 'volume' | 'currentSrc' | 'ended';
/**
 * Each call returns a snapshot of the element, so callers wrap it in expect.poll when they wait
 * for a change.
 */
const videoProp = <K extends VideoProp>(page: Page, key: K): Promise<HTMLVideoElement[K]> =>
  video(page).evaluate((v, k: VideoProp) => (v as HTMLVideoElement)[k], key) as Promise<
    HTMLVideoElement[K]
  >;
const currentTime = (page: Page) => videoProp(page, 'currentTime');

async function expectPlaying(page: Page): Promise<void> {
  // One reading above 0.3 could be a seeked or resumed position on a still picture, so the time
  // must then grow by another 0.3 s: from 1.2 it has to pass 1.5. The clip therefore needs that
  // much left to play when this is called.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.3);
}

function progress(page: Page) {
  return page.evaluate(() => (window as unknown as TestWindow).__tarvex.session.getWatchProgress());
}

/**
 * The id picks the file that is played, streamId the identity the player is told. With LONG_ID and
 * streamId 42, the long clip plays as "Filme 42"; without streamId both are the same.
 */
async function openMovie(page: Page, id: number, extra: { streamId?: number; ext?: string } = {}) {
  await pushPage(
    page,
    PLAYER,
    moviePlayerArgs({
      url: media(page, 'movie', id, extra.ext ?? 'mp4'),
      title: `Filme ${extra.streamId ?? id}`,
      poster: '',
      streamId: extra.streamId ?? id,
    }),
  );
}

/** Pauses through the overlay's play button and waits until the picture stands. */
async function pauseWithOk(page: Page): Promise<number> {
  // The overlay must already be showing. Enter acts on whichever button has the focus, so a wrong
  // focus has to fail here and not mute the sound or change the fit. The returned time is read
  // after the pause, so it stands still and can serve as the base for seek sums.
  await expect(focusedButton(page)).toHaveAttribute('data-button', 'playPause');
  await press(page, 'Enter');
  await expect.poll(() => videoProp(page, 'paused')).toBe(true);
  return currentTime(page);
}

test.describe('media player, movie', () => {
  test.beforeEach(async ({ page }) => {
    await onQuietPage(page);
  });

  test('a 100 KB title stays bounded and the buttons keep their size', async ({ page }) => {
    await pushPage(
      page,
      PLAYER,
      moviePlayerArgs({
        url: media(page, 'movie', 20001, 'mp4'),
        title: 'W'.repeat(100_000),
        poster: '',
        streamId: 20001,
      }),
    );
    await press(page, 'ArrowDown');
    const title = player(page).locator('[data-title]');
    const text = (await title.textContent()) ?? '';
    // The limit counts the closing "…" as well, and length counts UTF-16 units.
    expect(text.length).toBeLessThanOrEqual(120);
    expect(text.endsWith('…')).toBe(true);
    const box = await title.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(1280);
    const sizes = await player(page)
      .locator('[data-button]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // The widths come in document order. A title that pushed against the row would squeeze at
    // least one of them.
    expect(sizes).toEqual([40, 52, 40, 40, 40, 40]);
  });

  test('shows replay and forward 30, no close and no strip; Right stops at "Áudio e legendas"', async ({
    page,
  }) => {
    await openMovie(page, 20001);
    await expectPlaying(page);
    // The overlay has to be hidden before the next key: the first Down is then spent on showing
    // it, with the focus on playPause.
    await expect(player(page).locator('[data-overlay]')).toHaveCount(0);
    await press(page, 'ArrowDown');
    const buttons = player(page).locator('[data-button]');
    await expect(buttons).toHaveCount(6);
    expect(
      await buttons.evaluateAll((els) => els.map((e) => e.getAttribute('data-button'))),
    ).toEqual(['replay30', 'playPause', 'forward30', 'mute', 'fit', 'tracks']);
    await expect(player(page).locator('[data-icon="replay30"]')).toBeVisible();
    await expect(player(page).locator('[data-icon="forward30"]')).toBeVisible();
    await expect(player(page).locator('[data-strip]')).toHaveCount(0);
    await expect(focusedButton(page)).toHaveAttribute('data-button', 'playPause');
    // playPause is the second of six, so four Rights reach "tracks"; the fifth must neither wrap
    // round nor leave the row.
    await press(page, 'ArrowRight', 5);
    await expect(focusedButton(page)).toHaveAttribute('data-button', 'tracks');
    await expect(player(page).locator('[data-title]')).toHaveText('Filme 20001');
    await expect(player(page).locator('[data-clock]')).toHaveText(/^\d\d:\d\d$/);
    // Under an hour: minutes and seconds only.
    await expect(player(page).locator('[data-total]')).toHaveText('00:08');
    // The clip keeps running while this is read, so any second from 00 to 09 will do.
    await expect(player(page).locator('[data-elapsed]')).toHaveText(/^00:0\d$/);
  });

  test('the seek bar moves 10 s, stops at 0, shows a long duration as 1:02:05, keeps the download', async ({
    page,
  }) => {
    // Cleared before the player opens, so that the log read at the end holds the movie requests of
    // this playback alone.
    await page.request.post('/__demo/log/clear');
    await openMovie(page, LONG_ID);
    await expectPlaying(page);
    // The first Up only brings up the overlay with playPause focused, which pauseWithOk needs; the
    // Up after it climbs to the seek bar.
    await press(page, 'ArrowUp');
    const start = await pauseWithOk(page);
    await press(page, 'ArrowUp');
    await expect(player(page).locator('[data-seek-bar][data-focused="true"]')).toBeVisible();
    // 3725 s is 1 × 3600 + 2 × 60 + 5. The hour is not padded, the minutes and seconds are.
    await expect(player(page).locator('[data-total]')).toHaveText('1:02:05');

    await press(page, 'ArrowRight');
    // toBeCloseTo with one digit allows a difference below 0.05 s, which can hold only because the
    // video is paused.
    await expect.poll(() => currentTime(page)).toBeCloseTo(start + 10, 1);
    await press(page, 'ArrowRight');
    await expect.poll(() => currentTime(page)).toBeCloseTo(start + 20, 1);
    // The fraction is dropped, not rounded: a start of 1.7 leads to 21.7 and reads 00:21.
    await expect(player(page).locator('[data-elapsed]')).toHaveText(
      `00:${String(Math.floor(start + 20)).padStart(2, '0')}`,
    );
    // Three steps back from start + 20 would be start − 10. The clip was paused soon after it
    // began, so that lies below zero and the position must stop at exactly 0.
    await press(page, 'ArrowLeft', 3);
    await expect.poll(() => currentTime(page)).toBe(0);
    await expect(player(page).locator('[data-elapsed]')).toHaveText('00:00');

    // The file is fetched once, from its start; seeking never starts it over.
    const log = await page.request.get('/__demo/log?action=movie');
    const entries = ((await log.json()) as { entries: Array<{ headers: { range?: string } }> })
      .entries;
    expect(entries.length).toBeGreaterThan(0);
    // A request without a Range header, or with one that opens at byte 0, reads the file from its
    // beginning. Ranges that open further in may come from seeking and are not counted.
    const fromStart = entries.filter((e) => !e.headers.range || /^bytes=0-/.test(e.headers.range));
    expect(fromStart).toHaveLength(1);
  });

  test('Right near the end seeks to the end, never beyond', async ({ page }) => {
    await openMovie(page, 20001);
    await expectPlaying(page);
    await press(page, 'ArrowUp');
    await pauseWithOk(page);
    await press(page, 'ArrowUp');
    // The element's own duration is used because the file need not last exactly 8 s. One step of
    // 10 s is longer than the whole clip, so a single Right has to land on the end from anywhere.
    const duration = await videoProp(page, 'duration');
    await press(page, 'ArrowRight');
    await expect.poll(() => currentTime(page)).toBeCloseTo(duration, 1);
    await press(page, 'ArrowRight');
    await expect(player(page).locator('[data-elapsed]')).toHaveText('00:08');
    expect(await currentTime(page)).toBeLessThanOrEqual(duration);
  });

  test('progress of stream 42 is stored after 15 s and on closing, nothing under 5 s', async ({
    page,
  }) => {
    await openMovie(page, LONG_ID, { streamId: 42 });
    await expectPlaying(page);
    // Enter shows the overlay, then pauseWithOk presses its button. This must happen within the
    // first 5 s of playback, or the empty list below would not hold.
    await press(page, 'Enter');
    await pauseWithOk(page);
    // The page's timers advance by 15 s while the paused video stays where it is, so the moment
    // for saving comes but the position is still too small to store.
    await page.clock.runFor(15_000);
    expect(await progress(page)).toEqual([]);

    await press(page, 'Enter'); // the overlay hid meanwhile: this shows it
    await press(page, 'Enter');
    // Half a second beyond the 5 s limit, so that the save does not depend on a reading right at
    // the edge.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(5.5);
    await page.clock.runFor(15_000);
    const first = (await progress(page))[0];
    // The entry goes by stream id 42, while vod_url keeps the id of the file that played, so
    // mixing up the two would show. Times are in milliseconds: 3725 s becomes 3,725,000.
    expect(first).toMatchObject({
      id: 42,
      type: 'vod',
      title: 'Filme 42',
      dur_ms: 3_725_000,
      meta: { stream_id: 42, vod_url: media(page, 'movie', LONG_ID, 'mp4') },
    });
    expect(first.pos_ms as number).toBeGreaterThanOrEqual(5000);
    const scoped = await page.evaluate(() =>
      (window as unknown as TestWindow).__tarvex.session._profileKey('watch_progress_v2'),
    );
    // The key is the base name followed by a local suffix with a number, not the bare base name.
    expect(scoped).toMatch(/^watch_progress_v2_local_\d+$/);

    // Playback must get more than a second past the stored position, or the save on closing could
    // not be told from the earlier one. The clock is not advanced in between, so the larger
    // position at the end cannot come from the 15 s timer.
    await expect.poll(() => currentTime(page)).toBeGreaterThan((first.pos_ms as number) / 1000 + 1);
    await press(page, 'Escape');
    await expect(topPage(page, '/settings')).toBeAttached();
    const entries = await progress(page);
    // Closing updates the movie's entry and does not add a second one.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ id: 42, type: 'vod' });
    expect(entries[0].pos_ms as number).toBeGreaterThan(first.pos_ms as number);
  });

  test('fit and mute cycle; Back hides the overlay, then closes the player', async ({ page }) => {
    await openMovie(page, 20001);
    await expectPlaying(page);
    await press(page, 'ArrowDown');
    // From playPause, three Rights pass forward30 and mute and stop at fit.
    await press(page, 'ArrowRight', 3);
    const fit = player(page).locator('[data-button="fit"]');
    const fits: Array<[string, string]> = [];
    // Four readings but three presses: the last reading shows that the cycle has come back to
    // "contain".
    for (let i = 0; i < 4; i++) {
      fits.push([
        await video(page).evaluate((v) => v.style.objectFit),
        (await fit.locator('svg').getAttribute('data-icon')) ?? '',
      ]);
      if (i < 3) await press(page, 'Enter');
    }
    expect(fits).toEqual([
      ['contain', 'fitScreen'],
      ['cover', 'cropFree'],
      ['fill', 'fullScreen'],
      ['contain', 'fitScreen'],
    ]);

    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    // Muting is observed as a volume of 0, not through the element's muted property.
    await expect.poll(() => videoProp(page, 'volume')).toBe(0);
    await expect(player(page).locator('[data-button="mute"] svg')).toHaveAttribute(
      'data-icon',
      'volumeOff',
    );

    await press(page, 'Escape');
    await expect(player(page).locator('[data-overlay]')).toHaveCount(0);
    await expect(player(page)).toBeAttached();
    await press(page, 'Escape');
    await expect(topPage(page, '/settings')).toBeAttached();
    // Searched in the whole page, not just in the player: a video element left behind could go on
    // playing and downloading.
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('media player, files through mpegts.js', () => {
  test.beforeEach(async ({ page }) => {
    // The timers run by themselves here, since no test in this group advances the clock.
    await onQuietPage(page, { stopClock: false });
  });

  test('a ".ts" movie plays as a file and seeks back to 0', async ({ page }) => {
    await openMovie(page, 20001, { ext: 'ts' });
    await expectPlaying(page);
    // One Up shows the overlay and the next reaches the seek bar; Left then goes back 10 s, which
    // is more than has been played. The video is not paused, so the check allows up to a second
    // instead of asking for exactly 0.
    await press(page, 'ArrowUp');
    await press(page, 'ArrowUp');
    await press(page, 'ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeLessThan(1);
  });

  test('a file whose audio the browser cannot decode shows the short message', async ({ page }) => {
    const logged: string[] = [];
    // Listening starts before the player opens, so that messages from the very beginning of the
    // load are collected too.
    page.on('console', (message) => logged.push(message.text()));
    const url = media(page, 'movie', 990001, 'ts');
    const body = readFileSync(new URL('./fixtures/ac3_audio.m2ts', import.meta.url));
    // Only this exact address is answered with the fixture, and the route must exist before the
    // player asks for it.
    await page
      .context()
      .route(url, (route) => route.fulfill({ status: 200, contentType: 'video/mp2t', body }));
    await pushPage(page, PLAYER, { vod_url: url, vod_title: 'Filme AC-3', stream_id: 990001 });
    await expect(player(page).locator('[data-player-error="true"]')).toHaveText(
      'Formato de vídeo ou áudio não suportado neste aparelho',
    );
    await expect(player(page).locator('[data-buffering]')).toHaveCount(0);
    // The stream address carries the account's password in its path, so a console message that
    // quoted the address would give it away.
    expect(logged.join('\n')).not.toContain('demo1234');
  });
});

interface SeriesInfo {
  episodes: Record<string, EpisodeMap[]>;
}

/** Series 501 of the demo: season 1 with 3 episodes, season 2 with 5. */
async function openSeries(page: Page, seasonIndex: number, episodeIndex: number) {
  const res = await page.request.get(
    'player_api.php?username=demo&password=demo1234&action=get_series_info&series_id=501',
  );
  const info = (await res.json()) as SeriesInfo;
  // JavaScript lists integer-like keys in ascending order, whatever their order in the JSON. The
  // check below pins index 0 to season 1; both indices count from zero, so (0, 2) is the third
  // episode of season 1.
  const seasons = Object.keys(info.episodes);
  expect(seasons).toEqual(['1', '2']);
  const seasonEpisodes = info.episodes[seasons[seasonIndex]];
  const ep = seasonEpisodes[episodeIndex];
  const url = media(page, 'series', ep.id as string, ep.container_extension as string);
  await pushPage(
    page,
    PLAYER,
    episodePlayerArgs({
      url,
      title: ep.title as string,
      poster: '',
      seriesTitle: 'Crônicas do Sertão',
      seasonEpisodes,
      seasons,
      allEpisodes: info.episodes,
      seasonIndex,
      episodeIndex,
    }),
  );
  return { info, url };
}

const episodeUrl = (page: Page, ep: EpisodeMap) =>
  media(page, 'series', ep.id as string, ep.container_extension as string);

test.describe('media player, series', () => {
  test.beforeEach(async ({ page }) => {
    await onQuietPage(page);
  });

  test('the last episode of season 1 ends: the banner names season 2 and plays it after 7 s', async ({
    page,
  }) => {
    const { info, url } = await openSeries(page, 0, 2);
    await expect.poll(() => videoProp(page, 'currentSrc')).toBe(url);
    const next = info.episodes['2'][0];
    const banner = player(page).locator('[data-next-banner]');
    // The episode runs to its end in real time even though the page's timers stand still, hence
    // the long timeout.
    await expect(banner).toBeVisible({ timeout: 20_000 });
    await expect(banner).toContainText('A SEGUIR');
    await expect(banner.locator('[data-next-line]')).toHaveText(
      `T2E${String(next.episode_num)} – ${String(next.title)}`,
    );
    // The countdown is a page timer, so it stands still until this call and the banner can be read
    // at leisure before it.
    await page.clock.runFor(7000);
    await expect(banner).toHaveCount(0);
    await expect.poll(() => videoProp(page, 'currentSrc')).toBe(episodeUrl(page, next));
    await expectPlaying(page);
    await press(page, 'ArrowDown');
    // The demo's episode title is long and hostile: the player shows it clipped, as text.
    await expect(player(page).locator('[data-title]')).toHaveText(
      clipText(`Crônicas do Sertão · T2E${String(next.episode_num)} – ${String(next.title)}`),
    );
    await expect(player(page).locator('[data-strip-label]')).toHaveText('T2 – Episódios');
    await expect(player(page).locator('[data-tile="0"]')).toHaveAttribute('data-playing', 'true');
  });

  test('"CANCELAR" keeps the finished episode and plays nothing', async ({ page }) => {
    const { url } = await openSeries(page, 0, 2);
    const banner = player(page).locator('[data-next-banner]');
    await expect(banner).toBeVisible({ timeout: 20_000 });
    // Pointer taps keep working beside the remote.
    await banner.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(banner).toHaveCount(0);
    // Longer than the 7 s countdown: had cancelling only hidden the banner, the next episode would
    // start here.
    await page.clock.runFor(10_000);
    await expect(banner).toHaveCount(0);
    expect(await videoProp(page, 'currentSrc')).toBe(url);
    expect(await videoProp(page, 'ended')).toBe(true);
    // The strip went on to season 2; the playing mark stays on season 1's last episode.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowDown');
    await press(page, 'ArrowLeft');
    await expect(player(page).locator('[data-strip-label]')).toHaveText('T1 – Episódios');
    await expect(player(page).locator('[data-tile="2"]')).toHaveAttribute('data-playing', 'true');
  });

  test('the banner holds the remote: Right and OK on "CANCELAR" keep the episode, nothing starts', async ({
    page,
  }) => {
    const { url } = await openSeries(page, 0, 2);
    const banner = player(page).locator('[data-next-banner]');
    await expect(banner).toBeVisible({ timeout: 20_000 });
    const watch = banner.locator('[data-banner-button="watch"]');
    const cancel = banner.locator('[data-banner-button="cancel"]');
    await expect(watch).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowRight');
    // Both buttons are checked, because the focus has to move and not merely appear on the second
    // one.
    await expect(cancel).toHaveAttribute('data-focused', 'true');
    await expect(watch).not.toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter');
    await expect(banner).toHaveCount(0);
    // The keys went to the banner, not to the overlay.
    await expect(player(page).locator('[data-overlay]')).toHaveCount(0);
    // Again past the countdown, so that a cancel by key is shown to stop it just as a tap does.
    await page.clock.runFor(10_000);
    await expect(banner).toHaveCount(0);
    expect(await videoProp(page, 'currentSrc')).toBe(url);
    await expect(player(page)).toBeAttached();
  });

  test('OK on "ASSISTIR AGORA" plays the next episode at once', async ({ page }) => {
    // Starting from the second episode keeps the next one in the same season: index 2 of season
    // "1".
    const { info } = await openSeries(page, 0, 1);
    const banner = player(page).locator('[data-next-banner]');
    await expect(banner).toBeVisible({ timeout: 20_000 });
    // Right and Left return the focus to "ASSISTIR AGORA". The clock is not advanced in this test,
    // so the change of episode must come from OK and not from the countdown.
    await press(page, 'ArrowRight');
    await press(page, 'ArrowLeft');
    await press(page, 'Enter');
    await expect(banner).toHaveCount(0);
    await expect
      .poll(() => videoProp(page, 'currentSrc'))
      .toBe(episodeUrl(page, info.episodes['1'][2]));
  });

  test('browsing the strip to season 2 and closing it leaves the playing episode', async ({
    page,
  }) => {
    const { info, url } = await openSeries(page, 0, 0);
    await expectPlaying(page);
    await press(page, 'ArrowDown');
    // One more than a movie has: the series player adds "next".
    await expect(player(page).locator('[data-button]')).toHaveCount(7);
    await press(page, 'ArrowDown');
    await expect(player(page).locator('[data-tile="0"]')).toHaveAttribute('data-focused', 'true');
    await expect(player(page).locator('[data-tile="0"]')).toHaveAttribute('data-playing', 'true');
    // In the strip, Right turns to the next season and does not step to the next tile, as the
    // label shows after one press.
    await press(page, 'ArrowRight');
    await expect(player(page).locator('[data-strip-label]')).toHaveText('T2 – Episódios');
    // The first episode of season 1 is playing, so a mark kept by tile number alone would wrongly
    // appear on the first tile of season 2.
    await expect(player(page).locator('[data-playing]')).toHaveCount(0);
    await press(page, 'Escape');
    await expect(player(page).locator('[data-overlay]')).toHaveCount(0);
    expect(await videoProp(page, 'currentSrc')).toBe(url);

    // Next still means the next episode of season 1.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowUp');
    await expect(focusedButton(page)).toHaveAttribute('data-button', 'playPause');
    await press(page, 'ArrowRight');
    await expect(focusedButton(page)).toHaveAttribute('data-button', 'next');
    await press(page, 'Enter');
    const second = info.episodes['1'][1];
    await expect.poll(() => videoProp(page, 'currentSrc')).toBe(episodeUrl(page, second));
    await expect(player(page).locator('[data-title]')).toHaveText(
      `Crônicas do Sertão · T1E${String(second.episode_num)} – ${String(second.title)}`,
    );
  });
});

test.describe('media player, dropped connection', () => {
  // The fault set below lives in the demo server, so it is undone in a hook, which runs even when
  // the test fails half way.
  test.afterEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('a movie whose connection is reset part way resumes near where it was', async ({ page }) => {
    await onQuietPage(page, { stopClock: false });
    await openMovie(page, 7);
    await expectPlaying(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(2);
    // From now on every connection to the file is cut after its first bytes.
    await page.request.post('/__demo/fault', {
      data: { path: 'movie/*', kind: 'resetAfter', bytes: 2000 },
    });
    const before = await currentTime(page);
    // Drop the buffered picture, as a reset deep in a long film would: the element must fetch.
    await video(page).evaluate((v) => {
      const el = v as HTMLVideoElement;
      // Assigning the same address and calling load() empties the element and sets it back to the
      // start, so it has to open a new connection, which the fault then cuts.
      el.src = el.currentSrc;
      el.load();
    });
    await expect(player(page).locator('[data-reconnecting="true"]')).toHaveText('Reconectando…', {
      timeout: 20_000,
    });
    // The connection is repaired only once the message is up, so the player has noticed the loss
    // and must recover without a key press.
    await page.request.post('/__demo/reset');
    await expect(player(page).locator('[data-reconnecting="true"]')).toHaveCount(0, {
      timeout: 20_000,
    });
    // Up to 2 s may be lost: from 5.0 the picture must get beyond 3.0. The following check shows
    // that it also keeps moving.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(before - 2);
    await expectPlaying(page);
  });
});

test.describe('media player, an address that answers HLS', () => {
  test('plays through hls.js where the element has no HLS of its own', async ({ page }) => {
    // As on runtimes without native HLS, whatever this Chromium can do.
    await page.addInitScript(() => {
      const canPlayType = HTMLMediaElement.prototype.canPlayType;
      // A plain function, so that "this" is the media element the app asked. The kept original
      // still answers for other types; the empty string is how canPlayType says no.
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    await onQuietPage(page, { stopClock: false });
    await page.request.post('/__demo/log/clear');
    // Must be set before the movie opens. The address ends in ".avi", so nothing in its extension
    // tells the player that a playlist will come back.
    await page.request.post('/__demo/fault', { data: { path: 'movie/*', kind: 'movieAsHls' } });
    try {
      await openMovie(page, 20001, { ext: 'avi' });
      await expectPlaying(page);
      // Media Source, fed by hls.js with the recording's segments.
      expect(await videoProp(page, 'currentSrc')).toMatch(/^blob:/);
      const log = await page.request.get('/__demo/log?action=vod-hls');
      expect(((await log.json()) as { entries: unknown[] }).entries.length).toBeGreaterThan(0);
      await expect(player(page).locator('[data-player-error]')).toHaveCount(0);
    } finally {
      // This group has no clean-up hook, so the fault is cleared here even when a check above
      // throws; otherwise later movies would still be answered as HLS.
      await page.request.post('/__demo/fault/clear', { data: {} });
    }
  });
});
