/*
 * Checks how the live player recovers when a stream stalls, ends, redirects or is refused. Each
 * test sets faults on the demo server, pushes the player and moves the page's fake clock, so stall
 * watches and retry waits pass when the test says so. Results are read from the player's labels
 * and picture, and from the server's log of media requests and closed connections, which are
 * matched by sequence number. The clock is installed before each test, and the faults are cleared
 * after it because they outlive the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { freezeClock, pushPage, topPage, signedIn } from './helpers';
import { espnArgs } from './live_support';

/** A quiet page to push the player on; the account is stored without a sign-in answer. */
const QUIET = { base: '/settings', answer: false } as const;

const PLAYER = '/live/player';
/**
 * Written without a leading slash, the form in which the server's log lists paths; the tests
 * compare it with log entries by equality.
 */
const HD_PATH = 'live/demo/demo1234/1002.ts';

/**
 * Returns the fault's id, so a test can lift that one and leave others in force.
 */
async function setFault(page: Page, fault: Record<string, unknown>): Promise<string> {
  const res = await page.request.post('/__demo/fault', { data: fault });
  return ((await res.json()) as { id: string }).id;
}

const video = (page: Page) => topPage(page, PLAYER).locator('video');
/**
 * Reads as 0 until the video has metadata, so a player still connecting or reopening does not
 * count as playing.
 */
const currentTime = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => (v.readyState > 0 ? v.currentTime : 0));
const videoWidth = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.videoWidth);

interface LogEntry {
  /**
   * The same number appears in the closed list, which ties a request to the end of its connection.
   */
  seq: number;
  path: string;
}

async function mediaLog(page: Page): Promise<LogEntry[]> {
  const res = await page.request.get('/__demo/log?kind=media');
  return ((await res.json()) as { entries: LogEntry[] }).entries;
}

async function closedSeqs(page: Page): Promise<number[]> {
  const res = await page.request.get('/__demo/closed');
  return ((await res.json()) as { closed: Array<{ seq: number }> }).closed.map((c) => c.seq);
}

