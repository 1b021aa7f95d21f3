import { describe, expect, it } from 'vitest';
import { createTranslator, deviceLocale, localeOf, type MessageId } from './translator';

const catalogue = {
  items_one: '{{count}} Item',
  items_other: '{{count}} Itens',
  items_zero: '{{count}} Itens',
  greeting: 'Olá, {{name}}!',
  plain: 'Texto',
};
// The test catalogue's ids are not the app's.
const id = (text: string) => text as MessageId;

describe('translator', () => {
  const pt = createTranslator('pt', catalogue);
  it.each([
    ['items', { count: 1 }, '1 Item'],
    ['items', { count: 0 }, '0 Itens'],
    ['items', { count: 2 }, '2 Itens'],
    ['greeting', { name: 'Ana' }, 'Olá, Ana!'],
    ['greeting', {}, 'Olá, {{name}}!'],
    ['plain', undefined, 'Texto'],
    ['unknown.id', undefined, 'unknown.id'],
  ] as const)('%s %j → %s', (key, params, text) => {
    expect(pt.t(id(key), params)).toBe(text);
  });

  it('uses the language plural rules and falls back to another catalogue', () => {
    const en = createTranslator(
      'en',
      { items_one: '{{count}} item', items_other: '{{count}} items' },
      catalogue,
    );
    expect([
      en.t(id('items'), { count: 0 }),
      en.t(id('items'), { count: 1 }),
      en.t(id('plain')),
    ]).toEqual(['0 items', '1 item', 'Texto']);
  });

  it('never formats a parameter by itself', () => {
    expect(pt.t(id('greeting'), { name: 2026 })).toBe('Olá, 2026!');
  });

  it('writes days and numbers per language', () => {
    const day = new Date(2026, 2, 5);
    expect(createTranslator('pt', {}).formatDate(day)).toBe('05/03/2026');
    expect(createTranslator('es', {}).formatDate(day)).toBe('05/03/2026');
    expect(createTranslator('en', {}).formatDate(day)).toBe('03/05/2026');
    expect(createTranslator('pt', {}).formatNumber(1234.5)).toBe('1.234,5');
    expect(createTranslator('en', {}).formatNumber(1234.5)).toBe('1,234.5');
  });
});

describe('languages of settings and devices', () => {
  it.each([
    ['pt', 'pt'],
    ['en', 'en'],
    ['es', 'es'],
    ['pt-BR', 'pt'],
    ['EN_us', 'en'],
    ['es-419', 'es'],
    ['fr', undefined],
    ['', undefined],
  ])('%s → %s', (code, locale) => {
    expect(localeOf(code)).toBe(locale);
  });

  it.each([
    [['fr-FR', 'es-MX', 'en'], 'es'],
    [['de'], 'pt'],
    [[], 'pt'],
  ] as const)('device %j → %s', (languages, locale) => {
    expect(deviceLocale(languages)).toBe(locale);
  });
});
