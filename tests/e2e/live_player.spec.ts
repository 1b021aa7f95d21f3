/*
 * Drives the live player in a browser and checks its picture, overlay, quality panel, error texts
 * and clean-up. Each test pushes the player over a quiet settings page, sends remote keys, then
 * reads the `video` element and the data attributes of the topmost page. The first group wraps
 * Worker and MediaSource before signing in, so later counts cover what the player makes. The
 * second group shapes the guide or the address first, signs in inside each test, and clears the
 * demo server's faults afterwards. Playing is judged by media time moving on, and the chosen
 * quality by the picture's width.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { press, pushPage, topPage, signedIn } from './helpers';
import { espnArgs, liveUrl } from './live_support';

/** A quiet page to push the player on; the account is stored without a sign-in answer. */
const QUIET = { base: '/settings', answer: false } as const;

const PLAYER = '/live/player';

/** Counts the players' workers and MediaSources, so a closed player can be seen to leave none. */
function trackMediaResources(): void {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it; everything it needs is declared inside.
  const w = window as unknown as Record<string, unknown> & {
    Worker: typeof Worker;
    MediaSource: typeof MediaSource;
  };
  // Holds the workers not yet terminated. Only `terminate()` takes one out, so a worker that ended
  // itself from inside would still be counted.
  const workers = new Set<Worker>();
  // Grows with each source and never shrinks, which gives `sourcesMade` its running total; the
  // open ones are filtered out by state when asked for.
  const sources: MediaSource[] = [];
  const NativeWorker = w.Worker;
  w.Worker = class extends NativeWorker {
    constructor(...args: ConstructorParameters<typeof Worker>) {
      super(...args);
      workers.add(this);
    }
    terminate() {
      // Deleting from a Set twice does nothing, so a second `terminate()` on the same worker
      // leaves the count right.
      workers.delete(this);
      super.terminate();
    }
  };
  const NativeMediaSource = w.MediaSource;
  const Tracked = class extends NativeMediaSource {
    constructor() {
      super();
      sources.push(this);
    }
  };
  // Asks the native class directly, so codec checks get the browser's own answer whichever way the
  // wrapped static is called.
  Object.defineProperty(Tracked, 'isTypeSupported', {
    value: (mime: string) => NativeMediaSource.isTypeSupported(mime),
  });
  w.MediaSource = Tracked;
  // A function, not a stored object, so each call counts afresh. A source in state "ended" still
  // counts as open, while one not yet attached to a video is "closed" and does not. Videos are
  // counted in the whole document, covered pages included.
  w.__mediaResources = () => ({
    workers: workers.size,
    openSources: sources.filter((s) => s.readyState !== 'closed').length,
    sourcesMade: sources.length,
    videos: document.querySelectorAll('video').length,
  });
}

async function mediaResources(page: Page) {
  // Needs `trackMediaResources` installed before the page loaded; without it there is no such
  // function and the evaluate throws.
  return page.evaluate(() =>
    (
      window as unknown as {
        __mediaResources(): {
          workers: number;
          openSources: number;
          sourcesMade: number;
          videos: number;
        };
      }
    ).__mediaResources(),
  );
}

/**
 * A locator is looked up again at each use, so this still finds the element if the player replaces
 * its video. Two videos on the player page would make `evaluate` throw.
 */
const video = (page: Page) => topPage(page, PLAYER).locator('video');

async function currentTime(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
}

/**
 * Zero until the stream's metadata has arrived. Here it tells the qualities apart: HD is 854 wide
 * and FHD is 1280.
 */
async function videoWidth(page: Page): Promise<number> {
  return video(page).evaluate((v: HTMLVideoElement) => v.videoWidth);
}

/**
 * Works in two steps, because passing 0.5 s alone would also accept a picture that froze later. If
 * the second reading is 0.6, the time must still go beyond 1.1.
 */
async function expectPlaying(page: Page): Promise<void> {
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const before = await currentTime(page);
  await expect.poll(() => currentTime(page)).toBeGreaterThan(before + 0.5);
}