/** Notes in the page whether "Reconectando…" was ever drawn, however briefly. */
async function watchReconnecting(page: Page): Promise<void> {
  // Call it after the page has loaded and before the player is pushed: the flag lives on `window`
  // and would be lost with a new document. The observer sees elements being added or removed, not
  // an attribute set on one already there.
  await page.evaluate(() => {
    const w = window as unknown as { __sawReconnecting?: boolean };
    w.__sawReconnecting = false;
    new MutationObserver(() => {
      if (document.querySelector('[data-reconnecting]')) w.__sawReconnecting = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const sawReconnecting = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sawReconnecting?: boolean }).__sawReconnecting);

/**
 * The second poll asks for a further 0.3 s beyond a fresh reading, so a picture that stopped after
 * its first frames does not pass.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(before + 0.3);
}

test.describe('live reconnect', () => {
  test.beforeEach(async ({ page }) => {
    // Must come before the app loads, so that its timers are created on the fake clock. Until a
    // test freezes it, that clock runs on by itself.
    await page.clock.install();
  });
  test.afterEach(async ({ page }) => {
    await page.request.post('/__demo/fault/clear', { data: {} });
  });

  test('a stream that stalls with its connection open shows "Reconectando…" and plays again once the stall ends', async ({
    page,
  }) => {
    await signedIn(page, '/settings', QUIET);
    // About two seconds of picture, then silence on an open connection.
    const stall = await setFault(page, { path: HD_PATH, kind: 'stall', bytes: 120_000 });
    // The stall watch and the reopen waits move only with runFor, however slow the picture is
    // to start: on a running clock they could already have reopened before the test looks.
    await freezeClock(page);
    await pushPage(page, PLAYER, espnArgs(page));
    const player = topPage(page, PLAYER);
    // Media time is kept by the browser's media engine, not by the fake clock, so the picture
    // advances even with the page's timers frozen.
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    // The picture has run out of data: the ring turns.
    await expect(player.locator('[data-buffering]')).toBeVisible({ timeout: 15_000 });
    await expect(player.locator('[data-reconnecting]')).toHaveCount(0);

    // Takes the stall watch past its limit. The fault is lifted before any more time passes, so
    // the coming reopen gets a healthy stream.
    await page.clock.runFor(8000);
    await expect(player.locator('[data-reconnecting]')).toHaveText('Reconectando…');
    await page.request.post('/__demo/fault/clear', { data: { id: stall } });

    // Lets the first reopen wait of 1 s pass.
    await page.clock.runFor(1000);
    await expectPlaying(page);
    await expect(player.locator('[data-reconnecting]')).toHaveCount(0);
    await expect(player.locator('[data-player-error]')).toHaveCount(0);
    // Still the HD width: the player came back to the same quality and did not fall through to
    // another.
    expect(await videoWidth(page)).toBe(854);
  });

  test('a quality whose retries all fail gives way to the next quality of the channel', async ({
    page,
  }) => {
    await signedIn(page, '/settings', QUIET);
    // Fails the HD address alone, so the FHD one can still answer when the player moves on to it.
    await setFault(page, { path: HD_PATH, kind: 'status', status: 503 });
    await pushPage(page, PLAYER, espnArgs(page));
    const player = topPage(page, PLAYER);
    await expect(player.locator('[data-reconnecting]')).toHaveText('Reconectando…');

    // The waits of 1, 2 and 4 s pass on the page's clock.
    await expect
      .poll(
        async () => {
          // Each round of the poll moves the clock by a second. The waits add up to 1 + 2 + 4 = 7
          // s, so it takes several rounds before the width can become 1280.
          await page.clock.runFor(1000);
          return videoWidth(page);
        },
        { timeout: 30_000 },
      )
      .toBe(1280);
    await expectPlaying(page);
    await expect(player.locator('[data-reconnecting]')).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(player.locator('[data-channel-name]')).toHaveText('ESPN FHD');
    const tries = await page.request.get('/__demo/log?action=live');
    const paths = ((await tries.json()) as { entries: Array<{ path: string }> }).entries.map(
      (e) => e.path,
    );
    // The first try and its three retries, at least (the library may ask twice per try).
    expect(paths.filter((p) => p === HD_PATH).length).toBeGreaterThanOrEqual(4);
  });

  test('a ".ts" address that redirects to an HLS playlist plays through HLS', async ({ page }) => {
    await signedIn(page, '/settings', QUIET);
    // Covers each live address, so no quality can be reached as plain MPEG-TS.
    await setFault(page, { path: 'live/*', kind: 'tsAsHls' });
    await pushPage(page, PLAYER, espnArgs(page));
    await expectPlaying(page);
    expect(await videoWidth(page)).toBe(854);
    await expect(topPage(page, PLAYER).locator('[data-player-error]')).toHaveCount(0);
  });

  // The order of the faults matters: the one that ends the stream stands last, because the test
  // later lifts the last one.
  for (const [name, faults] of [
    ['an MPEG-TS body', [{ path: HD_PATH, kind: 'liveEnds', ms: 3000 }]],
    [
      'an HLS playlist behind the ".ts" address',
      [
        { path: 'live/*', kind: 'tsAsHls' },
        { path: 'live/demo/demo1234/1002.m3u8', kind: 'liveEnds', ms: 2000 },
      ],
    ],
  ] as const) {
    test(`a live stream that the server ends (${name}) is opened again, not left frozen`, async ({
      page,
    }) => {
      await signedIn(page, '/settings', QUIET);
      await page.request.post('/__demo/log/clear');
      const ids: string[] = [];
      for (const fault of faults) ids.push(await setFault(page, fault));
      await watchReconnecting(page);
      await pushPage(page, PLAYER, espnArgs(page));
      await expectPlaying(page);
      // Counts requests for the ".ts" address. In the HLS case the redirect starts there too, so a
      // full reopen raises this count while a mere playlist refresh does not.
      const asked = async () => (await mediaLog(page)).filter((e) => e.path === HD_PATH).length;
      // Taken once the picture runs, so the requests of the first opening are not mistaken for a
      // reopen.
      const before = await asked();
      // The answer ends; the player asks for the stream again.
      await expect.poll(asked, { timeout: 30_000 }).toBeGreaterThan(before);
      // Read from the observer's flag, since the label may have come and gone before the test
      // could look.
      expect(await sawReconnecting(page)).toBe(true);
      // Lifts just the ending. In the HLS case the redirect stays, so the reopened stream must
      // again play through the playlist.
      await page.request.post('/__demo/fault/clear', { data: { id: ids.at(-1) } });
      await page.clock.runFor(4000);
      await expectPlaying(page);
      const player = topPage(page, PLAYER);
      await expect(player.locator('[data-player-error]')).toHaveCount(0);
      expect(await videoWidth(page)).toBe(854);
    });
  }

  test('a channel whose qualities all answer 404 shows its error without waiting for retries', async ({
    page,
  }) => {
    await signedIn(page, '/settings', QUIET);
    await page.request.post('/__demo/log/clear');
    await setFault(page, { path: 'live/*', kind: 'status', status: 404 });
    // No timer of the page runs from here: no retry wait can pass.
    await freezeClock(page);
    await pushPage(page, PLAYER, espnArgs(page));
    const player = topPage(page, PLAYER);
    await expect(player.locator('[data-player-error]')).toHaveText(
      'Não foi possível conectar ao canal',
    );
    const asked = (await mediaLog(page)).map((e) => e.path);
    // Sets ignore order and repeats: each of the three qualities must have been asked for, and
    // nothing else.
    expect(new Set(asked)).toEqual(
      new Set([1001, 1002, 1003].map((id) => `live/demo/demo1234/${id}.ts`)),
    );
    // Allows two requests for each of the three qualities, as the library may ask twice per try;
    // more would mean retries.
    expect(asked.length).toBeLessThanOrEqual(6);
  });

  test('each stalled connection is closed before the stream is opened again, and on Back', async ({
    page,
  }) => {
    await signedIn(page, '/settings', QUIET);
    // Starts the log empty, so the first opening counts as one and the reopens as two and three.
    await page.request.post('/__demo/log/clear');
    await setFault(page, { path: HD_PATH, kind: 'stall', bytes: 120_000 });
    // Reopens happen only as runFor lets their timers pass.
    await freezeClock(page);
    await pushPage(page, PLAYER, espnArgs(page));
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    const opened = async () => (await mediaLog(page)).filter((e) => e.path === HD_PATH);
    // The first connection is already open, so the first round waits for a second request and the
    // next for a third. Each poll moves the clock by the wait given.
    for (const [tries, wait] of [
      [2, 1000],
      [3, 2000],
    ] as const) {
      await expect
        .poll(
          async () => {
            await page.clock.runFor(wait);
            return (await opened()).length;
          },
          { timeout: 30_000 },
        )
        .toBeGreaterThanOrEqual(tries);
      // Leaves out the newest connection, which is still in use. With requests 5 and 8 logged, 5
      // must be closed by now and 8 need not be.
      const earlier = (await opened()).slice(0, -1).map((e) => e.seq);
      await expect.poll(() => closedSeqs(page)).toEqual(expect.arrayContaining(earlier));
    }
    await page.keyboard.press('Escape');
    await expect(topPage(page, PLAYER)).toHaveCount(0);
    // After Back there is no connection left to spare, so the newest must be closed as well.
    const all = (await opened()).map((e) => e.seq);
    await expect.poll(() => closedSeqs(page)).toEqual(expect.arrayContaining(all));
  });
});
