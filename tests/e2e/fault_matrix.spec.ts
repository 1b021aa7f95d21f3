// Every screen's loads under each fault switch of the demo backend, and over a hostile catalogue.
// Each case: the screen's empty or error state (at least its frame), Back shows the screen below,
// no page error, no injected handler runs, no request leaves for a host named only in a text.
import { expect, test, type Browser, type Page } from '@playwright/test';
import { createServer as createNetServer, type AddressInfo, type Server } from 'node:net';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import { startAppServer } from '../../server/app_server';
import { moviePlayerArgs } from '../../src/shared/routes/vod_player_route';
import { openApp, press, pushPage, signedIn, topPage } from './helpers';
import {
  clearFaults,
  createProfiles,
  goHome,
  HOSTILE_TEXTS,
  HUGE_TEXT,
  PageWatch,
  PARTY_PATHS,
  PICTURE_PATHS,
  saveSession,
  setFaults,
  setHostile,
  settle,
  expireHeldRequests,
  signInAnswer,
  startSignedIn,
  typeOnKeyboard,
  type FaultCase,
  type Outcome,
} from './fault_matrix_support';

const FAULTS: Record<string, FaultCase> = {
  status5xx: { name: '5xx', switch: { kind: 'status', status: 503 }, outcome: 'unavailable' },
  empty884: { name: '884 empty body', switch: { kind: 'empty884' }, outcome: 'empty' },
  html200: { name: 'HTML with 200', switch: { kind: 'html' }, outcome: 'empty' },
  truncated: { name: 'truncated JSON', switch: { kind: 'truncated' }, outcome: 'empty' },
  slow: {
    name: 'slow past the time-out',
    switch: { kind: 'delay', ms: 120_000 },
    outcome: 'unavailable',
    slow: true,
  },
  reset: { name: 'reset', switch: { kind: 'reset' }, outcome: 'unavailable' },
  cut: { name: 'reset mid-body', switch: { kind: 'cut' }, outcome: 'unavailable' },
};
/** Media answers only the players meet. */
const MEDIA_FAULTS: Record<string, FaultCase> = {
  liveEnds: {
    name: 'live stream that ends',
    switch: { kind: 'liveEnds', ms: 3000 },
    outcome: 'unavailable',
  },
  notFound: { name: '404', switch: { kind: 'status', status: 404 }, outcome: 'unavailable' },
  movieAsHls: { name: 'movie answering HLS', switch: { kind: 'movieAsHls' }, outcome: 'plays' },
};
const ALL = Object.values(FAULTS);
/**
 * The big catalogue lists load in a worker, whose time-outs run on its own clock, which the
 * page's fake clock cannot move: there the slow fault would cost a minute and a half of real
 * time. The HTTP client's time-outs have their own unit tests, and the worker runs that client.
 */
const WITHOUT_SLOW = ALL.filter((f) => !f.slow);
/**
 * Screens whose loads are the same client calls as others: 5xx, reset and reset mid-body all
 * end in the client's "unreachable" path, 884 and HTML in its "not JSON" path; truncated JSON
 * and the time-out each have their own.
 */
const REPRESENTATIVE = [
  FAULTS.status5xx,
  FAULTS.html200,
  FAULTS.truncated,
  FAULTS.slow,
  FAULTS.cut,
];

interface ScreenCase {
  name: string;
  route: string;
  /** Remote paths the fault switches are set on. */
  paths: readonly string[];
  faults: readonly FaultCase[];
  /** Opens the screen from home (the loads start here) and presses the keys that load more. */
  open(page: Page): Promise<void>;
  /** The state the loads end in under a fault; `fault` moves the clock for the slow one. */
  expectFault(page: Page, outcome: Outcome, fault: FaultCase): Promise<void>;
  /** Over the hostile catalogue: the texts are shown, as text. */
  expectHostile(page: Page): Promise<void>;
  /** Prepares the page before a hostile case (stored records the screen draws). */
  prepareHostile?(page: Page): Promise<void>;
  /** Back from the screen; by default Back (a few presses at most) shows home below it. */
  back?(page: Page, hostile: boolean): Promise<void>;
}

