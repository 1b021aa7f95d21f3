/*
 * Checks that MacCodec undoes its own scrambling and rejects text it cannot read. A hand-worked
 * example pins the exact format, while the other cases go through encode or encodeWith and then
 * decode. Noise and random source are passed in wherever a case needs a fixed result.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALPHABET, MacCodec } from './mac_codec';

const payload = {
  app_device_id: 'MDIxQTJCM0M0RDVF',
  app_key_dev: '7b2d40e1a9c53',
  codRevenda: 'tarvex2024',
  app_id: 11,
  username: 'demo',
  password: 'ção/ü',
};

describe('MacCodec', () => {
  it('matches a worked example', () => {
    const codec = new MacCodec();
    // {"a":1} is eyJhIjoxfQ== in Base64; noise after 3 characters, then "D" (3) and "F" (5).
    const text = codec.encodeWith({ a: 1 }, 3, 'ZZZZZ');
    expect(text).toBe('eyJZZZZZhIjoxfQ==DF');
    expect(codec.decode(text)).toEqual({ a: 1 });
  });

  it('round-trips every position and noise length', () => {
    const codec = new MacCodec();
    const length = Buffer.from(JSON.stringify(payload)).toString('base64').length;
    for (let p = 0; p <= Math.min(length, 40); p++) {
      for (let n = 5; n <= 20; n++) {
        // The step of 13 shares no factor with 62, so the symbols within one noise run are all
        // different.
        const noise = Array.from(
          { length: n },
          (_, i) => DEFAULT_ALPHABET[(p * 7 + i * 13) % 62],
        ).join('');
        expect(codec.decode(codec.encodeWith(payload, p, noise))).toEqual(payload);
      }
    }
  });

  // The outer values reach both ends of the draws: 0 gives position 0 with 5 noise symbols,
  // 0.999999 gives position 40 with 20.
  it.each([0, 0.5, 0.999999])('round-trips its own random draws (generator at %s)', (value) => {
    const codec = new MacCodec(DEFAULT_ALPHABET, () => value);
    expect(codec.decode(codec.encode(payload))).toEqual(payload);
  });

  it('works with another agreed alphabet order', () => {
    const codec = new MacCodec([...DEFAULT_ALPHABET].reverse().join(''));
    expect(codec.decode(codec.encode(payload))).toEqual(payload);
    expect(new MacCodec().decode(codec.encodeWith(payload, 10, 'abcdefg'))).toBeUndefined();
  });

  // In the second case "9" stands for position 61, but only 12 characters remain once the two
  // trailing symbols are gone.
  it.each([
    ['too short', 'A'],
    ['position past the end', 'eyJhIjoxfQ==9F'],
    ['not Base64 after removing the noise', 'ZZZZZeyJh*IjoxfQ==AF'],
    ['Base64 of text that is not JSON', `${Buffer.from('hello').toString('base64')}AA`],
  ])('gives undefined for %s', (_, text) => {
    expect(new MacCodec().decode(text)).toBeUndefined();
  });
});
