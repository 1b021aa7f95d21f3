/*
 * Checks how audio and subtitle tracks are listed, chosen and remembered, using real playback
 * driven by key presses. Each test signs in under its own profile, opens a player, waits until the
 * position advances, then opens the track panel to read or pick rows. A choice belongs to the
 * active profile, so the order of movies and profile switches within a test matters. Picking a row
 * closes the panel, so it has to be opened again before its rows can be read.
 */
import { expect, test, type Page } from '@playwright/test';
import { moviePlayerArgs } from '../../src/shared/routes/vod_player_route';
import { pushPage, signedIn, topPage } from './helpers';

const PLAYER = '/movies/player';

/**
 * Describes just the parts of the app's global object used here. The cast goes through `unknown`,
 * so the compiler does not compare it with the app: a renamed method shows up only when the test
 * runs.
 */
interface TestWindow {
  __tarvex: {
    router: { location: string; go(path: string): void };
    session: {
      saveSession(url: string, u: string, p: string): Promise<void>;
      createLocalAppProfile(avatar: number, name: string): Promise<{ id: string }>;
      setActiveProfileId(id: string): Promise<void>;
    };
  };
}

/** Signs in with `name` as the active profile, on a quiet page to push the player on. */
async function asProfile(page: Page, name: string): Promise<void> {
  await signedIn(page, '/settings', {
    base: '/settings',
    answer: false,
    profiles: [{ avatar: 3, name }],
  });
}

/** Makes a new profile `name` active (the account stored again), back on the quiet page. */
async function switchProfile(page: Page, name: string): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the name is passed as an
  // argument. The new profile's id is known only once creation has finished, so the calls are
  // awaited in turn.
  await page.evaluate(async (profileName) => {
    const t = (window as unknown as TestWindow).__tarvex;
    await t.session.saveSession(location.origin + '/', 'demo', 'demo1234');
    const profile = await t.session.createLocalAppProfile(3, profileName);
    await t.session.setActiveProfileId(profile.id);
    t.router.go('/settings');
  }, name);
  await expect(topPage(page, '/settings')).toBeAttached();
}

const player = (page: Page) => topPage(page, PLAYER);
const video = (page: Page) => player(page).locator('video');
const currentTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
/**
 * Rows of all kinds together in document order; `choose` uses a row's place in this list to count
 * key presses.
 */
const rows = (page: Page) => player(page).locator('[data-track-row]');
const focusedButton = (page: Page) => player(page).locator('[data-button][data-focused="true"]');

/** The movie with Portuguese and English audio and subtitles, as HLS. */
async function openMultiTrackMovie(page: Page, id: number): Promise<void> {
  // Built from the page's own address, so the test does not depend on a fixed host or port.
  await pushPage(
    page,
    PLAYER,
    moviePlayerArgs({
      url: new URL(`movie/demo/demo1234/${id}.m3u8`, page.url()).href,
      title: `Filme ${id}`,
      poster: '',
      streamId: id,
    }),
  );
  // A position past 0.3 seconds shows that the movie is really playing, not merely loaded.
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
}

/** Overlay, then "Áudio e legendas" (Right from play / pause), and OK: the panel. */
async function openTrackPanel(page: Page): Promise<void> {
  // Down is pressed only to bring up a hidden overlay; with the overlay already shown it would be
  // an extra key press.
  if ((await player(page).locator('[data-overlay]').count()) === 0) {
    await page.keyboard.press('ArrowDown');
  }
  // Focus is read after each press, so the number of buttons in between does not matter, as long
  // as the tracks button lies to the right.
  while ((await focusedButton(page).getAttribute('data-button')) !== 'tracks') {
    await page.keyboard.press('ArrowRight');
  }
  await expect(focusedButton(page)).toHaveAttribute('aria-label', 'Áudio e legendas');
  await page.keyboard.press('Enter');
  await expect(player(page).locator('[data-track-panel]')).toBeVisible();
}

