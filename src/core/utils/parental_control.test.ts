/*
 * Covers which category names count as adult, how their channels are hidden while locked, and how
 * a PIN is stored and checked. In the middle group adultCategoryIds turns categories into a set of
 * ids, and withoutLockedAdult filters channels by that set.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  ParentalControl,
  adultCategoryIds,
  hashPin,
  verifyPin,
  withoutLockedAdult,
} from './parental_control';

describe('isAdultCategory', () => {
  it.each([
    ['Filmes Adultos', true], // substring "adult"
    ['XXX', true],
    ['Canais | Sex', true],
    ['Mature', true],
    ['Erotic', true],
    ['Sexta-feira', false],
    ['', false],
    ['Filmes 18+', true],
    ['NSFW|Extra', true],
    ['HENTAI', true],
    ['Nudes 2024', true],
    ['Essex Sports', false],
    // Common names of adult categories, in any case and with or without accents.
    ['Porno', true],
    ['Pornô', true],
    ['PORNÔ BRASIL', true],
    ['+18', true],
    ['Canais +18', true],
    ['Eróticos', true],
    ['Canais Eróticos', true],
    ['Sexo', true],
    ['Sexy Hot', true],
    ['Playboy TV', true],
    ['Hentai|Anime', true],
    // Innocent names that share letters with them.
    ['Esportes', false],
    ['Sexta Sessão', false],
    ['Sexta-feira Santa', false],
    ['Sessão da Tarde', false],
    ['Super Sexta', false],
    ['Pornografia Infantil Não', true],
    ['Cine Noir', false],
    ['Canal 180', false],
  ])('%j → %s', (name, expected) => {
    // "Sexta" and "Essex" stay open because a listed word must end and begin at a boundary.
    // "Filmes Adultos" is caught by the plain substring, "Pornô" only once its accent is removed.
    expect(ParentalControl.isAdultCategory(name)).toBe(expected);
  });

  it('gives the same answer on repeated calls (no state left in the pattern)', () => {
    // The pattern is built on the first call and reused; with a g or y flag, test() would carry
    // lastIndex into the next call.
    expect([1, 2, 3].map(() => ParentalControl.isAdultCategory('Canais | Sex'))).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('adult channels while locked', () => {
  const categories = [
    { category_id: '1', category_name: 'Esportes' },
    { category_id: 8, category_name: 'Adultos' },
    { category_id: '9', category_name: 'XXX | Adult' },
    { category_id: null, category_name: 'Porno' },
    { category_id: '10', category_name: 42 },
  ];
  const channels = [
    { name: 'ESPN', categoryId: '1' },
    { name: 'Canal Adulto', categoryId: '8' },
    { name: 'Noite XXX', categoryId: '9' },
    { name: 'Sem categoria', categoryId: undefined },
  ];

  it('takes the ids of adult categories, numbers as text, skipping entries without id', () => {
    // Id 8 becomes "8" because channels carry their category as text. The entry named 42 is
    // skipped, as its name is not text.
    expect([...adultCategoryIds(categories)].sort()).toEqual(['8', '9']);
  });

  it.each([
    [false, ['ESPN', 'Sem categoria']],
    [true, ['ESPN', 'Canal Adulto', 'Noite XXX', 'Sem categoria']],
  ])('unlocked %s lists %j', (unlocked, names) => {
    const shown = withoutLockedAdult(channels, adultCategoryIds(categories), unlocked);
    expect(shown.map((c) => c.name)).toEqual(names);
  });
});

/**
 * Swaps the last digit for a different one and keeps the length, so the characters must be
 * compared to notice it.
 */
const tamper = (stored: string) => stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0');

describe('PIN hashing', () => {
  it('stores a salted SHA-256, never the PIN, with a new salt each time', () => {
    const a = hashPin('6813');
    const b = hashPin('6813');
    expect(a).toMatch(/^sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toContain('6813');
    expect(a).not.toBe(b);
    // Node's own crypto gives the expected digest independently and fixes the order: salt first,
    // then PIN.
    const expected = createHash('sha256').update('salt6813', 'utf8').digest('hex');
    expect(hashPin('6813', 'salt')).toBe(`sha256$salt$${expected}`);
  });

  it.each([
    ['the right PIN against its hash', '4321', hashPin('4321'), true],
    ['blanks around the PIN', '  4321 ', hashPin('4321'), true],
    ['a wrong PIN', '4322', hashPin('4321'), false],
    ['an empty PIN', '', hashPin('4321'), false],
    ['the default PIN, reported in the clear', '6813', '6813', true],
    ['a wrong PIN against the default', '1234', '6813', false],
    ['a PIN kept in the clear before hashing', ' 1111', '1111', true],
    ['a tampered digest', '4321', tamper(hashPin('4321')), false],
    ['a hash of another salt', '4321', hashPin('4321', 'aa').replace('$aa$', '$ab$'), false],
  ])('%s', (_name, pin, stored, expected) => {
    // A stored value is treated as a hash only if "$" splits it into three parts, the scheme
    // first. Replacing salt aa with ab keeps the digest but changes what is hashed for 4321, so
    // the two differ.
    expect(verifyPin(pin, stored)).toBe(expected);
  });
});
