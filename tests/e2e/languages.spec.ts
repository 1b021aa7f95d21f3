/*
 * Switches the interface language the way a viewer would, through the settings page, and checks
 * the texts of the screens that follow and the language sent to TMDB. `chooseLanguage` starts and
 * ends on home and needs the labels of both languages, since it finds its way by the old ones and
 * confirms by the new. `expectScreens` then walks from home through the movie page, player and
 * live to search, where it stays, so it comes last in a test. It also stops the page's clock,
 * which must have been installed at sign-in.
 */
import { expect, test, type Page } from '@playwright/test';
import { freezeClock, keysReady, openApp, press, pushPage, signedIn, topPage } from './helpers';

const home = (page: Page) => topPage(page, '/home');
const settings = (page: Page) => topPage(page, '/settings');
/**
 * Scoped to the top page at `path`, so a focus mark kept by a page underneath is not picked up.
 */
const focusedIn = (page: Page, path: string) =>
  topPage(page, path).locator('[data-focused="true"]');

/** What each language shows on the screens a viewer passes through, in language-page order. */
const LANGUAGES = [
  {
    name: 'Portugues (Brasil)',
    tmdb: 'pt-BR',
    settingsTitle: 'Configuracoes',
    languageLead: 'Selecione o idioma da interface:',
    accountEntry: 'Conta',
    languageEntry: 'Idioma',
    navSettings: 'Ajustes',
    navSearch: 'Busca',
    navLive: 'Canais',
    liveColumn: 'CANAIS',
    back: 'VOLTAR',
    channelsRow: 'TOP CANAIS',
    play: 'PLAY',
    watch: 'ASSISTIR',
    synopsis: 'Sinopse',
    fit: 'Ajuste da imagem',
    searchIdle: 'O que voce esta procurando?',
  },
  {
    name: 'English',
    tmdb: 'en-US',
    settingsTitle: 'Settings',
    languageLead: 'Choose the interface language:',
    accountEntry: 'Account',
    languageEntry: 'Language',
    navSettings: 'Settings',
    navSearch: 'Search',
    navLive: 'Channels',
    liveColumn: 'CHANNELS',
    back: 'BACK',
    channelsRow: 'TOP CHANNELS',
    play: 'PLAY',
    watch: 'WATCH',
    synopsis: 'Synopsis',
    fit: 'Picture fit',
    searchIdle: 'What are you looking for?',
  },
  {
    name: 'Espanol',
    tmdb: 'es-ES',
    settingsTitle: 'Configuración',
    languageLead: 'Elige el idioma de la interfaz:',
    accountEntry: 'Cuenta',
    languageEntry: 'Idioma',
    navSettings: 'Ajustes',
    navSearch: 'Buscar',
    navLive: 'Canales',
    liveColumn: 'CANALES',
    back: 'VOLVER',
    channelsRow: 'TOP CANALES',
    play: 'VER',
    watch: 'VER',
    synopsis: 'Sinopsis',
    fit: 'Ajuste de imagen',
    searchIdle: '¿Qué estás buscando?',
  },
] as const;
/**
 * One of the entries of `LANGUAGES`, so the helpers can be given a whole language instead of
 * single labels.
 */
type Texts = (typeof LANGUAGES)[number];

/**
 * Answers the distinct `language` values of the TMDB requests logged so far. The log also holds
 * requests made before a switch, so it has to be cleared before the step under test.
 */
async function tmdbLanguages(page: Page): Promise<string[]> {
  const res = await page.request.get('/__demo/log?limit=5000&kind=tmdb');
  const { entries } = (await res.json()) as { entries: { params: Record<string, string> }[] };
  return [...new Set(entries.map((e) => e.params.language))];
}

