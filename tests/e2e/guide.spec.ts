/*
 * End-to-end checks of the programme guide screen, driven by remote-style key presses against the
 * demo server and judged by the data attributes the page exposes. The locator helpers look inside
 * the top page for a route, and the cell and row helpers find what holds focus at the moment they
 * are used. Most tests walk in from the live screen and wait for titles before pressing further,
 * because a key sent before focus settles would land elsewhere. Server state is the other half:
 * request counts, the request log and injected faults show whether titles came from the stored
 * guide or from per-channel tables.
 */
import { expect, test, type Page } from '@playwright/test';
import { pushPage, press, signedIn, topPage } from './helpers';

const ROUTE = '/live/guide';
const grid = (page: Page) => topPage(page, ROUTE);
const focusedCell = (page: Page) => grid(page).locator('.gd-cell[data-focused="true"]');
const focusedRow = (page: Page) => grid(page).locator('.gd-row[data-row-focused="true"]');
const firstSlot = (page: Page) => grid(page).locator('.gd-ruler-slot').first();
const live = (page: Page) => topPage(page, '/live');

/**
 * An action that was not requested has no key here, so callers test for undefined rather than for
 * 0.
 */
async function counts(page: Page): Promise<Record<string, number>> {
  const res = await page.request.get('/__demo/counts');
  return ((await res.json()) as { counts: Record<string, number> }).counts;
}

/** "/live", then Left into the categories and Up past "VOLTAR" to "Guia", and OK. */
async function openGuideFromLive(page: Page): Promise<void> {
  await signedIn(page, '/live');
  // The arrows below are relative moves, so exactly one channel must hold focus before the first
  // of them is sent.
  await expect(live(page).locator('.lc-channel[data-focused="true"]')).toHaveCount(1);
  await press(page, 'ArrowLeft');
  await press(page, 'ArrowUp', 2);
  await expect(live(page).locator('.lc-guide-row')).toHaveAttribute('data-focused', 'true');
  await press(page, 'Enter');
  await expect(grid(page)).toBeAttached();
  await expect(focusedCell(page)).toHaveCount(1);
}

/** The grid has read the stored guide (or the tables) for its first rows. */
async function titlesShown(page: Page): Promise<void> {
  await expect(grid(page).locator('.gd-cell[data-on-air="true"]').first()).toBeVisible({
    timeout: 20_000,
  });
}

