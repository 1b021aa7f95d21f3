import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ParentalControl, hashPin, verifyPin } from './parental_control';

describe('isAdultCategory', () => {
  it.each([
    ['Filmes Adultos', true], // substring "adult"
    ['XXX', true],
    ['Canais | Sex', true],
    ['Mature', true],
    ['Erotic', true],
    ['Eróticos', false],
    ['Porno', false],
    ['Sexta-feira', false],
    ['', false],
    ['Filmes 18+', true],
    ['NSFW|Extra', true],
    ['Canais Eróticos', false],
    ['HENTAI', true],
    ['Nudes 2024', true],
    ['Essex Sports', false],
  ])('%j → %s', (name, expected) => {
    expect(ParentalControl.isAdultCategory(name)).toBe(expected);
  });

  it('gives the same answer on repeated calls (no state left in the pattern)', () => {
    expect([1, 2, 3].map(() => ParentalControl.isAdultCategory('Canais | Sex'))).toEqual([
      true,
      true,
      true,
    ]);
  });
});

const tamper = (stored: string) => stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0');

describe('PIN hashing', () => {
  it('stores a salted SHA-256, never the PIN, with a new salt each time', () => {
    const a = hashPin('6813');
    const b = hashPin('6813');
    expect(a).toMatch(/^sha256\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(a).not.toContain('6813');
    expect(a).not.toBe(b);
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
    expect(verifyPin(pin, stored)).toBe(expected);
  });
});
