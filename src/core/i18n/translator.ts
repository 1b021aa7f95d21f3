import type pt from './locales/pt.json';

/** The interface languages, in the language page's order. */
export const LOCALES = ['pt', 'en', 'es'] as const;
export type Locale = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: Locale = 'pt';

/** The `Intl` locale of each language (also the movie database's language). */
export const LOCALE_TAGS: Record<Locale, string> = { pt: 'pt-BR', en: 'en-US', es: 'es-ES' };

/**
 * One language's texts: a flat map of id → text with `{{name}}` placeholders. A plural text has
 * one id per form, `<id>_one`, `<id>_other` (and `_few`, `_many`… as the language's rules
 * name them, `_zero` for a count of 0), chosen by the `count` parameter.
 */
export type Catalogue = Readonly<Record<string, string>>;

type PluralSuffix = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';
type StripPlural<K> = K extends `${infer Base}_${PluralSuffix}` ? Base : K;
/** Every id of the Portuguese catalogue (plural forms under their base id). */
export type MessageId = StripPlural<keyof typeof pt>;
export type MessageParams = Readonly<Record<string, string | number>>;
export type Translate = (id: MessageId, params?: MessageParams) => string;

export interface Translator {
  readonly locale: Locale;
  readonly t: Translate;
  /** A number as the language writes it ("1.234,5" / "1,234.5"). */
  formatNumber(value: number, options?: Intl.NumberFormatOptions): string;
  /** A day as the language writes it: "05/03/2026" in Portuguese and Spanish, "03/05/2026" in English. */
  formatDate(date: Date, options?: Intl.DateTimeFormatOptions): string;
}

/** A stored or device language ("en", "pt-BR", "es_419") as one of ours, or undefined. */
export function localeOf(code: string | undefined | null): Locale | undefined {
  const base = (code ?? '').trim().toLowerCase().split(/[-_]/)[0];
  return (LOCALES as readonly string[]).includes(base) ? (base as Locale) : undefined;
}

/** The first of the device's languages that we have, else Portuguese. */
export function deviceLocale(languages: readonly string[]): Locale {
  for (const language of languages) {
    const locale = localeOf(language);
    if (locale) return locale;
  }
  return DEFAULT_LOCALE;
}

const DAY: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };

/**
 * Texts of one language. A plural text is chosen by `count` with the language's plural rules; a
 * placeholder takes its parameter as given (numbers are formatted by the caller, so a year or an
 * id never gains a separator).
 */
export function createTranslator(
  locale: Locale,
  catalogue: Catalogue,
  fallback: Catalogue = catalogue,
): Translator {
  const tag = LOCALE_TAGS[locale];
  const plurals = new Intl.PluralRules(tag);
  const lookup = (id: string): string | undefined => catalogue[id] ?? fallback[id];
  const t: Translate = (id, params) => {
    let text: string | undefined;
    const count = params?.count;
    if (typeof count === 'number') {
      // All forms from one catalogue: a language's own "_other" beats the fallback's "_zero".
      const forms = `${id}_other` in catalogue ? catalogue : fallback;
      // "_zero" is for none whatever the rules say (Portuguese counts 0 as one: "0 Itens")
      if (count === 0) text = forms[`${id}_zero`];
      text ??= forms[`${id}_${plurals.select(count)}`] ?? forms[`${id}_other`];
    }
    text ??= lookup(id) ?? id;
    if (!params) return text;
    return text.replace(/\{\{\s*(\w+)\s*\}\}/g, (whole, name: string) =>
      name in params ? String(params[name]) : whole,
    );
  };
  return {
    locale,
    t,
    formatNumber: (value, options) => new Intl.NumberFormat(tag, options).format(value),
    formatDate: (date, options = DAY) => new Intl.DateTimeFormat(tag, options).format(date),
  };
}
