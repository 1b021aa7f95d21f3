import { expect, test } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { startDemoServer, type DemoServer } from '../../demo/demo_server';
import { openApp, topPage } from './helpers';

// The production build behind `npm run serve -- --relay`, against providers that send no CORS
// headers: a browser reaches them only through the relay.
const port = Number(process.env.E2E_PORT ?? 4318) + 1;
const outDir = `${process.env.E2E_DIST ?? 'dist'}-serve`;
const appUrl = `http://127.0.0.1:${port}/`;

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
    ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'],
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
      String(port),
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
      if (served.includes('serving')) ready();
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

  // Everything went through the relay, and its log shows no credentials.
  expect(served).toContain('[relay] 200 POST');
  expect(served).toMatch(/\[relay\] 200 GET http:\/\/127\.0\.0\.1:\d+\/player_api\.php/);
  expect(served).toContain('password=***');
  expect(served).not.toContain('demo1234');
});

test('the production server answers app routes with the app, never cached', async ({ request }) => {
  const res = await request.get(`${appUrl}live/player`);
  expect(res.status()).toBe(200);
  expect(res.headers()['cache-control']).toBe('no-cache');
  expect(await res.text()).toContain('<meta name="tarvex-relay"');
});