const ALL_PATHS = [...PARTY_PATHS, ...PICTURE_PATHS];
const screen = (page: Page, route: string) => topPage(page, route);
/** One of the hostile texts that reads the same once drawn as text. */
const MARKUP = HOSTILE_TEXTS[0];

const movieArgs = (hostile: boolean) => ({
  stream_id: 20002,
  stream_name: hostile ? MARKUP : 'O Último Voo (2021)',
  stream_icon: hostile ? 'javascript:window.__hostileRan=1' : '',
  stream_rating: hostile ? HOSTILE_TEXTS[3] : '',
  container_ext: 'mp4',
});
const seriesArgs = (hostile: boolean) => ({
  series_id: 501,
  series_name: hostile ? MARKUP : 'Crônicas do Sertão',
  series_cover: hostile ? ' JaVaScRiPt:window.__hostileRan=1' : '',
});
function liveArgs(page: Page, hostile: boolean) {
  const url = (id: number) => new URL(`live/demo/demo1234/${id}.ts`, page.url()).href;
  const bad = 'javascript:window.__hostileRan=1';
  const variant = (quality: string, id: number) => ({
    quality,
    streamId: id,
    url: hostile && quality === 'SD' ? bad : url(id),
    name: hostile ? HOSTILE_TEXTS[id % HOSTILE_TEXTS.length] : `ESPN ${quality}`,
    icon: hostile ? bad : '',
    num: String(id - 1000),
  });
  return {
    stream_id: 1002,
    stream_name: hostile ? MARKUP : 'ESPN HD',
    stream_icon: hostile ? bad : '',
    stream_num: '2',
    stream_url: url(1002),
    quality_variants: [variant('SD', 1001), variant('HD', 1002), variant('FHD', 1003)],
  };
}

/** Whether the running case is the hostile one (its openers fill hostile route arguments). */
const LOAD_FAILED = 'Falha ao carregar. OK para tentar de novo.';
/** A details page says its load failed when the server could not be reached or answered an
 * error status (884 is one, with its empty body); an answer that is no record is "nothing". */
const detailsFailed = (outcome: Outcome, fault: FaultCase) =>
  outcome === 'unavailable' || fault.switch.kind === 'empty884';

const hostileCase = async (page: Page) =>
  (await page.evaluate(() => document.body.dataset.hostile)) === 'true';

const browserFault = (route: string) => async (page: Page, outcome: Outcome, fault: FaultCase) => {
  const browser = screen(page, route);
  if (outcome === 'unavailable') {
    // A catalogue that could not be asked says so, never "no items".
    const failed = browser.locator('[data-column="categories"] [data-failed="true"]');
    await settle(page, fault, failed);
    await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
    await expect(browser.locator('[data-empty="grid"]')).toHaveCount(0);
    return;
  }
  // An answer that is not a list ends empty, or failed where the catalogue refuses it.
  const grid = browser.locator('[data-empty="grid"]');
  const failed = browser.locator('[data-column="categories"] [data-failed="true"]');
  await settle(page, fault, grid.or(failed));
  if (await grid.isVisible()) await expect(grid).toContainText('Nenhum item encontrado');
  else await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
};
const browserHostile = (route: string) => async (page: Page) => {
  const posters = screen(page, route).locator('.cb-poster');
  await expect(posters.first()).toBeVisible();
  await expect(screen(page, route).locator('.cb-category').first()).toBeVisible();
  await press(page, 'ArrowRight');
  await press(page, 'ArrowDown', 2);
  await expect(screen(page, route)).toContainText('onerror');
};