/** Down to the row with this kind and text, then OK. */
async function choose(page: Page, kind: string, label: string): Promise<void> {
  // Kind and text are read together because the text alone is ambiguous: "Português" names both an
  // audio row and a subtitle row.
  const all = await rows(page).evaluateAll((els) =>
    els.map((e) => [e.getAttribute('data-track-row'), e.textContent]),
  );
  const target = all.findIndex(([k, text]) => k === kind && text === label);
  // `findIndex` gives -1 for a missing row; without this check the loops below would walk upwards
  // and OK would pick some other row.
  expect(target).toBeGreaterThanOrEqual(0);
  let at = await rows(page).evaluateAll((els) =>
    els.findIndex((e) => e.getAttribute('data-focused') === 'true'),
  );
  // Only one of the two loops presses anything. With focus on row 1 and the target at 3, Down is
  // pressed twice and the second loop ends at once.
  for (; at < target; at++) await page.keyboard.press('ArrowDown');
  for (; at > target; at--) await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Enter');
  await expect(player(page).locator('[data-track-panel]')).toHaveCount(0);
}

/**
 * Turning subtitles off is a row of its own kind, `off`, so "no subtitles" is checked as that row
 * being active.
 */
const activeRow = (page: Page, kind: string) =>
  player(page).locator(`[data-track-row="${kind}"][data-active="true"]`);
const paused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/**
 * One number per showing track: `[]` means none is showing, `[0]` one whose cues have not arrived,
 * `[12]` one with twelve cues. Hidden and disabled tracks are left out.
 */
const showingCues = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) =>
    Array.from(v.textTracks)
      .filter((t) => t.mode === 'showing')
      .map((t) => t.cues?.length ?? 0),
  );

