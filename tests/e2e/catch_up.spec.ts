/*
 * Checks how past programmes are played from the guide and from the live player: the timeshift
 * address asked for, the script address used after a 404, the refusal on a channel without
 * archive, and the return to live. The guide tests fix the clock, open the guide, go down to a
 * suitable row and then left to an ended programme, each helper starting from the highlight the
 * previous one left. Cell times are epoch milliseconds, which `serverStart` turns into the
 * server's local form for comparison with the request. Waits for requests are set up before the
 * key that causes them, since a request already sent would be missed.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { nextFrames, press, signedIn, topPage } from './helpers';

const GUIDE = '/live/guide';
const PLAYER = '/movies/player';
const LIVE_PLAYER = '/live/player';
const HOUR = 3_600_000;

const grid = (page: Page) => topPage(page, GUIDE);
const focusedCell = (page: Page) => grid(page).locator('.gd-cell[data-focused="true"]');
const focusedRow = (page: Page) => grid(page).locator('.gd-row[data-row-focused="true"]');
const live = (page: Page) => topPage(page, '/live');
const player = (page: Page) => topPage(page, PLAYER);
const currentTime = (page: Page) =>
  player(page)
    .locator('video')
    .evaluate((v) => (v as HTMLVideoElement).currentTime);

/** The demo server keeps São Paulo time, UTC-3 all year: "YYYY-MM-DD:HH-MM". */
function serverStart(ms: number): string {
  // Moving the instant back three hours makes the UTC fields of the ISO string read as the
  // server's wall clock. An instant at 01:30 UTC becomes 22:30 on the previous day, so the date
  // changes too and the result ends in ":22-30". Seconds are dropped.
  const iso = new Date(ms - 3 * HOUR).toISOString();
  return `${iso.slice(0, 10)}:${iso.slice(11, 13)}-${iso.slice(14, 16)}`;
}

/**
 * Matches the path form only; `/streaming/timeshift.php` does not start with this prefix.
 */
const isTimeshift = (r: Request) => new URL(r.url()).pathname.startsWith('/timeshift/');

/** Installs the page's clock at the present, before the app starts any timer. */
async function clockAtNow(page: Page): Promise<number> {
  const now = Date.now();
  // The page and the test share this one reading, so "ended before now" means the same on both
  // sides.
  await page.clock.install({ time: now });
  return now;
}

