/*
 * Exercises the language store with a real session manager over in-memory preferences: which
 * locale a start picks, how a choice is stored and shown, and what remains after a refused write.
 * The session is initialised before the store is built, and texts are read from the store's
 * current state on each call, so they follow a language change.
 */
import { describe, expect, it } from 'vitest';
import { SessionManager } from '../../data/local/session_manager';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { createLanguageStore } from './language_store';

async function setUp(stored: Record<string, string> = {}, device: readonly string[] = []) {
  const prefs = new MemoryPreferences(stored);
  const session = new SessionManager(new FixedClock(0), () => device);
  await session.init(prefs);
  const store = createLanguageStore(session);
  return { prefs, session, store, text: () => store.getState().t('settings.title') };
}

describe('interface language', () => {
  it.each([
    ['a stored choice', { app_language: 'es' }, ['en-US'], 'es', 'Configuración'],
    ['an older stored form', { app_language: 'en-US' }, [], 'en', 'Settings'],
    ['the device, on a first start', {}, ['fr-FR', 'en-GB'], 'en', 'Settings'],
    ['Portuguese, for a device language we lack', {}, ['de-DE'], 'pt', 'Configuracoes'],
    [
      'Portuguese, for a stored code we lack',
      { app_language: 'fr' },
      ['en'],
      'pt',
      'Configuracoes',
    ],
  ])('starts in %s', async (_name, stored, device, locale, title) => {
    const h = await setUp(stored, device);
    // Until start runs, the store holds the Portuguese translator, whatever is stored or the
    // device prefers.
    expect(h.text()).toBe('Configuracoes');
    await h.store.getState().start();
    expect([h.store.getState().locale, h.text()]).toEqual([locale, title]);
  });

  it('a choice is stored and shown; the last of quick choices wins', async () => {
    const h = await setUp();
    const first = h.store.getState().choose('es');
    // Called without awaiting the first, so the two requests overlap: this one raises the counter
    // to 2, and the Spanish catalogue, requested as 1, is dropped when it arrives.
    const second = h.store.getState().choose('en');
    await Promise.all([first, second]);
    expect([h.store.getState().locale, h.text(), h.session.appLanguage]).toEqual([
      'en',
      'Settings',
      'en',
    ]);
    expect(h.prefs.persisted.get('app_language')).toBe('en');
    await h.store.getState().choose('pt');
    expect(h.text()).toBe('Configuracoes');
  });

  it('a refused write rejects and keeps the stored language on screen', async () => {
    const h = await setUp({ app_language: 'es' });
    await h.store.getState().start();
    h.prefs.failWrites = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    // English starts loading while the write is pending. The refusal then requests the stored
    // Spanish, which also outdates the English request if its texts are still on the way.
    await expect(h.store.getState().choose('en')).rejects.toThrow();
    expect([h.store.getState().locale, h.text(), h.session.appLanguage]).toEqual([
      'es',
      'Configuración',
      'es',
    ]);
  });
});