/** Up the sidebar to its first entry, then Down `steps` entries (home has keys again first). */
async function sidebarTo(page: Page, steps: number, label: string): Promise<void> {
  await keysReady(page, '/home');
  // Six Ups reach the top from any of the entries used here, the lowest being 5 steps down; Ups
  // left over are consumed there. The walk therefore needs no knowledge of where the focus was.
  await press(page, 'ArrowUp', 6);
  await press(page, 'ArrowDown', steps);
  // Confirms by label that the count of steps led to the intended entry, before the caller presses
  // OK.
  await expect(home(page).locator(`.home-nav-row[data-label="${label}"]`)).toHaveAttribute(
    'data-focused',
    'true',
  );
}

/** From home to the language page, then OK on the language at `index`. */
async function chooseLanguage(page: Page, index: number, from: Texts, to: Texts): Promise<void> {
  await sidebarTo(page, 5, from.navSettings);
  await press(page, 'Enter');
  await expect(focusedIn(page, '/settings')).toHaveAttribute('data-label', from.accountEntry);
  // The settings menu opens on the account entry, and the language entry is four below it.
  await press(page, 'ArrowDown', 4);
  await press(page, 'Enter');
  const page_ = settings(page).locator('[data-detail="language"]');
  await expect(page_.locator('.st-lead')).toHaveText(from.languageLead);
  // Two Ups reach the first of the three languages from any of them, and `index` Downs then reach
  // the wanted one. From Espanol to Portugues that is two Ups and no Down.
  await press(page, 'ArrowUp', 2);
  await press(page, 'ArrowDown', index);
  await press(page, 'Enter');
  // At once, on the page itself and on the menu under it.
  await expect(page_.locator('[data-selected="true"]')).toHaveText(to.name);
  await expect(page_.locator('.st-lead')).toHaveText(to.languageLead);
  await expect(settings(page).locator('.st-title')).toHaveText(to.settingsTitle);
  // The first Back leaves the language page for the menu, the second leaves settings. The menu
  // entry is already looked up by its new label.
  await press(page, 'Escape');
  await expect(focusedIn(page, '/settings')).toHaveAttribute('data-label', to.languageEntry);
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();
}

/** Home, a movie page (its TMDB request in `texts.tmdb`), the media player's overlay, live, search. */
async function expectScreens(page: Page, texts: Texts): Promise<void> {
  await expect(home(page).locator('.home-section-title').first()).toHaveText(texts.channelsRow);
  await expect(
    home(page).locator(`.home-nav-row[data-label="${texts.navSettings}"]`),
  ).toBeAttached();

  // The hero's INFO opens the movie page.
  await page.request.post('/__demo/log/clear');
  // The log was cleared just above, so the TMDB languages read later come from after the switch.
  // Right would be ignored if home were not yet taking keys.
  await keysReady(page, '/home');
  await press(page, 'ArrowRight');
  await expect(focusedIn(page, '/home')).toHaveAttribute('data-label', texts.play);
  // From PLAY one more Right reaches INFO.
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  const movie = topPage(page, '/movies/details');
  await expect(movie.locator('[data-control="play"]')).toHaveText(texts.watch);
  await expect(movie.locator('.df-section-label').first()).toHaveText(texts.synopsis);
  // The movie page's own client is made now, in the language chosen (home's hero keeps the
  // client it made when it opened).
  await expect.poll(() => tmdbLanguages(page)).toContain(texts.tmdb);

  // "ASSISTIR" plays it; OK shows the overlay, which stays while the clock stands.
  await freezeClock(page);
  await press(page, 'Enter');
  const player = topPage(page, '/movies/player');
  await expect(player).toBeAttached();
  await press(page, 'Enter');
  await expect(player.locator('[data-button="fit"]')).toHaveAttribute('aria-label', texts.fit);
  // The first Back just hides the overlay; the second leaves the player for the movie page.
  await press(page, 'Escape');
  await expect(player.locator('[data-overlay]')).toHaveCount(0);
  await press(page, 'Escape');
  await expect(movie).toBeAttached();
  // Home marks itself ready in a frame after the page over it closes, and frames do not run on a
  // stopped clock. Without this, `sidebarTo` below would wait in vain.
  await page.clock.resume();
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();

  // Closing the movie page left the focus on the sidebar, which is where `sidebarTo` has to start.
  await sidebarTo(page, 1, texts.navLive);
  await press(page, 'Enter');
  const live = topPage(page, '/live');
  await expect(live.locator('.category-label')).toHaveText(texts.liveColumn);
  await expect(live.locator('.category-back-row').last()).toHaveText(texts.back);
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();

  await sidebarTo(page, 4, texts.navSearch);
  await press(page, 'Enter');
  await expect(topPage(page, '/search').locator('.search-state-title')).toHaveText(
    texts.searchIdle,
  );
}

