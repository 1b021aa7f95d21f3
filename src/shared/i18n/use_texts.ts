import { useStore } from 'zustand';
import type { Translate, Translator } from '../../core/i18n/translator';
import { useContainer } from '../providers/container_context';
import { languageProvider } from './language_store';

/** The texts of the language on screen; the view draws again when the language changes. */
export function useT(): Translate {
  return useStore(useContainer().read(languageProvider), (s) => s.t);
}

/** The whole translator (numbers and dates too), redrawn on a language change. */
export function useTranslator(): Translator {
  const store = useContainer().read(languageProvider);
  useStore(store, (s) => s.t);
  return store.getState();
}
