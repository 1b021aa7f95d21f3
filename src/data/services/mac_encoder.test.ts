/*
 * Checks that scrambling and unscrambling undo each other and that undecodable text gives
 * undefined. The first two tests steer the encoder through its random source: one walks every
 * position and noise length for two fixed values, the other feeds generated objects and draws. The
 * last test goes through the panel client with a fetch that records the body, to show that the
 * client's settings reach its encoder.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MacEncoder, SondrelService } from './sondrel_service';

const encoder = new MacEncoder();

/** A draw sequence that yields position p, noise length n, then the given noise draws. */
function draws(p: number, max: number, n: number, noise: () => number): () => number {
  // The added half keeps each draw mid-step, so rounding cannot tip the encoder's floor to a
  // neighbour. With p = 3 and max = 12, 3.5 / 13 scales back to 3; n = 20 gives 15.5 / 16, hence 5
  // + 15.
  const queue = [(p + 0.5) / (max + 1), (n - 5 + 0.5) / 16];
  return () => queue.shift() ?? noise();
}

const b64Length = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64').length;

describe('MacEncoder', () => {
  it('round-trips for every position and noise length the generator may draw', () => {
    for (const value of [{ a: 1 }, { codRevenda: 'tarvex2024', senha: 'ção/ü', app_id: 11 }]) {
      const max = Math.min(b64Length(value), 40);
      for (let p = 0; p <= max; p++) {
        for (let n = 5; n <= 20; n++) {
          const text = encoder.encode(value, draws(p, max, n, Math.random));
          expect(text.length).toBe(b64Length(value) + n + 2);
          expect(encoder.decodeResponse(text)).toEqual(value);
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
          // One encode takes at most 22 draws (position, length, up to 20 noise symbols), so 30
          // numbers last without wrapping.
          let i = 0;
          const text = encoder.encode(value, () => numbers[i++ % numbers.length]);
          // The expected value passes through JSON as well, because -0 would come back as 0.
          expect(encoder.decodeResponse(text)).toEqual(JSON.parse(JSON.stringify(value)));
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
    expect(encoder.decodeResponse(text)).toBeUndefined();
  });
});

describe("the panel client's scrambler settings", () => {
  it('scrambles with the alphabet and noise the client was given', async () => {
    const alphabet = [...new MacEncoder().alphabet].reverse().join('');
    const bodies: string[] = [];
    const capture: typeof fetch = async (_url, init) => {
      bodies.push(String(init?.body));
      return new Response('{"data":[]}', { headers: { 'Content-Type': 'application/json' } });
    };
    const client = new SondrelService({
      baseUrl: 'http://panel.test/',
      alphabet,
      random: () => 0,
      fetch: capture,
      log: () => undefined,
    });
    await client.getDnsList({
      encodedDeviceId: 'QUJD',
      deviceId: 'abc',
      resellerCode: 'code',
      username: 'ana',
      password: 'pw',
    });
    const data = (JSON.parse(bodies[0]) as { data: string }).data;
    // Position 0 and the shortest noise (5 symbols), both written in the given alphabet.
    expect(data.slice(-2)).toBe(alphabet[0] + alphabet[5]);
    expect(new MacEncoder({ alphabet }).decodeResponse(data)).toMatchObject({ username: 'ana' });
    // In the default order of 62 symbols the same two trailing symbols read as 61 and 56, so a
    // different span is cut out.
    expect(new MacEncoder().decodeResponse(data)).not.toEqual(
      new MacEncoder({ alphabet }).decodeResponse(data),
    );
  });
});