const SCREENS: ScreenCase[] = [
  {
    name: 'home',
    route: '/home',
    paths: ALL_PATHS,
    faults: WITHOUT_SLOW,
    async open(page) {
      // Home keeps its data for the run: a new run loads it under the fault.
      await page.reload();
      await page.waitForFunction(() => (window as { __tarvex?: object }).__tarvex !== undefined);
      await goHome(page);
    },
    async expectFault(page, outcome, fault) {
      const home = screen(page, '/home');
      if (outcome === 'unavailable') {
        const error = home.locator('[data-failed="true"]');
        await settle(page, fault, error);
        await expect(error).toHaveText(
          'Não foi possível carregar o catálogo. Pressione OK para tentar de novo.',
        );
      } else {
        await settle(page, fault, home.locator('.home-content, [data-failed="true"]'));
      }
      await expect(home.locator('.home-sidebar, [class*="sidebar"]').first()).toBeVisible();
    },
    async expectHostile(page) {
      const home = screen(page, '/home');
      await expect(home.locator('[data-row="channels"]')).toBeVisible();
      await press(page, 'ArrowDown', 2);
      await press(page, 'ArrowRight', 2);
      await expect(home).toContainText('onerror');
    },
    async back(page, hostile) {
      // Home is the bottom page: Back asks whether to leave, and Back again stays. From the
      // rows, the first Back goes to the sidebar.
      const dialog = page.locator('[data-dialog="true"]');
      if (hostile) {
        await press(page, 'Escape');
        await expect(
          screen(page, '/home').locator('.home-nav-row[data-focused="true"]'),
        ).toHaveCount(1);
      }
      await press(page, 'Escape');
      await expect(dialog).toBeVisible();
      await press(page, 'Escape');
      await expect(dialog).toHaveCount(0);
      await expect(topPage(page, '/home')).toBeAttached();
    },
  },
  {
    name: 'live channels',
    route: '/live',
    paths: ALL_PATHS,
    faults: WITHOUT_SLOW,
    async open(page) {
      await pushPage(page, '/live');
    },
    async expectFault(page, outcome, fault) {
      const live = screen(page, '/live');
      const failed = live.locator('[data-column="channels"] [data-failed="true"]');
      // An answer that is not a list ends empty, or failed where the catalogue refuses it as
      // unusable; never empty for a server that could not be asked.
      const state =
        outcome === 'unavailable' ? failed : live.locator('[data-empty="channels"]').or(failed);
      await settle(page, fault, state);
      if (outcome === 'unavailable') {
        await expect(state).toHaveText('Falha ao carregar. OK para tentar de novo.');
      }
    },
    async expectHostile(page) {
      const live = screen(page, '/live');
      await expect(live.locator('.lc-channel').first()).toBeVisible();
      await press(page, 'ArrowDown');
      // The guide of the channel the highlight rests on.
      await expect(live.locator('.lc-guide-entry').first()).toBeVisible();
      await expect(live).toContainText('onerror');
    },
  },
  {
    name: 'live player',
    route: '/live/player',
    paths: ['live/*', 'hls/*', ...PARTY_PATHS, ...PICTURE_PATHS],
    // A live stream has no time-out of its own: the slow stream keeps the ring (checked by the
    // frame); 884, HTML and a cut stream all end in the engine's load error.
    faults: [
      FAULTS.status5xx,
      FAULTS.html200,
      FAULTS.truncated,
      FAULTS.slow,
      FAULTS.reset,
      MEDIA_FAULTS.liveEnds,
      MEDIA_FAULTS.notFound,
    ],
    async open(page) {
      await pushPage(page, '/live/player', liveArgs(page, await hostileCase(page)));
    },
    async expectFault(page, _outcome, fault) {
      const player = screen(page, '/live/player');
      await expect(player.locator('[data-live-player="true"]')).toBeVisible();
      if (fault.slow) return;
      await expect(
        player.locator('[data-player-error="true"]').or(player.getByText('Reconectando…')),
      ).toBeVisible({ timeout: 20_000 });
    },
    async expectHostile(page) {
      const player = screen(page, '/live/player');
      await expect(player.locator('[data-live-player="true"]')).toBeVisible();
      await press(page, 'Enter');
      await expect(player).toContainText('onerror');
    },
  },
  {
    name: 'media player',
    route: '/movies/player',
    paths: ['movie/*'],
    faults: [MEDIA_FAULTS.movieAsHls],
    async open(page) {
      const hostile = await hostileCase(page);
      await pushPage(
        page,
        '/movies/player',
        moviePlayerArgs({
          url: new URL('movie/demo/demo1234/20001.avi', page.url()).href,
          title: hostile ? MARKUP : 'O Último Voo (2021)',
          poster: hostile ? 'javascript:window.__hostileRan=1' : '',
          streamId: 20001,
        }),
      );
    },
    async expectFault(page) {
      const video = screen(page, '/movies/player').locator('video');
      const at = () => video.evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect.poll(at, { timeout: 15_000 }).toBeGreaterThan(0.3);
      await expect(screen(page, '/movies/player').locator('[data-player-error]')).toHaveCount(0);
    },
    async expectHostile(page) {
      const player = screen(page, '/movies/player');
      await press(page, 'ArrowDown');
      await expect(player.locator('[data-title]')).toContainText('onerror');
    },
  },
  {
    name: 'movies',
    route: '/movies',
    paths: ALL_PATHS,
    faults: WITHOUT_SLOW,
    async open(page) {
      await pushPage(page, '/movies');
    },
    expectFault: browserFault('/movies'),
    expectHostile: browserHostile('/movies'),
  },
  {
    name: 'movie page',
    route: '/movies/details',
    paths: ALL_PATHS,
    faults: REPRESENTATIVE,
    async open(page) {
      await pushPage(page, '/movies/details', movieArgs(await hostileCase(page)));
    },
    async expectFault(page, outcome, fault) {
      const details = screen(page, '/movies/details');
      if (detailsFailed(outcome, fault)) {
        await settle(page, fault, details.locator('[data-failed="true"]'));
        await expect(details.locator('[data-failed="true"]')).toHaveText(LOAD_FAILED);
        return;
      }
      await settle(page, fault, details.locator('[data-loading="false"]'));
      await expect(details.locator('[data-field="title"]')).toContainText('O Último Voo');
    },
    async expectHostile(page) {
      const details = screen(page, '/movies/details');
      await expect(details.locator('[data-loading="false"]')).toBeVisible();
      await press(page, 'ArrowDown');
      await expect(details).toContainText('onerror');
    },
  },
  {
    name: 'series',
    route: '/series',
    paths: ALL_PATHS,
    faults: REPRESENTATIVE.filter((f) => !f.slow),
    async open(page) {
      await pushPage(page, '/series');
    },
    expectFault: browserFault('/series'),
    expectHostile: browserHostile('/series'),
  },
  {
    name: 'series page',
    route: '/series/details',
    paths: ALL_PATHS,
    faults: ALL,
    async open(page) {
      await pushPage(page, '/series/details', seriesArgs(await hostileCase(page)));
    },
    async expectFault(page, outcome, fault) {
      const details = screen(page, '/series/details');
      if (detailsFailed(outcome, fault)) {
        await settle(page, fault, details.locator('[data-failed="true"]'));
        await expect(details.locator('[data-failed="true"]')).toHaveText(LOAD_FAILED);
        return;
      }
      const empty = details.locator('[data-empty="episodes"]');
      await settle(page, fault, empty);
      await expect(empty).toHaveText('Nenhum episódio disponível.');
    },
    async expectHostile(page) {
      const details = screen(page, '/series/details');
      await expect(details.locator('.sd-tile').first()).toBeVisible();
      await press(page, 'ArrowDown', 2);
      await press(page, 'ArrowRight');
      await expect(details).toContainText('onerror');
    },
  },
  {
    name: 'search',
    route: '/search',
    paths: ALL_PATHS,
    faults: REPRESENTATIVE.filter((f) => !f.slow),
    async open(page) {
      await pushPage(page, '/search');
      const search = screen(page, '/search');
      await expect(search.locator('[data-search-box][data-focused="true"]')).toBeVisible();
      // Both a hostile name and no name of the demo catalogue.
      await typeOnKeyboard(page, 'onerror');
    },
    async expectFault(page, outcome, fault) {
      const search = screen(page, '/search');
      if (outcome === 'unavailable') {
        // The catalogue could not be downloaded: said so, with the retry, never "no results".
        const failed = search.locator('[data-search-state="failed"]');
        await settle(page, fault, failed);
        await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
      } else {
        const none = search.locator('[data-search-state="none"]');
        await settle(page, fault, none);
        await expect(none).toContainText('Nenhum resultado para "onerror"');
      }
    },
    async expectHostile(page) {
      const search = screen(page, '/search');
      await expect(search.locator('[data-card]').first()).toBeVisible();
      await press(page, 'ArrowDown');
      await press(page, 'ArrowRight');
      await expect(search).toContainText('onerror');
    },
  },
  {
    name: 'settings',
    route: '/settings',
    paths: ALL_PATHS,
    // Settings draws stored records only: one fault shows it asks no server.
    faults: [FAULTS.status5xx],
    async open(page) {
      await pushPage(page, '/settings');
      await press(page, 'ArrowRight'); // "Conta": the stored account
    },
    async expectFault(page) {
      const settings = screen(page, '/settings');
      await expect(settings.locator('[data-detail]')).toBeVisible();
      await expect(settings).toContainText('demo');
    },
    async prepareHostile(page) {
      // The account record as a hostile server answered the sign-in.
      const answer = JSON.parse(await signInAnswer(page)) as { user_info: Record<string, unknown> };
      for (const [i, key] of ['status', 'exp_date', 'max_connections', 'active_cons'].entries()) {
        answer.user_info[key] = HOSTILE_TEXTS[i];
      }
      answer.user_info.created_at = HUGE_TEXT;
      // The stored user name is drawn as it was typed or handed out by the panel.
      await saveSession(page, JSON.stringify(answer), MARKUP);
    },
    async expectHostile(page) {
      const settings = screen(page, '/settings');
      await expect(settings.locator('[data-detail]')).toBeVisible();
      await expect(settings.locator('[data-detail]')).toContainText('onerror');
    },
    async back(page) {
      // Back closes the open page first; it slides out before the next key counts.
      await press(page, 'Escape');
      await expect(screen(page, '/settings').locator('[data-detail]')).toHaveCount(0);
      await backOut(page, '/settings');
    },
  },
  {
    name: 'profiles',
    route: '/profile',
    paths: PICTURE_PATHS,
    // The avatars are pictures: one load path whatever the fault.
    faults: [FAULTS.status5xx, FAULTS.html200, FAULTS.reset],
    async open(page) {
      await pushPage(page, '/profile');
    },
    async expectFault(page) {
      await expect(screen(page, '/profile').locator('[data-profile-card]').first()).toBeVisible();
    },
    async prepareHostile(page) {
      await createProfiles(page, [MARKUP, HUGE_TEXT, ...HOSTILE_TEXTS.slice(1, 5)]);
    },
    async expectHostile(page) {
      const profiles = screen(page, '/profile');
      await expect(profiles.locator('[data-profile-card]').nth(2)).toBeVisible();
      await press(page, 'ArrowRight', 3);
      await expect(profiles).toContainText('onerror');
    },
  },
];