test.describe('interface languages', () => {
  // Index 0 is left out because it is the language these tests start in; `chooseLanguage` checks
  // that through its `from` labels.
  for (const index of [1, 2]) {
    const texts = LANGUAGES[index];
    test(`${texts.name} on the language page switches every screen at once and TMDB to ${texts.tmdb}`, async ({
      page,
    }) => {
      // A clock the test can stop while the player's overlay is looked at.
      await signedIn(page, '/home', { clock: true });
      await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
      await chooseLanguage(page, index, LANGUAGES[0], texts);
      await expectScreens(page, texts);
    });
  }

  test('back to Portugues (Brasil) the screens read as before', async ({ page }) => {
    await signedIn(page, '/home', { clock: true });
    await expect(home(page).locator('[data-row="channels"]')).toBeVisible();
    await chooseLanguage(page, 2, LANGUAGES[0], LANGUAGES[2]);
    // The labels to steer by are now the Spanish ones, so the pair is swapped. Going away and back
    // shows that no text stays behind from the other language.
    await chooseLanguage(page, 0, LANGUAGES[2], LANGUAGES[0]);
    await expectScreens(page, LANGUAGES[0]);
  });

  test('a first start follows the device language, and the choice outlives a restart', async ({
    browser,
  }) => {
    // The device language is fixed when a context is made, so this test makes its own. No entry of
    // `LANGUAGES` is es-MX: the region differs, and Spanish must still be picked.
    const context = await browser.newContext({
      locale: 'es-MX',
      baseURL: test.info().project.use.baseURL,
    });
    const page = await context.newPage();
    await signedIn(page);
    await expect(home(page).locator('.home-section-title').first()).toHaveText('TOP CANALES');
    await chooseLanguage(page, 1, LANGUAGES[2], LANGUAGES[1]);
    // Reloading keeps the context and its storage. The device still reports es-MX, so English
    // afterwards can come only from the saved choice.
    await page.reload();
    await page.waitForFunction(() => (window as { __tarvex?: object }).__tarvex !== undefined);
    // Asks the app's language state directly, so the check does not depend on which page opens
    // after the reload. Spanish would answer 'Configuración'.
    const shown = await page.evaluate(() =>
      (
        window as unknown as {
          __tarvex: { language: { getState(): { locale: string; t(id: string): string } } };
        }
      ).__tarvex.language
        .getState()
        .t('settings.title'),
    );
    expect(shown).toBe('Settings');
    // The test opened this context itself, so it also closes it.
    await context.close();
  });
});

test.describe('the router error page on an English device', () => {
  // Applies to the whole group and takes effect when the page's context is made, before `openApp`
  // runs.
  test.use({ locale: 'en-US' });

  test('names the fault in English', async ({ page }) => {
    // No sign-in is needed: the error page is pushed over whatever the fresh app shows.
    await openApp(page);
    // `pushPage` waits for a top page with this very path, so the error page must carry the route
    // that failed.
    await pushPage(page, '/nowhere');
    const errorPage = topPage(page).locator('[data-route-error="true"]');
    await expect(errorPage.locator('h1')).toHaveText('Navigation error');
    await expect(errorPage.locator('p')).toHaveText('Page not found');
    // The route exists, but no `extra` is given, so the fault is the argument and not the path,
    // and the second text is expected.
    await pushPage(page, '/live/player');
    await expect(topPage(page).locator('[data-route-error="true"] p')).toHaveText(
      'Invalid page argument',
    );
  });
});
