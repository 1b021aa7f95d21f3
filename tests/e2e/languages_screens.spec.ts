/*
 * Picks a language on the settings page, then checks the fixed texts of the profile, series
 * browser and series detail screens, once per entry of the language table. Every trip starts from
 * home's sidebar, so a test presses Escape to get back to home before it opens the next screen.
 * The language has to be chosen first, because the later screens are read only for its effect.
 */
import { expect, test, type Page } from '@playwright/test';
import { keysReady, nextFrames, press, signedIn, topPage } from './helpers';

const home = (page: Page) => topPage(page, '/home');
const settings = (page: Page) => topPage(page, '/settings');
const seriesBrowser = (page: Page) => topPage(page, '/series');
const seriesPage = (page: Page) => topPage(page, '/series/details');
const selector = (page: Page) => topPage(page, '/profile');

// Sidebar positions from its first entry (home, live, movies, series, search, settings, profiles).
const SERIES_ENTRY = 3;
const SETTINGS_ENTRY = 5;
const PROFILES_ENTRY = 6;

/** The sidebar's entry at `steps` below its first; OK opens its page at `path`. */
async function openFromSidebar(page: Page, steps: number, path: string): Promise<void> {
  await keysReady(page, '/home');
  // Six Ups reach the first of the seven entries from wherever the highlight was left, so `steps`
  // counts from a known place: 5 then lands on settings.
  await press(page, 'ArrowUp', 6);
  await press(page, 'ArrowDown', steps);
  await press(page, 'Enter');
  await expect(topPage(page, path)).toBeAttached();
}

/** Settings → language → the language at `index` (page order), then back to home. */
async function chooseLanguage(page: Page, index: number, name: string): Promise<void> {
  await openFromSidebar(page, SETTINGS_ENTRY, '/settings');
  await expect(settings(page).locator('[data-focused="true"]')).toHaveAttribute(
    'data-label',
    'Conta',
  );
  // The four Downs count from "Conta", which is why its focus is awaited first; an attached page
  // alone would not prove that keys start there.
  await press(page, 'ArrowDown', 4);
  await press(page, 'Enter');
  const languagePage = settings(page).locator('[data-detail="language"]');
  await expect(languagePage).toBeAttached();
  // Two Ups reach the top from any of the first three languages, so the current choice does not
  // shift `index`.
  await press(page, 'ArrowUp', 2);
  await press(page, 'ArrowDown', index);
  await press(page, 'Enter');
  await expect(languagePage.locator('[data-selected="true"]')).toHaveText(name);
  await press(page, 'Escape');
  // The first Escape closes only the language detail. Its removal is awaited so that the second
  // one acts on the settings page and leads home.
  await expect(languagePage).toHaveCount(0);
  await nextFrames(page);
  await press(page, 'Escape');
  await expect(home(page)).toBeAttached();
}

const LANGUAGES = [
  {
    name: 'English',
    index: 1,
    whoIsWatching: "WHO'S WATCHING?",
    profiles: 'PROFILES',
    seriesTitle: 'SERIES',
    fixedRows: ['Favorites', 'Recently Added', 'All Series'],
    watch: 'WATCH',
    sections: ['Synopsis', 'Creator', 'Seasons', 'Episodes'],
    firstSeason: 'S1',
  },
  {
    name: 'Espanol',
    index: 2,
    whoIsWatching: '¿QUIÉN ESTÁ VIENDO?',
    profiles: 'PERFILES',
    seriesTitle: 'SERIES',
    fixedRows: ['Favoritos', 'Añadidos Recientemente', 'Todas las Series'],
    watch: 'VER',
    sections: ['Sinopsis', 'Creador', 'Temporadas', 'Episodios'],
    firstSeason: 'T1',
  },
] as const;

test.describe('screens in the language chosen on the language page', () => {
  for (const lang of LANGUAGES) {
    test(`${lang.name}: profiles, the series browser and a series page`, async ({ page }) => {
      await signedIn(page);
      await chooseLanguage(page, lang.index, lang.name);

      await openFromSidebar(page, PROFILES_ENTRY, '/profile');
      await expect(selector(page).locator('.profile-title')).toHaveText(lang.whoIsWatching);
      await expect(selector(page).locator('[data-profile-manage="true"]')).toHaveText(
        lang.profiles,
      );
      await press(page, 'Escape');

      await openFromSidebar(page, SERIES_ENTRY, '/series');
      await expect(seriesBrowser(page).locator('.cb-title')).toHaveText(lang.seriesTitle);
      // Provider categories follow, named as the server sends them.
      const rows = seriesBrowser(page).locator('.cb-category');
      await expect(rows.first()).toBeVisible();
      // allInnerTexts reads once without retrying, hence the wait for a visible row before it.
      expect((await rows.allInnerTexts()).slice(0, 3).map((t) => t.trim())).toEqual(lang.fixedRows);

      // "All series" is chosen on opening: Right to its first poster, OK opens its page.
      await expect(seriesBrowser(page).locator('.cb-poster').first()).toBeVisible();
      await press(page, 'ArrowRight');
      await press(page, 'Enter');
      await expect(seriesPage(page).locator('[data-control="play"]')).toHaveText(lang.watch);
      // Given an array, toHaveText compares the whole list, so a missing, extra or reordered label
      // fails.
      await expect(seriesPage(page).locator('.df-section-label')).toHaveText(lang.sections);
      await expect(seriesPage(page).locator('.sd-chip').first()).toHaveText(lang.firstSeason);
    });
  }
});