async function newPage(browser: Browser): Promise<Page> {
  const info = test.info();
  const page = await browser.newPage({
    baseURL: info.project.use.baseURL,
    viewport: info.project.use.viewport ?? undefined,
  });
  await page.clock.install();
  return page;
}

/**
 * Back until the screen below is shown: a screen first steps out of what has focus (the results,
 * a typed field, an overlay, an open settings page), so a few presses are allowed, each one
 * handled before the next.
 */
async function backOut(page: Page, route: string): Promise<void> {
  const below = topPage(page, '/home');
  for (let i = 0; i < 4 && (await below.count()) === 0; i++) {
    await press(page, 'Escape');
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
  }
  await expect(below).toBeAttached();
  await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
}

async function backToBelow(page: Page, s: ScreenCase, hostile = false): Promise<void> {
  if (s.back) return s.back(page, hostile);
  await backOut(page, s.route);
}

for (const s of SCREENS) {
  test.describe(`fault matrix: ${s.name}`, () => {
    test.describe.configure({ mode: 'serial' });
    let page: Page;
    let watch: PageWatch;

    test.beforeAll(async ({ browser }) => {
      page = await newPage(browser);
      watch = new PageWatch(page);
      await page.request.post('/__demo/reset');
      await startSignedIn(page);
    });
    test.afterAll(async () => {
      await clearFaults(page);
      await page.close();
    });

    for (const fault of s.faults) {
      test(fault.name, async () => {
        await setFaults(page, s.paths, fault);
        try {
          await s.open(page);
          await s.expectFault(page, fault.outcome, fault);
        } finally {
          await clearFaults(page);
        }
        if (fault.slow) await expireHeldRequests(page);
        await backToBelow(page, s);
        await watch.expectClean();
      });
    }

    test('hostile catalogue', async () => {
      await setHostile(page, true);
      await page.evaluate(() => (document.body.dataset.hostile = 'true'));
      try {
        await s.prepareHostile?.(page);
        await s.open(page);
        await s.expectHostile(page);
        await backToBelow(page, s, true);
        await watch.expectClean();
      } finally {
        await setHostile(page, false);
      }
    });
  });
}

