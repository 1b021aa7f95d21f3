/*
 * Works the live channels screen with remote-control keys and checks its three columns:
 * categories, channels and the guide. Most tests open the screen through one helper that returns
 * once a channel is focused, then press keys and compare data attributes, the demo server's
 * request log or the server's own answers. Timing tests install a fake clock before the page opens
 * and freeze it afterwards, so that only explicit steps move time. Failures, delays and made-up
 * answers are set on the demo server, which is reset before each test of the first group. The
 * second group starts its own server with a large catalogue and shares it between its hooks and
 * its test.
 */
import { expect, test, type Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import { Layout } from '../../src/core/theme/layout';
import { freezeClock, topPage, press, signedIn } from './helpers';
import { chooseLiveCategory } from './live_support';

const ROUTE = '/live';
const screen = (page: Page) => topPage(page, ROUTE);
/**
 * Columns are found inside the top page only, so a page kept beneath it cannot match.
 */
const column = (page: Page, name: string) => screen(page).locator(`[data-column="${name}"]`);
const channels = (page: Page) => column(page, 'channels').locator('.lc-channel');
const focusedChannel = (page: Page) =>
  column(page, 'channels').locator('.lc-channel[data-focused="true"]');
const guideName = (page: Page) => column(page, 'guide').locator('[data-guide-name="true"]');
const dialog = (page: Page) => page.locator('[data-dialog="true"]');
const keyboardKey = (page: Page) => dialog(page).locator('[data-keyboard] [data-focused="true"]');

/** Signs the demo account in through the session store, opens home, then pushes "/live". */
async function openLive(page: Page, base = ''): Promise<void> {
  // An empty `base` gives "/", the default server; the large catalogue test passes its own
  // server's address without a trailing slash.
  await signedIn(page, '/live', { app: `${base}/` });
  await expect(screen(page)).toBeAttached();
  // The large catalogue's channels share the catalogue threads with home's own three lists.
  await expect(focusedChannel(page)).toHaveCount(1, { timeout: 60_000 });
}

/**
 * Returns the parameters of each logged guide request, so tests can check both how many were sent
 * and for which channel.
 */
async function guideRequests(page: Page): Promise<{ stream_id?: string }[]> {
  const res = await page.request.get('/__demo/log?action=get_short_epg');
  const body = (await res.json()) as { entries: { params: { stream_id?: string } }[] };
  return body.entries.map((e) => e.params);
}

async function expectVideoAdvances(page: Page): Promise<void> {
  await expect(topPage(page, '/live/player')).toBeAttached();
  const video = topPage(page, '/live/player').locator('video');
  // Two polls are needed: passing 0.5 s shows that playback began, and the second shows that it
  // goes on. If `first` reads 0.8, the time must then pass 1.3.
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(0.5);
  const first = await video.evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(first + 0.5);
}

/** Types on the open letter keyboard with the remote's character keys, then presses "Done". */
async function typeAndConfirm(page: Page, text: string): Promise<void> {
  await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
  await page.keyboard.type(text);
  await press(page, 'ArrowDown'); // the first arrow lands on "q"
  await press(page, 'ArrowDown'); // "a"
  await press(page, 'ArrowRight', 11);
  // Confirms that the eleven Rights ended on "Done"; if the key layout changes, the test stops
  // here and does not press some other key.
  await expect(keyboardKey(page)).toHaveAttribute('data-key', 'Done');
  await press(page, 'Enter');
  await expect(dialog(page)).toHaveCount(0);
}

test.describe('live channels screen', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.post('/__demo/reset');
  });

  test('opens on "CANAIS" with variants collapsed and an empty guide', async ({ page }) => {
    await openLive(page);
    const selected = column(page, 'categories').locator('.lc-category[data-selected="true"]');
    // The selected category is not the first row: favourites stand above it, as the next check
    // shows.
    await expect(selected).toHaveText('CANAIS');
    await expect(column(page, 'categories').locator('.lc-category').first()).toHaveText(
      '⭐ Favoritos',
    );
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '0');

    // ESPN comes in SD, HD, FHD and 4K; it is listed once, as its full HD variant.
    const res = await page.request.get(
      '/player_api.php?username=demo&password=demo1234&action=get_live_streams',
    );
    const all = (await res.json()) as unknown[];
    const count = Number(await column(page, 'channels').getAttribute('data-count'));
    // `data-count` gives the length of the collapsed list, while the server's answer still holds
    // every variant, so collapsing has to make it smaller.
    expect(count).toBeLessThan(all.length);
    // The anchored pattern keeps out channels whose names only begin with or contain ESPN; without
    // it the count of one could fail for the wrong reason.
    const espn = channels(page).filter({
      has: page.locator('.lc-channel-name', { hasText: /^ESPN$/ }),
    });
    await expect(espn).toHaveCount(1);
    await expect(espn).toHaveAttribute('data-stream-id', '1003');

    await expect(guideName(page)).toHaveText('Guia de Programação');
    const hint = column(page, 'guide').locator('[data-empty="guide"] span');
    await expect(hint).toHaveText(['Selecione um canal', 'para ver a programação']);
  });

  test('rows are drawn at the heights the keys count in, and focus comes back in view', async ({
    page,
  }) => {
    await openLive(page);
    const heights = await page.evaluate(() =>
      ['.lc-category', '.lc-channel'].map(
        (selector) => document.querySelector(selector)?.getBoundingClientRect().height,
      ),
    );
    // Key handling works from these Layout numbers and not from the drawn rows, so a style change
    // that alters a height would put scrolling and focus out of step.
    expect(heights).toEqual([Layout.categoryRow, Layout.liveChannelRow]);

    // Below the middle of the view, the highlight comes back to the middle row from the left.
    await press(page, 'ArrowDown', 9);
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '9');
    // Turns the middle of the view into a row index. With 60 px rows, a 480 px view and a
    // scrollTop of 120, that is (120 + 240) / 60 = 6.
    const middle = await page.evaluate((row) => {
      const el = document.querySelector('[data-top="true"] [data-scroll="channels"]')!;
      return Math.round((el.scrollTop + el.clientHeight / 2) / row);
    }, Layout.liveChannelRow);
    // Makes sure row 9 really is below the middle. If both were the same row, the return from the
    // left could not be told apart from a remembered position.
    expect(middle).toBeLessThan(9);
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowRight');
    await expect(focusedChannel(page)).toHaveAttribute('data-index', String(middle));
  });

  test('the highlighted row fades in a 13 % white fill with a gold bar on its left', async ({
    page,
  }) => {
    await openLive(page);
    await press(page, 'ArrowDown');
    // Reads the row's ::before layer, where the highlight is painted. Finishing the animations
    // first makes the opacity read 0 or 1 and not a value partway through the fade.
    const mark = (row: ReturnType<typeof focusedChannel>) =>
      row.evaluate((el) => {
        // The fade's end state, without waiting for its 120 ms.
        for (const a of document.getAnimations()) a.finish();
        const s = getComputedStyle(el, '::before');
        return {
          opacity: s.opacity,
          fill: s.backgroundColor,
          bar: `${s.borderLeftWidth} ${s.borderLeftColor}`,
          fade: `${s.transitionProperty} ${s.transitionDuration}`,
        };
      });
    expect(await mark(focusedChannel(page))).toEqual({
      opacity: '1',
      fill: 'rgba(255, 255, 255, 0.13)',
      bar: '3px rgb(229, 160, 13)',
      fade: 'opacity 0.12s',
    });
    // A row without the highlight has the same layer at opacity 0, which shows that the fade alone
    // makes the mark appear.
    const other = channels(page).and(page.locator(':not([data-highlighted])')).first();
    expect((await mark(other)).opacity).toBe('0');
  });

  test('asks for the guide only once the highlight rests 900 ms', async ({ page }) => {
    // Installed before the page loads so that the app's own timers are created on the fake clock.
    await page.clock.install();
    await openLive(page);
    await freezeClock(page);
    await page.request.post('/__demo/log/clear');
    // Six moves at 150 ms apart take 900 ms in all. A timer started by the first move and not
    // restarted by the later ones would fire by the end of this loop.
    for (let i = 0; i < 6; i++) {
      await press(page, 'ArrowDown');
      await page.clock.runFor(150);
    }
    const name = await focusedChannel(page).locator('.lc-channel-name').textContent();
    // The header follows the highlight at once.
    await expect(guideName(page)).toHaveText(name ?? '');
    // 750 ms after the last move: the clock has not reached any guide request yet.
    await page.clock.runFor(600);
    expect(await guideRequests(page)).toEqual([]);

    const id = await focusedChannel(page).getAttribute('data-stream-id');
    await page.clock.runFor(150);
    // The fake clock fires the timer, but the request still travels in real time, so the log is
    // polled.
    await expect.poll(() => guideRequests(page)).toHaveLength(1);
    expect((await guideRequests(page))[0].stream_id).toBe(id);
    await expect(column(page, 'guide').locator('.lc-guide-entry').first()).toBeVisible();
    // The request's timer has fired; resting longer asks nothing more.
    await page.clock.runFor(1200);
    await expect(column(page, 'guide').locator('.lc-guide-entry').first()).toBeVisible();
    // The count is still one after 1200 ms more, so a resting highlight does not ask again.
    expect(await guideRequests(page)).toHaveLength(1);
  });

  test('a held Down moves once per repeat and stops where it was at the release', async ({
    page,
  }) => {
    await page.clock.install();
    await openLive(page);
    await freezeClock(page);
    // More than 20 channels are needed so that stopping at row 15 comes from the release and not
    // from the end of the list.
    expect(Number(await column(page, 'channels').getAttribute('data-count'))).toBeGreaterThan(20);
    const list = screen(page).locator('[data-scroll="channels"]');
    const scrollTop = () => list.evaluate((el) => el.scrollTop);

    // The remote's auto-repeat: a press, then repeats while the key is held, all before the
    // scroll animation has had a frame.
    await page.keyboard.down('ArrowDown');
    // Calling down again without an up sends a repeat event. One press and 14 repeats make 15
    // moves, from index 0 to 15.
    for (let i = 0; i < 14; i++) await page.keyboard.down('ArrowDown');
    await page.keyboard.up('ArrowDown');
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '15');

    // Nothing was queued: time after the release moves neither the highlight nor the list on.
    await page.clock.runFor(1000);
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '15');
    await expect(focusedChannel(page)).toBeInViewport({ ratio: 1 });
    const view = await list.evaluate((el) => el.clientHeight);
    // The list rests with the focused row's bottom edge on the view's bottom edge.
    expect(await scrollTop()).toBe(16 * Layout.liveChannelRow - view);
    // A further second must change nothing, which rules out a scroll that was still under way at
    // the first reading.
    await page.clock.runFor(1000);
    expect(await scrollTop()).toBe(16 * Layout.liveChannelRow - view);
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '15');
  });

  test('rows a held Down brings in show their logos and programmes once it is released', async ({
    page,
  }) => {
    await openLive(page);
    const rows = channels(page);
    // The stored guide has been read: the first channel shows what is on air.
    await expect(rows.first().locator('[data-on-air-title="true"]')).toBeVisible({
      timeout: 20_000,
    });
    // Taken before the key goes down, because the list draws only a window of rows and this is the
    // only moment to tell old rows from new ones.
    const drawn = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-index')));
    // Logo pictures and programme lines in the rows that were not drawn before the key went down.
    const passedRows = () =>
      rows.evaluateAll(
        (els, before) =>
          els
            .filter((e) => !before.includes(e.getAttribute('data-index')))
            .map(
              (e) => e.querySelectorAll('.lc-channel-logo img, [data-on-air-title="true"]').length,
            ),
        drawn,
      );

    await page.keyboard.down('ArrowDown');
    for (let i = 0; i < 14; i++) await page.keyboard.down('ArrowDown');
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '15');
    const held = await passedRows();
    // Without at least one new row, the comparison below would match two empty arrays and prove
    // nothing.
    expect(held.length).toBeGreaterThan(0);
    expect(held).toEqual(held.map(() => 0));

    await page.keyboard.up('ArrowDown');
    // One complete row is enough, as some channels may lack a logo or a programme.
    await expect
      .poll(async () => (await passedRows()).filter((n) => n === 2).length)
      .toBeGreaterThan(0);
  });

  test('drops a guide answer that arrives after the highlight moved on', async ({ page }) => {
    await openLive(page);
    await page.request.post('/__demo/log/clear');
    // With `times` at 1 only the first guide request is held for two seconds; the second is
    // answered normally and overtakes it.
    await page.request.post('/__demo/fault', {
      data: { action: 'get_short_epg', kind: 'delay', ms: 2000, times: 1 },
    });
    // Band Sports (a sports guide) is asked for first and answers late…
    await press(page, 'ArrowDown', 6);
    await expect(focusedChannel(page).locator('.lc-channel-name')).toHaveText('Band Sports');
    // The slow request must be on its way before the highlight moves, or the delay would be spent
    // on the next channel.
    await expect.poll(() => guideRequests(page)).toHaveLength(1);
    // …while CNN Brasil (a news guide), highlighted next, answers at once.
    await press(page, 'ArrowDown');
    await expect(guideName(page)).toHaveText('CNN Brasil');
    const id = Number(await focusedChannel(page).getAttribute('data-stream-id'));
    await expect.poll(() => guideRequests(page)).toHaveLength(2);
    // Asks the server directly for the expected titles. It comes after the log count was checked,
    // so this extra request does not disturb it.
    const res = await page.request.get(
      `/player_api.php?username=demo&password=demo1234&action=get_short_epg&stream_id=${id}&limit=4`,
    );
    const { epg_listings: listings } = (await res.json()) as {
      epg_listings: { title: string }[];
    };
    // The server sends titles in base64, so they are decoded before being compared with the text
    // on screen.
    const expected = listings.map((e) => Buffer.from(e.title, 'base64').toString('utf8'));
    const titles = column(page, 'guide').locator('.lc-guide-title');
    await expect(titles).toHaveText(expected);
    // The late answer reaches the page (the backend's delay is its own clock) and is dropped.
    await expect
      .poll(() =>
        page.evaluate(
          () =>
            performance
              .getEntriesByType('resource')
              .filter((e) => e.name.includes('action=get_short_epg')).length,
        ),
      )
      .toBe(2);
    // The browser records a request in its resource timings once the answer has ended, so two
    // entries mean the late one has arrived. The titles are then compared again to show that it
    // replaced nothing.
    await expect(titles).toHaveText(expected);
  });

  test('a failed guide says so in its column, and OK there asks again', async ({ page }) => {
    await openLive(page);
    await page.request.post('/__demo/fault', {
      data: { action: 'get_short_epg', kind: 'status', status: 503 },
    });
    await press(page, 'ArrowDown');
    const guide = column(page, 'guide');
    await expect(guide.locator('[data-failed="true"]')).toHaveText(
      'Falha ao carregar. OK para tentar de novo.',
    );
    // A failure and an empty guide are separate states, and only the first may show here.
    await expect(guide.locator('[data-empty="guide"]')).toHaveCount(0);
    await page.request.post('/__demo/fault/clear', { data: {} });
    // Right moves from the channels into the guide column, where OK acts on the message and not on
    // the channel.
    await press(page, 'ArrowRight');
    await press(page, 'Enter');
    await expect(guide.locator('.lc-guide-entry').first()).toBeVisible();
    await expect(guide.locator('[data-failed="true"]')).toHaveCount(0);
  });

  test('a failed channel load says so, and OK loads the category again', async ({ page }) => {
    await openLive(page);
    await page.request.post('/__demo/fault', {
      data: { action: 'get_live_streams', kind: 'reset' },
    });
    await chooseLiveCategory(page, 'Notícias');
    const failed = column(page, 'channels').locator('[data-failed="true"]');
    await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
    await page.request.post('/__demo/fault/clear', { data: {} });
    // No arrow key comes first, so OK must work from where choosing the failed category left the
    // focus.
    await press(page, 'Enter');
    await expect(failed).toHaveCount(0);
    await expect(focusedChannel(page).locator('.lc-channel-name')).toHaveText('CNN Brasil');
  });

  test('guide times written in the server zone: the timestamps mark the programme on air', async ({
    page,
  }) => {
    await openLive(page);
    const now = Date.now();
    // Text times two hours ahead (the server's own zone), timestamps right.
    const shifted = (ms: number) =>
      new Date(ms + 2 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
    // The first programme began 10 minutes ago and the second follows it directly. Read as UTC,
    // the shifted text would put the first start 110 minutes ahead, and nothing would be on air.
    const blocks = [
      ['Jornal Local', now - 10 * 60_000, now + 20 * 60_000],
      ['Novela das Nove', now + 20 * 60_000, now + 80 * 60_000],
    ] as const;
    const body = JSON.stringify({
      epg_listings: blocks.map(([title, start, end]) => ({
        title: b64(title),
        description: b64(`${title}.`),
        start: shifted(start),
        end: shifted(end),
        start_timestamp: String(Math.floor(start / 1000)),
        stop_timestamp: String(Math.floor(end / 1000)),
      })),
    });
    await page.request.post('/__demo/fault', {
      data: { action: 'get_short_epg', kind: 'answer', body },
    });
    await press(page, 'ArrowDown');
    const entries = column(page, 'guide').locator('.lc-guide-entry');
    await expect(entries).toHaveCount(2);
    await expect(entries.first().locator('.lc-guide-title')).toHaveText('Jornal Local');
    await expect(entries.first().locator('.lc-guide-badge')).toHaveText('NO AR AGORA');
    await expect(entries.nth(1).locator('.lc-guide-badge')).toHaveCount(0);
    // Worked out inside the page so that the browser's time zone is used, which may differ from
    // the test runner's. Milliseconds are cut off because the timestamps sent are whole seconds.
    const expectedTimes = await page.evaluate(
      ([a, b]) => {
        const hm = (ms: number) => {
          const d = new Date(Math.floor(ms / 1000) * 1000);
          return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
        };
        return `${hm(a)} - ${hm(b)}`;
      },
      [blocks[0][1], blocks[0][2]] as const,
    );
    await expect(entries.first().locator('.lc-guide-times')).toHaveText(expectedTimes);
  });

  test('search keeps the names that contain the text in any letter case', async ({ page }) => {
    await openLive(page);
    // From the first channel, one Up reaches the search row above the list.
    await press(page, 'ArrowUp');
    const searchRow = column(page, 'channels').locator('.lc-search-row');
    await expect(searchRow).toHaveAttribute('data-focused', 'true');
    await press(page, 'Enter'); // focus in the field
    await press(page, 'Enter'); // its keyboard
    await typeAndConfirm(page, 'eSpN');
    const names = await channels(page).locator('.lc-channel-name').allTextContents();
    // The loop below passes on an empty list, so at least one name is required first.
    expect(names.length).toBeGreaterThan(0);
    for (const n of names) expect(n.toLowerCase()).toContain('espn');

    // One Enter is enough this time, because the field kept the focus when the keyboard closed.
    await press(page, 'Enter');
    await typeAndConfirm(page, 'zzzz');
    await expect(column(page, 'channels').locator('[data-empty="channels"]')).toHaveText(
      'Nenhum canal encontrado',
    );
    // Down leaves the field with the highlight still on the search row; the next reaches a row.
    await press(page, 'Escape'); // clears the text
    await expect(channels(page).first()).toBeVisible();
    await press(page, 'ArrowDown');
    await expect(searchRow).toHaveAttribute('data-focused', 'true');
    await press(page, 'ArrowDown');
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '0');
  });

  test('ContextMenu marks a favourite that "⭐ Favoritos" then lists', async ({ page }) => {
    await openLive(page);
    // Favourites are seen empty first, so the single channel found later must come from the key
    // press in between.
    await chooseLiveCategory(page, '⭐ Favoritos');
    await expect(column(page, 'channels').locator('[data-empty="channels"]')).toHaveText(
      'Selecione uma categoria',
    );
    await chooseLiveCategory(page, 'CANAIS');
    await press(page, 'ArrowDown', 3);
    // The stream id is kept because the row's index is different in the favourites list.
    const id = await focusedChannel(page).getAttribute('data-stream-id');
    await press(page, 'ContextMenu');
    await expect(focusedChannel(page).locator('.lc-channel-star')).toHaveAttribute(
      'data-favorite',
      'true',
    );
    await chooseLiveCategory(page, '⭐ Favoritos');
    await expect(channels(page)).toHaveCount(1);
    await expect(channels(page).first()).toHaveAttribute('data-stream-id', id ?? '');
  });

  test('an adult category asks for the PIN and "6813" opens it', async ({ page }) => {
    await openLive(page);
    const adult = column(page, 'categories').locator('.lc-category', { hasText: 'Adultos' });
    // The lock shows before the PIN is entered and must be gone at the end, so the icon follows
    // the state of the category.
    await expect(adult.locator('[data-icon="lock"]')).toHaveCount(1);
    await chooseLiveCategory(page, 'Adultos');
    const gate = dialog(page).locator('[data-pin-gate="true"]');
    await expect(gate).toContainText('Conteúdo Restrito');
    await press(page, 'Enter');
    // A person types once the keyboard shows.
    await expect(dialog(page).locator('[data-keyboard]')).toBeVisible();
    await page.keyboard.type('6813');
    await press(page, 'ArrowDown'); // the digits row
    await press(page, 'ArrowDown'); // "LIMPAR"
    await press(page, 'ArrowRight'); // "OK"
    // Checks that the arrows ended on "OK" before Enter is pressed, since a neighbouring key would
    // change the digits or clear them.
    await expect(keyboardKey(page)).toHaveAttribute('data-key', 'OK');
    await press(page, 'Enter');
    await expect(gate).toHaveCount(0);
    await expect(adult).toHaveAttribute('data-selected', 'true');
    await expect(adult.locator('[data-icon="lock"]')).toHaveCount(0);
    // A focused channel shows that the category was loaded as well as unlocked.
    await expect(focusedChannel(page)).toHaveCount(1);
  });

  test('OK opens the channel in the live player, and "Histórico" plays it again', async ({
    page,
  }) => {
    await openLive(page);
    await press(page, 'ArrowDown', 2);
    const id = await focusedChannel(page).getAttribute('data-stream-id');
    await press(page, 'Enter');
    await expectVideoAdvances(page);
    await press(page, 'Escape');
    await expect(screen(page)).toBeAttached();
    // Coming back from the player must keep the highlight on the channel that was played, not
    // return it to the first row.
    await expect(focusedChannel(page)).toHaveAttribute('data-stream-id', id ?? '');

    await chooseLiveCategory(page, 'Histórico');
    // Only one channel has been played in this test, so the history holds just that one.
    await expect(channels(page)).toHaveCount(1);
    await expect(focusedChannel(page)).toHaveAttribute('data-stream-id', id ?? '');
    await press(page, 'Enter');
    await expectVideoAdvances(page);
  });

  test('Back and "VOLTAR" close the screen', async ({ page }) => {
    await openLive(page);
    await press(page, 'Escape');
    await expect(topPage(page, '/home')).toBeAttached();

    await press(page, 'ArrowDown'); // the sidebar's "Canais"
    await press(page, 'Enter');
    await expect(focusedChannel(page)).toHaveCount(1);
    // Left goes to the categories and Up to the row that closes the screen; the focus is checked
    // before Enter, as another row would choose a category instead.
    await press(page, 'ArrowLeft');
    await press(page, 'ArrowUp');
    await expect(column(page, 'categories').locator('.lc-back-row')).toHaveAttribute(
      'data-focused',
      'true',
    );
    await press(page, 'Enter');
    await expect(topPage(page, '/home')).toBeAttached();
  });
});

