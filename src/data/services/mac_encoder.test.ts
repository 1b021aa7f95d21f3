import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _MacEncoder } from './sondrel_service';

/** A draw sequence that yields position p, noise length n, then the given noise draws. */
function draws(p: number, max: number, n: number, noise: () => number): () => number {
  const queue = [(p + 0.5) / (max + 1), (n - 5 + 0.5) / 16];
  return () => queue.shift() ?? noise();
}

const b64Length = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64').length;

describe('_MacEncoder', () => {
  it('round-trips for every position and noise length the generator may draw', () => {
    for (const value of [{ a: 1 }, { codRevenda: 'tarvex2024', senha: 'ção/ü', app_id: 11 }]) {
      const max = Math.min(b64Length(value), 40);
      for (let p = 0; p <= max; p++) {
        for (let n = 5; n <= 20; n++) {
          const text = _MacEncoder.encode(value, draws(p, max, n, Math.random));
          expect(text.length).toBe(b64Length(value) + n + 2);
          expect(_MacEncoder.decodeResponse(text)).toEqual(value);
        }
      }
    }
  });

  it('round-trips any JSON object', () => {
    fc.assert(
      fc.property(
        fc.dictionary(fc.string(), fc.jsonValue()),
        fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 30 }),
        (value, numbers) => {
          let i = 0;
          const text = _MacEncoder.encode(value, () => numbers[i++ % numbers.length]);
          expect(_MacEncoder.decodeResponse(text)).toEqual(JSON.parse(JSON.stringify(value)));
        },
      ),
    );
  });

  it.each([
    ['', 'too short'],
    ['A', 'too short'],
    ['eyJhIjoxfQ==BZ', 'position past the end'],
    ['!!!notbase64AF', 'not Base64'],
    [btoa('{"a":') + 'AA', 'not JSON'],
  ])('gives nothing for %j (%s)', (text) => {
    expect(_MacEncoder.decodeResponse(text)).toBeUndefined();
  });
});