/** "/live", then the guide of every channel. */
async function openGuide(page: Page): Promise<void> {
  await signedIn(page, '/live');
  // The keys below are counted from a focused channel, so they must wait until one has the focus.
  await expect(live(page).locator('.lc-channel[data-focused="true"]')).toHaveCount(1);
  await press(page, 'ArrowLeft');
  await press(page, 'ArrowUp', 2);
  await expect(live(page).locator('.lc-guide-row')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(focusedCell(page)).toHaveCount(1);
  // A focused cell alone does not show that programmes have arrived; one marked on air does, and
  // `leftUntil` needs real times to read.
  await expect(grid(page).locator('.gd-cell[data-on-air="true"]').first()).toBeVisible({
    timeout: 20_000,
  });
}

/** Down to the first row whose channel carries (or lacks) the archive mark. */
async function rowWhere(page: Page, archive: boolean): Promise<void> {
  // Expects the highlight on row 0 at the start, because the index awaited after each Down is `i +
  // 1`. That wait also matters for the next pass: `count()` does not retry and could otherwise
  // still read the old row.
  for (let i = 0; i < 30; i++) {
    const marked = await focusedRow(page).locator('[data-archive="true"]').count();
    // `>` binds tighter than `===`, so this compares "has a mark" with `archive`.
    if (marked > 0 === archive) return;
    await press(page, 'ArrowDown');
    await expect(focusedRow(page)).toHaveAttribute('data-index', String(i + 1));
  }
  throw new Error('no such row');
}

/** Left until the highlight stands on a programme that ended by `before`; its start. */
async function leftUntil(page: Page, before: number): Promise<number> {
  const timeOf = async (edge: 'start' | 'end') =>
    Number(await focusedCell(page).getAttribute(`data-${edge}`));
  for (let i = 0; i < 150; i++) {
    const end = await timeOf('end');
    // A missing `data-end` reads as 0, which would pass `end <= before`, so it is excluded first.
    // With `before` at 20:00, a cell ending at 20:30 is passed over and one running 18:30 to 19:30
    // returns 18:30.
    if (end > 0 && end <= before) return timeOf('start');
    await press(page, 'ArrowLeft');
    // A Left may only move the time shown; the next key comes once it is drawn.
    await nextFrames(page);
  }
  throw new Error('the guide did not go back that far');
}

test.describe('catch-up', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('an archive channel is marked; OK on yesterday plays its timeshift address and seeks inside it', async ({
    page,
  }) => {
    const now = await clockAtNow(page);
    await openGuide(page);
    await expect(grid(page).locator('[data-archive="true"]').first()).toBeVisible();
    await rowWhere(page, true);
    const id = await focusedRow(page).getAttribute('data-stream-id');
    const start = await leftUntil(page, now - 20 * HOUR);
    expect(start).toBeLessThan(now - 20 * HOUR);
    // `leftUntil` limits only how recent the programme is; this limits how old it may be.
    expect(start).toBeGreaterThan(now - 3 * 24 * HOUR);
    const end = Number(await focusedCell(page).getAttribute('data-end'));
    // A part minute rounds up: 45 min 30 s must appear in the address as 46.
    const minutes = Math.ceil((end - start) / 60_000);

    const asked = page.waitForRequest(isTimeshift);
    await press(page, 'Enter');
    const url = new URL((await asked).url());
    expect(url.pathname).toBe(`/timeshift/demo/demo1234/${minutes}/${serverStart(start)}/${id}.ts`);
    await expect(player(page)).toBeAttached();
    // The demo answered it: the start was inside the archive, read in the server's zone.
    const log = await page.request.get('/__demo/log?action=timeshift');
    const entries = ((await log.json()) as { entries: { status: number }[] }).entries;
    // 206 is the partial answer to a range request. An empty log gives `undefined`, which fails
    // here as well.
    expect([200, 206]).toContain(entries.at(-1)?.status);

    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await press(page, 'ArrowUp');
    await expect(player(page).locator('[data-title]')).toHaveText(
      /^.+ · .+ · \d\d:\d\d–\d\d:\d\d$/,
    );
    await expect(player(page).locator('[data-button][data-focused="true"]')).toHaveAttribute(
      'data-button',
      'playPause',
    );
    // Pausing holds the position still, so both seeks can be measured against one fixed value.
    await press(page, 'Enter');
    await expect
      .poll(() =>
        player(page)
          .locator('video')
          .evaluate((v) => (v as HTMLVideoElement).paused),
      )
      .toBe(true);
    const paused = await currentTime(page);
    await press(page, 'ArrowUp');
    await expect(player(page).locator('[data-seek-bar][data-focused="true"]')).toBeVisible();
    // The bar spans the programme.
    const total = minutes >= 60 ? /^1:\d\d:00$/ : /^\d\d:00$/;
    // A 45-minute programme reads "45:00" and a 90-minute one "1:30:00"; the hour pattern covers
    // lengths below two hours.
    await expect(player(page).locator('[data-total]')).toHaveText(total);
    await press(page, 'ArrowRight');
    // One decimal digit allows a difference below 0.05 s: paused at 12.4, Right must give 22.4 and
    // Left 12.4 again.
    await expect.poll(() => currentTime(page)).toBeCloseTo(paused + 10, 1);
    await press(page, 'ArrowLeft');
    await expect.poll(() => currentTime(page)).toBeCloseTo(paused, 1);
  });

  test('the script form is asked when the path form answers 404', async ({ page }) => {
    const now = await clockAtNow(page);
    await openGuide(page);
    await rowWhere(page, true);
    const start = await leftUntil(page, now);
    // Set once the highlight is in place and before Enter, so the first timeshift request already
    // meets the 404.
    await page.request.post('/__demo/fault', {
      data: { action: 'timeshift', kind: 'status', status: 404 },
    });
    const script = page.waitForRequest((r) =>
      new URL(r.url()).pathname.endsWith('/streaming/timeshift.php'),
    );
    await press(page, 'Enter');
    const url = new URL((await script).url());
    // `searchParams.get` returns the decoded value, so an escaped colon still compares equal.
    expect(url.searchParams.get('start')).toBe(serverStart(start));
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
  });

  test('OK on a past programme of a channel without archive says so', async ({ page }) => {
    const now = await clockAtNow(page);
    await openGuide(page);
    await rowWhere(page, false);
    await leftUntil(page, now);
    await press(page, 'Enter');
    await expect(page.locator('[data-message-bar]')).toHaveText(
      'Este canal não tem gravação disponível.',
    );
    // The refusal must not navigate: the guide is still the top page.
    await expect(grid(page)).toBeAttached();
  });

  test('"Do início" plays the programme on air from its start; Back returns live', async ({
    page,
  }) => {
    await clockAtNow(page);
    await signedIn(page, '/live');
    const marked = live(page).locator('.lc-channel:has([data-archive="true"])').first();
    await expect(marked).toBeVisible({ timeout: 20_000 });
    const index = Number(await marked.getAttribute('data-index'));
    const focused = live(page).locator('.lc-channel[data-focused="true"]');
    await expect(focused).toHaveCount(1);
    const from = Number(await focused.getAttribute('data-index'));
    // The marked channel has to be at or below the focused one, as only Down is pressed; from
    // index 1 to 4 that is three presses.
    await press(page, 'ArrowDown', index - from);
    await expect(focused).toHaveAttribute('data-index', String(index));
    const id = await focused.getAttribute('data-stream-id');
    await press(page, 'Enter');
    const livePlayer = topPage(page, LIVE_PLAYER);
    await expect(livePlayer).toBeAttached();
    // A locator is resolved at each use, so this one also finds the video shown after Back.
    const liveVideo = livePlayer.locator('video');
    await expect
      .poll(() => liveVideo.evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.3);

    await press(page, 'Enter');
    const button = livePlayer.locator('[data-action="Do início"]');
    await expect(button).toBeVisible();
    // "Do início" needs the start of the programme on air.
    await expect(livePlayer.locator('[data-programme-times]')).toHaveText(/\d\d:\d\d/);
    // These moves depend on the layout of the player's controls; the focus check after them
    // catches a change before Enter is pressed.
    await press(page, 'ArrowDown', 2);
    await press(page, 'ArrowRight');
    await expect(button).toHaveAttribute('data-focused', 'true');
    const asked = page.waitForRequest(isTimeshift);
    await press(page, 'Enter');
    const url = new URL((await asked).url());
    const epg = await page.request.get(
      `/player_api.php?username=demo&password=demo1234&action=get_short_epg&stream_id=${id}&limit=1`,
    );
    const [onAir] = ((await epg.json()) as { epg_listings: Record<string, string>[] }).epg_listings;
    // Listing times are Unix seconds held as strings, while `serverStart` takes milliseconds.
    const start = Number(onAir.start_timestamp) * 1000;
    // 2700 s between start and stop gives 45. Nothing is rounded here, so the listing must span
    // whole minutes to match the address.
    const minutes = (Number(onAir.stop_timestamp) * 1000 - start) / 60_000;
    expect(url.pathname).toBe(`/timeshift/demo/demo1234/${minutes}/${serverStart(start)}/${id}.ts`);
    await expect(player(page)).toBeAttached();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);

    const backLive = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/live/'));
    await press(page, 'Escape');
    await expect(livePlayer).toBeAttached();
    await backLive;
    await nextFrames(page);
    const before = await liveVideo.evaluate((v) => (v as HTMLVideoElement).currentTime);
    // Asks for a changed position, not a larger one, because a reopened stream may count from a
    // new start.
    await expect
      .poll(() => liveVideo.evaluate((v) => (v as HTMLVideoElement).currentTime), {
        timeout: 15_000,
      })
      .not.toBe(before);
  });
});