test.describe('live channels screen, large catalogue', () => {
  let large: DemoServer;

  test.beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the default one; its
    // address is read from `url` afterwards.
    large = await startDemoServer({
      port: 0,
      preset: 'large',
      distDir: process.env.E2E_DIST ?? 'dist',
    });
  });

  test.afterAll(async () => {
    await large.close();
  });

  test('draws only the rows on screen of 55 000 channels', async ({ page }) => {
    // Has to exceed the 60 s that opening the screen may take by itself.
    test.setTimeout(120_000);
    // The trailing slash is removed because the helper adds its own, and the address would
    // otherwise end in two.
    const base = large.url.replace(/\/$/, '');
    await openLive(page, base);
    const count = Number(await column(page, 'channels').getAttribute('data-count'));
    expect(count).toBeGreaterThan(10_000);
    // Over 10,000 channels are listed but fewer than 40 rows exist in the page, so the list must
    // be drawing a window of itself.
    expect(await channels(page).count()).toBeLessThan(40);
    // The collapse ran on the worker.
    const workers = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('collapse_worker'))
        .map((e) => e.name),
    );
    expect(workers.length).toBeGreaterThan(0);

    // Deep in the list the window moves along.
    for (let i = 0; i < 40; i++) await page.keyboard.press('ArrowDown');
    await expect(focusedChannel(page)).toHaveAttribute('data-index', '40');
    await expect(focusedChannel(page)).toBeInViewport();
    // Checked again after 40 moves: rows left behind must be removed, or the number drawn would
    // grow as the list is scrolled.
    expect(await channels(page).count()).toBeLessThan(40);
  });
});