test.describe('live player', () => {
  test.beforeEach(async ({ page }) => {
    // Init scripts act on documents loaded after they are added, so this has to come before the
    // sign-in opens the app.
    await page.addInitScript(trackMediaResources);
    await signedIn(page, '/settings', QUIET);
  });

  test('a 100 KB channel name stays bounded and the buttons keep their size', async ({ page }) => {
    await pushPage(page, PLAYER, { ...espnArgs(page), stream_name: 'W'.repeat(100_000) });
    await press(page, 'Enter');
    const name = topPage(page, PLAYER).locator('[data-channel-name="true"]');
    // A missing text becomes '', which would pass the length check but fails the one for the
    // closing ellipsis.
    const text = (await name.textContent()) ?? '';
    expect(text.length).toBeLessThanOrEqual(120);
    expect(text.endsWith('…')).toBe(true);
    const sizes = await topPage(page, PLAYER)
      .locator('[data-action]')
      .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().width)));
    // `every` is true for an empty list, so without this count a selector that matched nothing
    // would pass the width check.
    expect(sizes.length).toBeGreaterThanOrEqual(4);
    expect(sizes.every((width) => width === 52)).toBe(true);
  });

  test('plays the channel; OK shows "AO VIVO" and the programme on air', async ({ page }) => {
    // The expected title comes from the guide itself, so the test does not depend on which
    // programme is on air when it runs. Titles arrive in base64, and the first listing is taken as
    // the current one.
    const guide = await page.request.get(
      'player_api.php?username=demo&password=demo1234&action=get_short_epg&stream_id=1002&limit=3',
    );
    const listings = ((await guide.json()) as { epg_listings: Array<{ title: string }> })
      .epg_listings;
    const onAir = Buffer.from(listings[0].title, 'base64').toString('utf8').trim();

    await pushPage(page, PLAYER, espnArgs(page));
    await expectPlaying(page);
    await expect(topPage(page, PLAYER).locator('[data-buffering]')).toHaveCount(0);
    expect(await videoWidth(page)).toBe(854);

    const overlay = topPage(page, PLAYER).locator('[data-overlay="true"]');
    // The overlay must be absent first, or its later presence would not show that OK opened it.
    await expect(overlay).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(overlay).toBeVisible();
    await expect(overlay).toContainText('AO VIVO');
    await expect(overlay.locator('[data-channel-name]')).toHaveText('ESPN HD');
    await expect(overlay.locator('[data-programme-title]')).toHaveText(onAir);
    // The start and end stand next to each other with no character between them, so the joined
    // text reads like "20:0021:30".
    await expect(overlay.locator('[data-programme-times]')).toHaveText(/^\d\d:\d\d\d\d:\d\d$/);
    await expect(overlay.locator('[data-action="PiP"]')).toHaveAttribute('data-focused', 'true');
  });

  // Registers one test for each address. They pass just `stream_url`, with no name and no
  // qualities, so the player has to manage with the address alone.
  for (const [kind, path] of [
    ['live HLS', 'live/demo/demo1234/1003.m3u8'],
    ['an MP4 file', 'movie/demo/demo1234/20001.mp4'],
  ] as const) {
    test(`plays ${kind} through the same engine`, async ({ page }) => {
      await pushPage(page, PLAYER, { stream_url: new URL(path, page.url()).href });
      await expectPlaying(page);
      expect(await videoWidth(page)).toBeGreaterThan(0);
    });
  }

  test('the quality panel switches the variant and the picture size changes', async ({ page }) => {
    await pushPage(page, PLAYER, espnArgs(page));
    await expect.poll(() => videoWidth(page), { timeout: 15_000 }).toBe(854);

    await page.keyboard.press('Enter');
    // The overlay opens with its focus on "PiP"; one step right is the quality button, and OK
    // there opens the panel.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    const panel = topPage(page, PLAYER).locator('[data-quality-panel="true"]');
    await expect(panel).toContainText('SELECIONAR QUALIDADE');
    // Looked up anew at each expectation, so after ArrowDown the same locator gives the newly
    // focused row.
    const focused = panel.locator('[data-focused="true"]');
    await expect(focused).toHaveAttribute('data-quality', 'HD');
    await expect(focused).toHaveAttribute('data-playing', 'true');

    await page.keyboard.press('ArrowDown');
    await expect(focused).toHaveAttribute('data-quality', 'FHD');
    await page.keyboard.press('Enter');
    await expect(panel).toHaveCount(0);
    // The width changes once the new stream's metadata is in, some time after the panel has
    // closed, hence the poll.
    await expect.poll(() => videoWidth(page), { timeout: 15_000 }).toBe(1280);
    await expectPlaying(page);
    await expect(topPage(page, PLAYER).locator('[data-channel-name]')).toHaveText('ESPN FHD');
  });

  test('Back closes the panel, then the overlay, then the player', async ({ page }) => {
    await pushPage(page, PLAYER, espnArgs(page));
    const player = topPage(page, PLAYER);
    for (const key of ['Enter', 'ArrowRight', 'Enter']) await page.keyboard.press(key);
    await expect(player.locator('[data-quality-panel="true"]')).toBeVisible();

    // Each Escape is checked before the next is sent, so a press that closed two layers at once
    // would fail here.
    await page.keyboard.press('Escape');
    await expect(player.locator('[data-quality-panel="true"]')).toHaveCount(0);
    await expect(player.locator('[data-overlay="true"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(player.locator('[data-overlay="true"]')).toHaveCount(0);
    await expect(topPage(page, PLAYER)).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(topPage(page, '/settings')).toBeAttached();
    // Looks in the whole document, so a player left mounted beneath the settings page would be
    // found too.
    await expect(page.locator(`[data-route="${PLAYER}"]`)).toHaveCount(0);
  });

  test('a hundred zaps keep one source alive; closing leaves no player behind', async ({
    page,
  }) => {
    await pushPage(page, PLAYER, espnArgs(page));
    await expectPlaying(page);
    // Overlay on "Qualidade"; each zap opens the panel, moves to the neighbour and chooses it.
    await page.keyboard.press('Enter');
    await page.keyboard.press('ArrowRight');
    // Even rounds go up from HD to SD and odd rounds come back down to HD. Round 99 is odd, so the
    // hundred zaps end on HD, which the name and the width of 854 then confirm.
    for (let i = 0; i < 100; i++) {
      await page.keyboard.press('Enter');
      await page.keyboard.press(i % 2 === 0 ? 'ArrowUp' : 'ArrowDown');
      await page.keyboard.press('Enter');
    }
    await expect(topPage(page, PLAYER).locator('[data-channel-name]')).toHaveText('ESPN HD');
    await expect.poll(() => videoWidth(page), { timeout: 15_000 }).toBe(854);
    await expectPlaying(page);
    const during = await mediaResources(page);
    // Shows that the zaps really built new sources; otherwise one open source at the end would
    // prove nothing. The bound is loose because the keys do not wait for each stream to start.
    expect(during.sourcesMade).toBeGreaterThan(50);
    expect(during.workers).toBeLessThanOrEqual(1);
    expect(during.openSources).toBe(1);

    // Choosing a quality has already closed the panel, so the first Escape closes the overlay and
    // the second the player.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(topPage(page, '/settings')).toBeAttached();
    // Polled, as the resources may be released a little after the page has gone.
    await expect
      .poll(() => mediaResources(page))
      .toMatchObject({ workers: 0, openSources: 0, videos: 0 });
  });

  test('a stream whose audio the browser cannot decode shows a message', async ({ page }) => {
    const logged: string[] = [];
    // Listens before the player is pushed, so a failure logged early is not missed.
    page.on('console', (message) => logged.push(message.text()));
    const url = liveUrl(page, 990001);
    const body = readFileSync(new URL('./fixtures/ac3_audio.m2ts', import.meta.url));
    // Set up before the push, and each request for this address gets the same bytes, so asking
    // again cannot bring a playable stream.
    await page
      .context()
      .route(url, (route) => route.fulfill({ status: 200, contentType: 'video/mp2t', body }));
    await pushPage(page, PLAYER, { stream_url: url, stream_name: 'Canal AC-3' });
    await expect(topPage(page, PLAYER).locator('[data-player-error="true"]')).toHaveText(
      'Formato de vídeo ou áudio não suportado neste aparelho',
    );
    await expect(topPage(page, PLAYER).locator('[data-buffering]')).toHaveCount(0);
    // Checked with the player still open: the error itself must free the worker and the source,
    // without waiting for Back.
    await expect.poll(() => mediaResources(page)).toMatchObject({ workers: 0, openSources: 0 });
    // The failure is logged, with the account masked.
    expect(logged.filter((line) => line.startsWith('[PLAYER]'))).toEqual([
      expect.stringContaining('/live/***/***/990001.ts'),
    ]);
    // Covers the whole console, not just the player's own lines.
    expect(logged.join('\n')).not.toContain('demo1234');
  });
});

