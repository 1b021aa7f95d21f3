import { describe, expect, it } from 'vitest';
import en from './locales/en.json';
import es from './locales/es.json';
import pt from './locales/pt.json';
import { loadCatalogue } from './catalogues';
import type { Catalogue } from './translator';

const catalogues: Record<string, Catalogue> = { pt, en, es };
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*(\w+)\s*\}\}/g)].map((m) => m[1]).sort();

describe('message catalogues', () => {
  it.each(['en', 'es'])('%s has exactly the ids of pt, with the same placeholders', (name) => {
    const other = catalogues[name];
    expect(Object.keys(other).sort()).toEqual(Object.keys(pt).sort());
    for (const [id, text] of Object.entries(pt)) {
      expect({ id, placeholders: placeholders(other[id]) }).toEqual({
        id,
        placeholders: placeholders(text),
      });
    }
  });

  it('has no empty text', () => {
    for (const [name, catalogue] of Object.entries(catalogues))
      for (const [id, text] of Object.entries(catalogue))
        expect({ name, id, text }).not.toMatchObject({ text: '' });
  });

  it('loads each language on demand', async () => {
    expect(await loadCatalogue('en')).toEqual(en);
    expect(await loadCatalogue('es')).toEqual(es);
    expect(await loadCatalogue('pt')).toBe(pt);
  });
});
