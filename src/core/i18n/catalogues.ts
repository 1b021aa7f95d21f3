import pt from './locales/pt.json';
import { createTranslator, type Catalogue, type Locale } from './translator';

export { pt as portugueseCatalogue };

/** The Portuguese texts: the first screens' before a language is chosen, and what tests read. */
export const portugueseTranslator = createTranslator('pt', pt);

/**
 * A language's catalogue. Portuguese ships in the first bundle (it is also what a missing text
 * falls back to); the others are chunks of their own, fetched when chosen.
 */
export function loadCatalogue(locale: Locale): Promise<Catalogue> {
  switch (locale) {
    case 'en':
      return import('./locales/en.json').then((m) => m.default);
    case 'es':
      return import('./locales/es.json').then((m) => m.default);
    default:
      return Promise.resolve(pt);
  }
}