/**
 * Faults of the network itself: a server that never answers a list, a picture host that is down
 * or sends no CORS headers, a provider without CORS headers behind the relay.
 */
test.describe('fault matrix: bounds and hosts', () => {
  let noCors: DemoServer;
  let dead: Server;
  let deadOrigin = '';
  /** Every request the dead host took before cutting its connection. */
  const deadAsked: { path: string; mode: string }[] = [];

  test.beforeAll(async () => {
    noCors = await startDemoServer({ port: 0, cors: false });
    dead = createNetServer((socket) => {
      socket.once('data', (data) => {
        const head = data.toString('latin1').split('\r\n');
        const mode =
          head
            .find((l) => /^sec-fetch-mode:/i.test(l))
            ?.split(':')[1]
            ?.trim() ?? '';
        deadAsked.push({ path: head[0].split(' ')[1] ?? '', mode });
        socket.resetAndDestroy();
      });
      socket.on('error', () => undefined);
    });
    await new Promise<void>((done) => dead.listen(0, '127.0.0.1', () => done()));
    deadOrigin = `http://127.0.0.1:${(dead.address() as AddressInfo).port}`;
  });
  test.afterAll(async () => {
    await noCors?.close();
    await new Promise((done) => dead?.close(done));
  });

  test('live channels: a silent server fails with the retry text 15 s after the load began', async ({
    browser,
  }) => {
    const page = await newPage(browser);
    const watch = new PageWatch(page);
    try {
      await page.request.post('/__demo/reset');
      await startSignedIn(page);
      const res = await page.request.post('/__demo/fault', {
        data: { action: 'get_live_categories', kind: 'delay', ms: 120_000 },
      });
      expect(res.ok()).toBe(true);
      const asked = async () =>
        (
          (await (await page.request.get('/__demo/counts')).json()) as {
            counts: Record<string, number>;
          }
        ).counts.get_live_categories ?? 0;
      const before = await asked();
      await pushPage(page, '/live');
      await expect.poll(asked).toBe(before + 1);
      await page.clock.fastForward(15_000);
      const failed = screen(page, '/live').locator('[data-column="channels"] [data-failed="true"]');
      await expect(failed).toHaveText('Falha ao carregar. OK para tentar de novo.');
      // The bound ended the whole attempt: no further try went out.
      expect(await asked()).toBe(before + 1);
      await clearFaults(page);
      await backOut(page, '/live');
      await watch.expectClean();
    } finally {
      await clearFaults(page);
      await page.close();
    }
  });

  test('home posters: a dead host is asked once per address, one without CORS headers learnt once', async ({
    browser,
  }) => {
    const page = await browser.newPage({ baseURL: test.info().project.use.baseURL });
    const watch = new PageWatch(page);
    try {
      await page.request.post('/__demo/reset');
      await openApp(page);
      await page.evaluate(() => navigator.serviceWorker.ready);
      await page.reload();
      await expect
        .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
        .toBe(true);
      // Every movie's poster on one of the two hosts.
      const movies = (await (
        await page.request.get(
          '/player_api.php?username=demo&password=demo1234&action=get_vod_streams',
        )
      ).json()) as Array<{ stream_id: number | string }>;
      const posters = movies.map((m) => {
        const id = Number(m.stream_id);
        const host = id % 2 === 0 ? `${deadOrigin}/poster/` : `${noCors.url}images/poster/`;
        return { ...m, stream_icon: `${host}${id}.png` };
      });
      const res = await page.request.post('/__demo/fault', {
        data: { action: 'get_vod_streams', kind: 'answer', body: JSON.stringify(posters) },
      });
      expect(res.ok()).toBe(true);
      deadAsked.length = 0;
      noCors.control.clearLog();
      await saveSession(page, await signInAnswer(page));
      await goHome(page);
      const row = screen(page, '/home').locator('[data-row="movies"]');
      await expect(row).toBeVisible();
      await expect.poll(() => row.locator('[data-image="loading"]').count()).toBe(0);
      await expect.poll(() => row.locator('[data-image="loaded"]').count()).toBeGreaterThan(1);
      await expect.poll(() => row.locator('[data-image="placeholder"]').count()).toBeGreaterThan(1);

      const perPath = (paths: string[]) => {
        const n = new Map<string, number>();
        for (const p of paths) n.set(p, (n.get(p) ?? 0) + 1);
        return [...n.values()];
      };
      // Each address is asked once, without CORS: a failure is never taken for a host without
      // CORS headers and asked a second time. (A cell the row drops while its picture loads and
      // draws again asks once more.)
      expect(deadAsked.length).toBeGreaterThan(1);
      expect(deadAsked.filter((a) => a.mode !== 'no-cors')).toEqual([]);
      expect(perPath(deadAsked.map((a) => a.path)).every((n) => n <= 2)).toBe(true);
      // The host without CORS headers answers: it is asked with CORS once in all (the answer
      // cannot be read), every picture then without.
      const open = noCors.control.log({ kind: 'image' });
      expect(open.filter((e) => e.headers['sec-fetch-mode'] === 'cors')).toHaveLength(1);
      expect(open.length).toBeGreaterThan(2);
      await watch.expectClean();
    } finally {
      await clearFaults(page);
      await page.close();
    }
  });

  test('live player: a channel of a server without CORS plays behind the relay', async ({
    browser,
  }) => {
    const app = await startAppServer({
      distDir: process.env.E2E_DIST ?? 'dist',
      port: 0,
      relay: {
        panelUrl: `${noCors.url}panel/`,
        allowOrigins: [noCors.url],
        log: (line) => relayLog.push(line),
      },
    });
    const relayLog: string[] = [];
    const page = await browser.newPage();
    const watch = new PageWatch(page);
    try {
      // The start-up sign-in ends on the login screen (this page has no panel): then sign in.
      await signedIn(page, '/settings', {
        app: app.url,
        server: noCors.url,
        base: '/settings',
        answer: false,
      });
      await pushPage(page, '/live/player', {
        stream_url: `${noCors.url}live/demo/demo1234/1002.ts`,
        stream_name: 'ESPN HD',
      });
      const time = () =>
        screen(page, '/live/player')
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime);
      await expect
        .poll(time, { timeout: 20_000 })
        .toBeGreaterThan(0.5)
        .catch((e: unknown) => {
          console.log(relayLog.join('\n'));
          throw e;
        });
      expect(noCors.control.log({ action: 'live' }).length).toBeGreaterThan(0);
      await press(page, 'Escape');
      await expect(topPage(page, '/settings')).toBeAttached();
      await watch.expectClean();
    } finally {
      await page.close();
      await app.close();
    }
  });
});