test.describe('audio and subtitle tracks', () => {
  test('the HLS movie lists both languages, switches in place, shows subtitles, and the profile keeps the choice', async ({
    page,
  }) => {
    await asProfile(page, 'Ana');
    await openMultiTrackMovie(page, 3726);
    await openTrackPanel(page);
    const audio = player(page).locator('[data-track-row="audio"]');
    // An array checks the number of rows and their order as well as their texts.
    await expect(audio).toHaveText(['Português', 'English']);
    await expect(player(page).locator('[data-track-row="off"]')).toHaveText('Legendas: Desligadas');
    await expect(player(page).locator('[data-track-row="subtitle"]')).toHaveCount(2);
    await expect(activeRow(page, 'audio')).toHaveText('Português');
    await expect(activeRow(page, 'off')).toHaveCount(1);

    // Paused, so that the position can only move by the switch itself.
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => paused(page)).toBe(true);
    const before = await currentTime(page);
    await choose(page, 'audio', 'English');
    await openTrackPanel(page);
    // The engine reports the English rendition as the one playing.
    await expect(activeRow(page, 'audio')).toHaveText('English');
    // Allows a shift of one second either way: from 12.4, anything between 11.4 and 13.4 passes,
    // while a restart from the beginning would not.
    expect(Math.abs((await currentTime(page)) - before)).toBeLessThanOrEqual(1);
    await page.keyboard.press('MediaPlayPause');
    await expect.poll(() => paused(page)).toBe(false);

    await choose(page, 'subtitle', 'Português');
    // First exactly one track must be showing, with any cue count; the next poll then waits for
    // its cues to load.
    await expect.poll(() => showingCues(page), { timeout: 15_000 }).toEqual([expect.any(Number)]);
    await expect
      .poll(async () => (await showingCues(page))[0], { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect(player(page).locator('[data-player-error]')).toHaveCount(0);

    // The next movie of the same profile starts in English with Portuguese subtitles.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);
    await openMultiTrackMovie(page, 3727);
    await openTrackPanel(page);
    await expect(activeRow(page, 'audio')).toHaveText('English');
    await expect(activeRow(page, 'subtitle')).toHaveText('Português');
    // One Back more than after the first movie, because here the panel is still open and takes the
    // first press.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await expect(player(page)).toHaveCount(0);

    // Another profile has chosen nothing: the movie's own defaults.
    await switchProfile(page, 'Bia');
    // The same movie as just before, so a different result can come only from the change of
    // profile.
    await openMultiTrackMovie(page, 3727);
    await openTrackPanel(page);
    await expect(activeRow(page, 'audio')).toHaveText('Português');
    await expect(activeRow(page, 'off')).toHaveCount(1);
  });

  test('the player page\'s "Idioma do áudio" default applies to the next movie', async ({
    page,
  }) => {
    await asProfile(page, 'Caio');
    const settings = topPage(page, '/settings');
    await page.keyboard.press('ArrowDown'); // "Player de Video"
    await page.keyboard.press('Enter');
    const audioSetting = settings.locator('[data-setting="audio-language"]');
    await expect(audioSetting.locator('[data-value]')).toHaveText('Automático');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(audioSetting).toHaveAttribute('data-focused', 'true');
    // Two presses of OK take the value from "Automático" to "English".
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');
    await expect(audioSetting.locator('[data-value]')).toHaveText('English');
    // The subtitle default must stay as it was, which is why the movie below is expected to start
    // with subtitles off.
    await expect(settings.locator('[data-setting="subtitles"] [data-value]')).toHaveText(
      'Automático',
    );

    await openMultiTrackMovie(page, 3726);
    await openTrackPanel(page);
    await expect(activeRow(page, 'audio')).toHaveText('English');
    await expect(activeRow(page, 'off')).toHaveCount(1);
  });

  test('the live player\'s "Áudio" lists what the channel plays', async ({ page }) => {
    await asProfile(page, 'Duda');
    const url = new URL('live/demo/demo1234/1002.ts', page.url()).href;
    await pushPage(page, '/live/player', {
      stream_id: 1002,
      stream_name: 'ESPN HD',
      stream_icon: '',
      stream_num: '2',
      stream_url: url,
      quality_variants: [],
    });
    const live = topPage(page, '/live/player');
    await expect
      .poll(() => live.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 15_000,
      })
      .toBeGreaterThan(0.3);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Confirms that the fixed key presses above ended on the right button before OK is pressed.
    await expect(live.locator('[data-action="Áudio"]')).toHaveAttribute('data-focused', 'true');
    await page.keyboard.press('Enter');
    const panel = live.locator('[data-track-panel]');
    await expect(panel).toBeVisible();
    // The list has exactly one row, and no row for turning subtitles off, unlike the movie panel.
    await expect(panel.locator('[data-track-row]')).toHaveText(['Faixa 1']);
    await expect(panel.locator('[data-track-row="off"]')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(panel).toHaveCount(0);
    // Closing the panel must hand focus back to the button that opened it.
    await expect(live.locator('[data-action="Áudio"]')).toHaveAttribute('data-focused', 'true');
  });

  test("a movie's SubRip subtitles named by the server show as a subtitle track", async ({
    page,
  }) => {
    await asProfile(page, 'Eva');
    // Starts from the details page instead of the player, so the player gets its arguments from
    // the app and not from the test.
    await pushPage(page, '/movies/details', {
      stream_id: 20001,
      stream_name: 'Filme',
      stream_icon: '',
      stream_rating: '',
      container_ext: 'mp4',
    });
    const details = topPage(page, '/movies/details');
    // OK is pressed only once the details have loaded.
    await expect(details.locator('[data-loading="false"]')).toBeAttached();
    await page.keyboard.press('Enter'); // "ASSISTIR"
    await expect(player(page)).toBeAttached();
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(0.3);
    await openTrackPanel(page);
    await expect(player(page).locator('[data-track-row="subtitle"]')).toHaveText(['Português']);
    await choose(page, 'subtitle', 'Português');
    // Returns the cue texts of showing tracks, to prove which subtitles are loaded and not just
    // how many. The cast is needed because `text` is declared on `VTTCue` and not on the general
    // cue type.
    const cueTexts = () =>
      video(page).evaluate((v: HTMLVideoElement) =>
        Array.from(v.textTracks)
          .filter((t) => t.mode === 'showing')
          .flatMap((t) => Array.from(t.cues ?? []).map((c) => (c as VTTCue).text)),
      );
    // On an array, `toContain` looks for an element equal to the whole text, not for a part of
    // one.
    await expect.poll(cueTexts, { timeout: 15_000 }).toContain('Legenda externa 1');
  });
});