/** A guide answer around `now`: programmes of the given minutes, the first on air. */
function guideAround(now: number, blocks: [string, number, number][]): string {
  // Gives UTC as "YYYY-MM-DD HH:MM:SS": the first 19 characters of the ISO form drop the
  // milliseconds and the Z.
  const text = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
  const epg_listings = blocks.map(([title, from, to]) => {
    // Offsets are minutes from `now`, and negative ones lie in the past: -10 gives a start 600,000
    // ms earlier.
    const start = now + from * 60_000;
    const end = now + to * 60_000;
    return {
      title: b64(title),
      description: b64(`${title}, ao vivo`),
      start: text(start),
      end: text(end),
      start_timestamp: String(Math.floor(start / 1000)),
      stop_timestamp: String(Math.floor(end / 1000)),
    };
  });
  return JSON.stringify({ epg_listings });
}

test.describe('live player, programme and address', () => {
  // Faults are kept by the demo server, not by the page, so one left behind would reach the next
  // test.
  test.afterEach(async ({ page }) => {
    await page.request.post('/__demo/fault/clear', { data: {} });
  });

  test('a programme that ends while the player is open is replaced by the next', async ({
    page,
  }) => {
    const start = Date.now();
    // The page's clock and the guide's times start from the same moment, so "Bloco A" ends exactly
    // two minutes in. Installed before sign-in, so the app's timers are made on this clock.
    await page.clock.install({ time: start });
    const body = guideAround(start, [
      ['Bloco A', -10, 2],
      ['Bloco B', 2, 32],
      ['Bloco C', 32, 62],
    ]);
    // The made-up guide must be in place before the app can ask for one.
    await page.request.post('/__demo/fault', {
      data: { action: 'get_short_epg', kind: 'answer', body },
    });
    await signedIn(page, '/settings', QUIET);
    await pushPage(page, PLAYER, espnArgs(page));
    const overlay = topPage(page, PLAYER).locator('[data-overlay="true"]');
    await page.keyboard.press('Enter');
    await expect(overlay.locator('[data-programme-title]')).toHaveText('Bloco A');
    await expect(overlay.locator('[data-next-title]')).toContainText('Bloco B');
    const bar = overlay.locator('.live-progress-fill');
    // Compares the raw style text, because the step is small: 4 s of a 12-minute programme is
    // about 0.56 per cent.
    const width = () => bar.evaluate((el) => (el as HTMLElement).style.width);
    const before = await width();

    // The bar moves on while the overlay shows.
    await page.clock.runFor(4000);
    await expect.poll(width).not.toBe(before);

    // Past the end of "Bloco A" the guide is read again; the overlay then shows "Bloco B".
    await page.clock.runFor(3 * 60_000);
    // The overlay has hidden itself during the three minutes, so the next Enter opens it anew
    // instead of acting on a focused button.
    await expect(overlay).toHaveCount(0);
    await page.keyboard.press('Enter');
    await expect(overlay.locator('[data-programme-title]')).toHaveText('Bloco B');
    await expect(overlay.locator('[data-next-title]')).toContainText('Bloco C');
  });

  test('an empty stream address shows the error, with no ring', async ({ page }) => {
    await signedIn(page, '/settings', QUIET);
    await pushPage(page, PLAYER, { ...espnArgs(page), stream_url: '' });
    const player = topPage(page, PLAYER);
    await expect(player.locator('[data-player-error="true"]')).toHaveText(
      'Não foi possível conectar ao canal',
    );
    await expect(player.locator('[data-buffering]')).toHaveCount(0);
    // The error does not lock the player: OK still brings up the overlay.
    await page.keyboard.press('Enter');
    await expect(player.locator('[data-overlay="true"]')).toBeVisible();
  });
});
