// The panel's side of the reversible scrambler agreed with the app: Base64 of the JSON with a run
// of noise symbols inserted, and the insertion position and noise length appended as two symbols
// of a shared 62-symbol alphabet.

export const DEFAULT_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export class MacCodec {
  constructor(
    private readonly alphabet = DEFAULT_ALPHABET,
    private readonly random: () => number = Math.random,
  ) {
    if (new Set(alphabet).size !== 62 || alphabet.length !== 62) {
      throw new Error('the scrambler alphabet must hold 62 distinct symbols');
    }
  }

  private draw(max: number): number {
    return Math.min(max, Math.floor(this.random() * (max + 1)));
  }

  encode(value: unknown): string {
    const b64 = Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
    const position = this.draw(Math.min(b64.length, 40));
    const length = 5 + this.draw(15);
    const noise = Array.from({ length }, () => this.alphabet[this.draw(61)]).join('');
    return this.encodeWith(value, position, noise);
  }

  /** The scrambled form with a chosen position and noise, for fixed examples. */
  encodeWith(value: unknown, position: number, noise: string): string {
    const b64 = Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
    if (position < 0 || position > Math.min(b64.length, 40))
      throw new Error('position out of range');
    if (noise.length < 5 || noise.length > 20) throw new Error('noise must be 5 to 20 symbols');
    return (
      b64.slice(0, position) +
      noise +
      b64.slice(position) +
      this.alphabet[position] +
      this.alphabet[noise.length]
    );
  }

  /** The JSON value inside a scrambled text, or undefined when it does not decode. */
  decode(text: string): unknown {
    if (text.length < 2) return undefined;
    const position = this.alphabet.indexOf(text[text.length - 2]);
    const length = this.alphabet.indexOf(text[text.length - 1]);
    let body = text.slice(0, -2);
    if (position >= 0 && length >= 0) {
      if (position > body.length) return undefined;
      body = body.slice(0, position) + body.slice(position + length);
    }
    if (!BASE64.test(body)) return undefined;
    try {
      const utf8 = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(body, 'base64'));
      return JSON.parse(utf8);
    } catch {
      return undefined;
    }
  }
}
