/*
 * Draws simple pictures into a pixel array in memory and encodes them as PNG files. Rectangles,
 * circles and text all end in blend, which clips to the picture and mixes colours, while gradient
 * overwrites what is there and so belongs first. Captions are normalised, wrapped and drawn as
 * bitmap glyphs made of small rectangles. Encoding filters the rows, compresses them and wraps
 * them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib';
import { glyph, GLYPH_HEIGHT, GLYPH_WIDTH } from './font';

export type Rgba = [number, number, number, number];

/**
 * Lookup table for the CRC-32 that PNG requires, worked out once per byte value so that crc32
 * needs one step per byte.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of 4 bytes. The
  // length field counts the data alone.
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A small RGBA raster with the few drawing operations the made-up pictures need. */
export class Canvas {
  /**
   * Four bytes per pixel, row by row from the top left. It starts as zeros, which is fully
   * transparent.
   */
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Lays a colour over the existing pixel, weighted by both alphas. White at alpha 128 over opaque
   * black gives a grey of 128 and stays opaque. Points outside the picture are ignored, so callers
   * need not clip.
   */
  private blend(x: number, y: number, [r, g, b, a]: Rgba): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const p = this.pixels;
    const alpha = a / 255;
    const under = p[i + 3] / 255;
    const out = alpha + under * (1 - alpha);
    // Both layers are fully transparent, and the divisions below would be by zero.
    if (out === 0) return;
    p[i] = Math.round((r * alpha + p[i] * under * (1 - alpha)) / out);
    p[i + 1] = Math.round((g * alpha + p[i + 1] * under * (1 - alpha)) / out);
    p[i + 2] = Math.round((b * alpha + p[i + 2] * under * (1 - alpha)) / out);
    p[i + 3] = Math.round(out * 255);
  }

  /** Linear gradient between two colours along a direction with non-negative parts. */
  gradient(from: Rgba, to: Rgba, dx = 0, dy = 1): void {
    // Falls back to 1 when both parts are 0, which avoids a division by zero and leaves the plain
    // start colour.
    const span = dx * this.width + dy * this.height || 1;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // Runs from 0 to just under 1: at a height of 100 with the default direction, the last row
        // has 0.99.
        const t = (x * dx + y * dy) / span;
        const i = (y * this.width + x) * 4;
        for (let c = 0; c < 4; c++)
          this.pixels[i + c] = Math.round(from[c] + (to[c] - from[c]) * t);
      }
    }
  }

  /**
   * The position is rounded but the size is not, so a width of 2.5 from 0 covers columns 0, 1 and
   * 2.
   */
  rect(left: number, top: number, w: number, h: number, color: Rgba): void {
    const x0 = Math.round(left);
    const y0 = Math.round(top);
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.blend(x, y, color);
    }
  }

  circle(cx: number, cy: number, radius: number, color: Rgba): void {
    for (let y = Math.floor(cy - radius); y <= cy + radius; y++) {
      for (let x = Math.floor(cx - radius); x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) this.blend(x, y, color);
      }
    }
  }

  static textWidth(text: string, scale: number): number {
    // One gap fewer than there are glyphs: the last scale is taken off so that centring ignores
    // the trailing gap.
    return text.length ? text.length * (GLYPH_WIDTH + 1) * scale - scale : 0;
  }

  /** Bitmap text in capitals (accents dropped); `x` is the left edge. */
  text(text: string, x: number, y: number, scale: number, color: Rgba): void {
    let left = x;
    for (const ch of text) {
      const rows = glyph(ch);
      for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (rows[gy][gx] === '#')
            this.rect(left + gx * scale, y + gy * scale, scale, scale, color);
        }
      }
      left += (GLYPH_WIDTH + 1) * scale;
    }
  }

  /** Centred lines of text, wrapped to the width; long words are cut. */
  caption(
    text: string,
    y: number,
    scale: number,
    color: Rgba,
    shadow: Rgba = [0, 0, 0, 160],
  ): void {
    // Leaves a margin of four scaled pixels on each side. At least 1, or the slice below would cut
    // words down to nothing.
    const perLine = Math.max(
      1,
      Math.floor((this.width - 2 * scale * 4) / ((GLYPH_WIDTH + 1) * scale)),
    );
    const lines: string[] = [];
    for (const word of normalise(text).split(' ').filter(Boolean)) {
      const last = lines[lines.length - 1];
      // The extra 1 is the space that joins the word to the line.
      if (last !== undefined && last.length + 1 + word.length <= perLine)
        lines[lines.length - 1] = `${last} ${word}`;
      else lines.push(word.slice(0, perLine));
    }
    // Lines after the fourth are dropped.
    lines.slice(0, 4).forEach((line, i) => {
      const x = Math.round((this.width - Canvas.textWidth(line, scale)) / 2);
      const top = y + i * (GLYPH_HEIGHT + 3) * scale;
      // Drawn before the text so that it lies underneath, offset by half the scale but at least
      // one pixel: 1 at scale 1, 2 at scale 4.
      this.text(line, x + Math.max(1, scale >> 1), top + Math.max(1, scale >> 1), scale, shadow);
      this.text(line, x, top, scale, color);
    });
  }

  png(): Buffer {
    // Each row has one extra byte in front that names its filter.
    const stride = this.width * 4 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 1; // "Sub" filter: smooth gradients compress well
      for (let x = 0; x < this.width * 4; x++) {
        const v = this.pixels[y * this.width * 4 + x];
        const left = x >= 4 ? this.pixels[y * this.width * 4 + x - 4] : 0;
        // Stores the difference from the same channel of the pixel to the left, modulo 256. For 10
        // after 250 this is 16, and the decoder gets 266, which wraps back to 10.
        raw[y * stride + 1 + x] = (v - left) & 0xff;
      }
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel, followed by colour type 6, which is RGB with alpha. The three bytes
    // left at zero select the standard compression and filter methods and no interlacing.
    header[8] = 8;
    header[9] = 6;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

export function normalise(text: string): string {
  // NFD splits an accented letter into base and mark so that the mark can be removed: " São
  // Paulo" becomes "SAO PAULO".
  return text.normalize('NFD').replace(/\p{M}/gu, '').toUpperCase().replace(/\s+/g, ' ').trim();
}
