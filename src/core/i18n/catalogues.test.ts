import { describe, expect, it } from 'vitest';
import pt from './locales/pt.json';
import { loadCatalogue } from './catalogues';
import { LOCALES } from './translator';

const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('message catalogues', () => {
  it.each(LOCALES.filter((l) => l !== 'pt'))(
    '%s has exactly the ids of pt, with the same placeholders and no empty text',
    async (locale) => {
      const other = await loadCatalogue(locale);
      expect(Object.keys(other).sort()).toEqual(Object.keys(pt).sort());
      for (const [id, text] of Object.entries(pt)) {
        expect({ id, placeholders: placeholders(other[id]) }).toEqual({
          id,
          placeholders: placeholders(text),
        });
        expect({ id, empty: other[id].trim() === '' }).toEqual({ id, empty: false });
      }
    },
  );

  it('Portuguese is in the first bundle and has no empty text', async () => {
    expect(await loadCatalogue('pt')).toBe(pt);
    for (const [id, text] of Object.entries(pt))
      expect({ id, empty: text.trim() === '' }).toEqual({ id, empty: false });
  });
});