test.describe('programme guide', () => {
  test.beforeEach(async ({ page }) => {
    // Tests that set a fault do not clear it, and others expect exact request totals such as 1 or
    // 2, so both depend on this reset running first.
    await page.request.post('/__demo/reset');
  });

  test('opens from "/live" on what is on air and moves by channel and by programme', async ({
    page,
  }) => {
    await openGuideFromLive(page);
    await titlesShown(page);
    await expect(grid(page).locator('.gd-title')).toHaveText('Guia de Programação');
    await expect(focusedCell(page)).toHaveAttribute('data-on-air', 'true');
    await expect(focusedRow(page)).toHaveAttribute('data-index', '0');
    await expect(grid(page).locator('[data-now-line="true"]')).toBeVisible();
    // Windowed: a few rows of cells, never the whole list.
    expect(await grid(page).locator('.gd-cell').count()).toBeLessThanOrEqual(300);

    await press(page, 'ArrowDown');
    await expect(focusedRow(page)).toHaveAttribute('data-index', '1');
    await expect(focusedCell(page)).toHaveAttribute('data-on-air', 'true');
    await press(page, 'ArrowUp');
    await expect(focusedRow(page)).toHaveAttribute('data-index', '0');

    // Reads the attribute afresh at each call, which lets the polls below wait for focus to move.
    // A missing attribute reads as 0, because Number(null) is 0.
    const startOf = async () => Number(await focusedCell(page).getAttribute('data-start'));
    const before = await startOf();
    await press(page, 'ArrowRight');
    await expect.poll(startOf).toBeGreaterThan(before);
    await expect(focusedCell(page)).not.toHaveAttribute('data-on-air', 'true');
    await press(page, 'ArrowLeft');
    await expect.poll(startOf).toBe(before);

    // Right again and again crosses into the next hours: the columns' times move on.
    const firstTime = await firstSlot(page).textContent();
    for (let i = 0; i < 8; i++) await press(page, 'ArrowRight');
    await expect(firstSlot(page)).not.toHaveText(firstTime ?? '');

    // The page keys move a screen of channels.
    await press(page, 'PageDown');
    // A page is eight rows here: focus was on row 0, so PageDown lands on index 8 and PageUp
    // returns to 0.
    await expect(focusedRow(page)).toHaveAttribute('data-index', '8');
    await press(page, 'PageUp');
    await expect(focusedRow(page)).toHaveAttribute('data-index', '0');

    // OK on a later programme shows its details; Back closes them.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    const details = grid(page).locator('[data-details="true"]');
    await expect(details).toBeVisible();
    // The description has its own loaded mark, awaited before the text is compared.
    await expect(details.locator('.gd-details-text')).toHaveAttribute(
      'data-description-loaded',
      'true',
    );
    await expect(details.locator('.gd-details-text')).toContainText('Ao vivo');
    await press(page, 'Escape');
    await expect(details).toHaveCount(0);
    // Back must close the details alone; the guide stays the top page.
    await expect(grid(page)).toBeAttached();
  });

  test('the channel list shows the title on air under each name', async ({ page }) => {
    await signedIn(page, '/live');
    const rows = live(page).locator('.lc-channel');
    await expect(rows.first()).toBeVisible();
    // The first channel has a guide: its title and bar come from the stored guide.
    const espn = rows.first().locator('[data-on-air-title="true"]');
    await expect(espn).toBeVisible({ timeout: 20_000 });
    await expect(espn.locator('.on-air-title')).not.toHaveText('');
    // The fill depends on the time of the run, so any numeric width passes: "width: 42%" matches,
    // "width: auto" does not.
    await expect(espn.locator('.on-air-fill')).toHaveAttribute('style', /width: \d/);
    // Read from the store: no guide request per row.
    const c = await counts(page);
    expect(c.get_simple_data_table).toBeUndefined();
    expect(c.xmltv).toBe(1);
  });

  test('OK on the programme on air plays its channel', async ({ page }) => {
    await openGuideFromLive(page);
    await titlesShown(page);
    await press(page, 'ArrowDown');
    // Read before OK, while the grid is still the top page; the id is needed later for the stream
    // path and for the focused row on return.
    const id = await focusedRow(page).getAttribute('data-stream-id');
    await press(page, 'Enter');
    const player = topPage(page, '/live/player');
    await expect(player).toBeAttached();
    const video = player.locator('video');
    // An attached video element proves little; a position past half a second shows that frames are
    // advancing.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.5);
    const log = await page.request.get('/__demo/log?action=live');
    const paths = ((await log.json()) as { entries: { path: string }[] }).entries.map(
      (e) => e.path,
    );
    // Either container is accepted. The leading slash keeps ids whole: for id 12, "/12.ts" matches
    // but "/112.ts" does not.
    expect(paths.some((p) => p.endsWith(`/${id}.ts`) || p.endsWith(`/${id}.m3u8`))).toBe(true);

    // The player's overlay has "Guia": the grid again, on the channel playing.
    await press(page, 'Enter');
    await expect(player.locator('[data-overlay="true"]')).toBeVisible();
    await press(page, 'ArrowDown', 2);
    await press(page, 'Enter');
    await expect(grid(page)).toBeAttached();
    await expect(focusedRow(page)).toHaveAttribute('data-stream-id', id ?? '');
    await expect(topPage(page, '/live/player')).toHaveCount(0);
  });

  test('an adult category asks for the PIN, and every channel leaves the adult ones out', async ({
    page,
  }) => {
    await signedIn(page, '/home');
    const res = await page.request.get(
      '/player_api.php?username=demo&password=demo1234&action=get_live_streams',
    );
    const all = (await res.json()) as { category_id: string }[];
    const cats = await page.request.get(
      '/player_api.php?username=demo&password=demo1234&action=get_live_categories',
    );
    // JSON.parse rejects a leading byte order mark, so it is stripped from the text first.
    const categories = JSON.parse((await cats.text()).replace(/^\uFEFF/, '')) as {
      category_id: unknown;
      category_name: string;
    }[];
    // Ids are compared as strings on both sides, so a numeric 7 here still matches a "7" on a
    // channel.
    const adultIds = categories
      .filter((c) => /adult|xxx/i.test(c.category_name))
      .map((c) => String(c.category_id));
    await pushPage(page, ROUTE, { category_id: '', category_name: 'CANAIS', adult: false });
    // The grid keeps only some rows in the page, so the total is read from its attribute. With 40
    // channels, 3 of them adult, it must be "37".
    await expect(grid(page).locator('.gd-grid')).toHaveAttribute(
      'data-count',
      String(all.filter((c) => !adultIds.includes(String(c.category_id))).length),
    );
    // Leaves the first guide before the second is pushed, so that cancelling the PIN ends on home.
    await press(page, 'Escape');
    await pushPage(page, ROUTE, {
      category_id: adultIds[0],
      category_name: 'Adultos',
      adult: true,
    });
    const pin = page.locator('[data-dialog="true"]');
    await expect(pin).toContainText('Conteúdo Restrito');
    await expect(grid(page).locator('.gd-row')).toHaveCount(0);
    // "Cancelar" leaves the guide without listing anything.
    await press(page, 'ArrowDown');
    await press(page, 'ArrowLeft');
    // Checked before OK, since OK on any other key of the dialog would not cancel.
    await expect(pin.locator('[data-focused="true"]')).toHaveText('Cancelar');
    await press(page, 'Enter');
    await expect(topPage(page, '/home')).toBeAttached();
  });

  test('a restart shows the stored guide while the server is still answering', async ({ page }) => {
    await openGuideFromLive(page);
    await titlesShown(page);
    // The baseline for the refresh: the later total of 2 means exactly one more request.
    expect((await counts(page)).xmltv).toBe(1);
    // Seven hours later the stored guide is due again; the server takes its time answering.
    await page.request.post('/__demo/fault', {
      data: { path: 'xmltv.php', kind: 'delay', ms: 40_000 },
    });
    await page.clock.install({ time: Date.now() + 7 * 3_600_000 });
    await openGuideFromLive(page);
    // The answer is held for 40 seconds and this wait gives up after 20, so the titles cannot come
    // from the new download; the table count below rules out the other source.
    await titlesShown(page);
    await expect(grid(page).locator('.gd-screen')).toHaveAttribute('data-guide-phase', 'ready');
    // Polled because the refresh runs beside the display of the stored guide and may reach the
    // server after the titles show.
    await expect.poll(async () => (await counts(page)).xmltv).toBe(2);
    expect((await counts(page)).get_simple_data_table).toBeUndefined();
  });

  test('a broken XMLTV falls back to the table of each channel on screen', async ({ page }) => {
    await page.request.post('/__demo/fault', { data: { path: 'xmltv.php', kind: 'html' } });
    await openGuideFromLive(page);
    await titlesShown(page);
    await expect(grid(page).locator('.gd-screen')).toHaveAttribute(
      'data-guide-phase',
      'unavailable',
    );
    // Falls back to 0 when no table was requested, so the check below fails on a number.
    const asked = (await counts(page)).get_simple_data_table ?? 0;
    const rows = await grid(page).locator('.gd-row').count();
    expect(asked).toBeGreaterThan(0);
    // Ties requests to the rows present in the page, with a margin of 8: 12 rows allow at most 20
    // requests. Asking for the whole channel list would exceed this once the list is longer than
    // that.
    expect(asked).toBeLessThanOrEqual(rows + 8);
  });
});
