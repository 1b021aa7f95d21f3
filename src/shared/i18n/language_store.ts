import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider, type AppContainer } from '../../core/providers/app_container';
import {
  loadCatalogue,
  portugueseCatalogue,
  portugueseTranslator,
} from '../../core/i18n/catalogues';
import {
  createTranslator,
  DEFAULT_LOCALE,
  localeOf,
  type Locale,
  type Translator,
} from '../../core/i18n/translator';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';

/** The interface language on screen now: its translator, and how to change it. */
export interface LanguageState extends Translator {
  /** Brings the stored (or device) language's texts; called once before the first screen. */
  start(): Promise<void>;
  /**
   * Stores `code` as the app language and shows every screen in it as soon as its texts are in
   * (TMDB clients made from then on ask in it too). Rejects when the store refused the write;
   * the texts then go back to the stored language.
   */
  choose(code: string): Promise<void>;
}

export type LanguageStore = StoreApi<LanguageState>;

/** The language a stored code means: one of ours, else Portuguese. */
export const localeOfSetting = (code: string): Locale => localeOf(code) ?? DEFAULT_LOCALE;

export function createLanguageStore(
  session: Pick<SessionManager, 'appLanguage' | 'setAppLanguage'>,
): LanguageStore {
  // The last request wins: a slow catalogue for an earlier choice never replaces a later one.
  let request = 0;
  return createStore<LanguageState>((set, get) => {
    const show = async (locale: Locale) => {
      const seq = ++request;
      if (locale === get().locale) return;
      try {
        const catalogue = await loadCatalogue(locale);
        if (seq === request) set(createTranslator(locale, catalogue, portugueseCatalogue));
      } catch {
        // its texts could not be fetched: the screens keep the language they have
      }
    };
    return {
      ...portugueseTranslator,
      start: () => show(localeOfSetting(session.appLanguage)),
      async choose(code) {
        const write = session.setAppLanguage(code);
        const shown = show(localeOfSetting(code));
        try {
          await write;
        } catch (error) {
          await show(localeOfSetting(session.appLanguage));
          throw error;
        }
        await shown;
      },
    };
  });
}

export const languageProvider = defineProvider<LanguageStore>('language', (c) =>
  createLanguageStore(c.read(sessionProvider)),
);

/** The translator on screen at each call: for texts a model makes at one moment. */
export function textsOf(container: AppContainer): () => Translator {
  const store = container.read(languageProvider);
  return () => store.getState();
}
