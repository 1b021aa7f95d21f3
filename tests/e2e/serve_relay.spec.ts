import { expect, test, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import { moviePlayerArgs } from '../../src/shared/routes/vod_player_route';
import { openApp, pushPage, topPage, signedIn } from './helpers';

// The production build behind `npm run serve -- --relay`, against providers that send no CORS
// headers: a browser reaches them only through the relay.
const outDir = `${process.env.E2E_DIST ?? 'dist'}-serve`;
// A port of its own choosing (other test runs use theirs beside this one), read from its banner.
let appUrl = '';

let demo: DemoServer;
let serve: ChildProcess;
let served = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  demo = await startDemoServer({ port: 0, cors: false });
  const remote = demo.url;
  const build = spawnSync(
    'npx',
    // Its own output folder: another build of the project beside it (the packaging unit test, a
    // developer's build) is no reason to refuse.
    ['vite', 'build', '--bypass-lock', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
    {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_DEMO: '1',
        VITE_PANEL_URL: `${remote}panel/`,
        VITE_TMDB_API_URL: `${remote}tmdb/3/`,
        VITE_TMDB_IMAGE_URL: `${remote}tmdb-img`,
        VITE_AVATAR_URL: `${remote}avatars`,
      },
    },
  );
  expect(build.status, build.stderr).toBe(0);
  // One process (no npx wrapper), so ending it ends the server.
  serve = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/serve.ts',
      '--port',
      '0',
      '--dist',
      outDir,
      '--relay',
      '--panel',
      `${remote}panel/`,
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  await new Promise<void>((ready, fail) => {
    serve.stdout!.on('data', (chunk: Buffer) => {
      served += chunk.toString();
      const at = /serving \S+ at (http:\/\/\S+\/)/.exec(served);
      if (at) {
        appUrl = at[1];
        ready();
      }
    });
    serve.stderr!.on('data', (chunk: Buffer) => (served += chunk.toString()));
    serve.once('exit', (code) => fail(new Error(`serve ended (${code}): ${served}`)));
  });
});

test.afterAll(async () => {
  if (serve && serve.exitCode === null) {
    const ended = new Promise((done) => serve.once('exit', done));
    serve.kill('SIGTERM');
    await ended;
  }
  await demo?.close();
});

test('signs in through the relay to a provider without CORS headers', async ({ page }) => {
  // No CORS: a direct request from the page would be refused by the browser.
  const direct = await fetch(`${demo.url}player_api.php?username=demo&password=demo1234`);
  expect(direct.headers.get('access-control-allow-origin')).toBeNull();

  await openApp(page, appUrl);
  const login = topPage(page, '/login');
  await expect(login).toBeAttached();
  const mac = (await login.locator('[data-mac="true"]').textContent()) ?? '';
  expect(mac).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);

  // The panel now assigns this device a playlist; the device sign-in at start-up takes it.
  demo.control.assignPlaylist(mac);
  await openApp(page, appUrl);
  await expect(topPage(page, '/home')).toBeAttached({ timeout: 20_000 });
  expect(await page.evaluate('window.__tarvex.session.username')).toBe('demo');

  // Everything went through the relay, and its log shows no credentials. The relay writes a
  // line once the answer has ended, and its output comes through a pipe: the app may have drawn
  // home first.
  await expect.poll(() => served).toContain('[relay] 200 POST');
  await expect
    .poll(() => served)
    .toMatch(/\[relay\] 200 GET http:\/\/127\.0\.0\.1:\d+\/player_api\.php/);
  expect(served).toContain('password=***');
  expect(served).not.toContain('demo1234');
});

/** The CORS-less server's demo account, stored without a sign-in answer, on a quiet page. */
const viaRelay = () => ({ app: appUrl, server: demo.url, base: '/settings', answer: false });

async function expectPlaying(page: Page, route: string): Promise<void> {
  const time = () =>
    topPage(page, route)
      .locator('video')
      .evaluate((v: HTMLVideoElement) => v.currentTime);
  await expect.poll(time, { timeout: 20_000 }).toBeGreaterThan(0.5);
  const before = await time();
  await expect.poll(time).toBeGreaterThan(before + 0.5);
}

/** Console lines of the page (a CORS refusal quotes the address it refused). */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  return lines;
}

const LIVE = '/live/player';

for (const [kind, path] of [
  ['MPEG-TS', 'live/demo/demo1234/1002.ts'],
  ['HLS, its segments too', 'live/demo/demo1234/1003.m3u8'],
  ['MPEG-TS that answers HLS', 'live/demo/demo1234/1001.ts'],
] as const) {
  test(`a live channel of the CORS-less server plays through the relay: ${kind}`, async ({
    page,
  }) => {
    if (path.endsWith('1001.ts')) {
      demo.control.setFault({ path: 'live/demo/demo1234/1001.ts', kind: 'tsAsHls' });
    }
    try {
      const lines = consoleOf(page);
      await signedIn(page, '/settings', viaRelay());
      const before = served.length;
      demo.control.clearLog();
      await pushPage(page, LIVE, { stream_url: `${demo.url}${path}`, stream_name: 'ESPN' });
      await expectPlaying(page, LIVE);
      // Media requests reach the server only by the relay, which logs them masked (its output
      // comes through a pipe, maybe after the picture).
      const relayedNow = () => served.slice(before);
      await expect
        .poll(relayedNow)
        .toMatch(/\[relay\] 200 GET http:\/\/127\.0\.0\.1:\d+\/live\/\*\*\*\/\*\*\*\//);
      if (!path.endsWith('1002.ts')) {
        await expect.poll(relayedNow).toContain('playlist');
        expect(demo.control.log({ action: 'hls' }).length).toBeGreaterThan(0);
      }
      expect(relayedNow()).not.toContain('demo1234');
      expect(lines.filter((l) => /CORS|demo1234/.test(l))).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(topPage(page, '/settings')).toBeAttached();
    } finally {
      demo.control.clearFaults();
    }
  });
}

test('a movie of the CORS-less server plays directly, not through the relay', async ({ page }) => {
  await signedIn(page, '/settings', viaRelay());
  const before = served.length;
  demo.control.clearLog();
  const url = `${demo.url}movie/demo/demo1234/20001.mp4`;
  await pushPage(
    page,
    '/movies/player',
    moviePlayerArgs({ url, title: 'O Último Voo', poster: '', streamId: 20001 }),
  );
  await expectPlaying(page, '/movies/player');
  expect(demo.control.log({ action: 'movie' }).length).toBeGreaterThan(0);
  expect(served.slice(before)).not.toContain('/movie/');
});

test('the production server answers app routes with the app, never cached', async ({ request }) => {
  const res = await request.get(`${appUrl}live/player`);
  expect(res.status()).toBe(200);
  expect(res.headers()['cache-control']).toBe('no-cache');
  expect(await res.text()).toContain('<meta name="tarvex-relay"');
});
