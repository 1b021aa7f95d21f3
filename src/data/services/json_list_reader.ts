// Reads a JSON list answer while it downloads. The bytes are cut at the list's own top-level
// commas into batches of about `batchBytes`; each batch is decoded, parsed and converted at once.
// A 100 MB answer thus never exists as one text, and only one batch of parsed objects is alive
// beside the records.
//
// Finding those commas byte by byte costs more than parsing, so a batch is first cut at the next
// "}," after its size is reached and parsed: a cut inside a string or a nested value cannot
// parse (the batch starts at a true boundary, so the parser sees what the whole answer's parser
// would), and one that parses is right. When it does not parse, or near the end, the bytes go
// through an exact scanner that tracks strings and depth.
import type { JsonObject } from '../models/json_rules';
import type { BodyReader } from './http_client';

export interface JsonListReaderOptions<T> {
  /** `JSON.parse` or a stricter or more tolerant equivalent; it gets a list's text. */
  parse(text: string): unknown;
  /** Called for every element that is an object; the others are skipped. */
  convert(json: JsonObject): T;
  batchBytes?: number;
  /**
   * Takes the records batch by batch as they are made, instead of keeping them for `finish`;
   * `whole` then tells whether they made a list.
   */
  onRecords?(records: T[]): void;
}

const enum State {
  /** Nothing but white space (or a leading byte-order mark) so far. */
  Start,
  /** Inside the list. */
  List,
  /** The list is closed; only white space may follow. */
  After,
  /** Not a list, or not valid JSON: the answer gives no records. */
  Rejected,
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const BOM = [0xef, 0xbb, 0xbf];

function isSpace(b: number): boolean {
  return b === 0x20 || b === 0x0a || b === 0x0d || b === 0x09;
}

/**
 * The records of an answer that is a JSON list, as `parse` of the whole text would give them;
 * an empty list for anything else (another JSON value, HTML, a cut or malformed list).
 */
export class JsonListReader<T> implements BodyReader<T[]> {
  private state = State.Start;
  private seen = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  /** The bytes of the batch being gathered, as parts of the chunks they came in. */
  private parts: Uint8Array[] = [];
  private partsBytes = 0;
  /** The last batch ended at a comma: the list must go on with an element. */
  private expectElement = false;
  /** Cuts found by the exact scanner from here on (a guessed cut did not parse). */
  private exact = false;
  private readonly decoder = new TextDecoder();
  private records: T[] = [];
  private readonly batchBytes: number;

  constructor(private readonly options: JsonListReaderOptions<T>) {
    this.batchBytes = options.batchBytes ?? 1 << 18;
  }

  take(chunk: Uint8Array): void {
    let i = 0;
    const n = chunk.length;
    if (this.state === State.Start) {
      for (; i < n; i++, this.seen++) {
        const b = chunk[i];
        if (isSpace(b) || (this.seen < 3 && b === BOM[this.seen])) continue;
        if (b !== OPEN_BRACKET) return this.reject();
        this.state = State.List;
        i++;
        break;
      }
    }
    if (this.state === State.List) {
      if (this.exact) i = this.scanList(chunk, i);
      else return this.gather(i === 0 ? chunk : chunk.subarray(i));
    }
    if (this.state === State.After) {
      for (; i < n; i++) if (!isSpace(chunk[i])) return this.reject();
    }
  }

  finish(): T[] {
    // The list's end, and whatever follows it, is checked by the exact scanner.
    if (this.state === State.List && !this.exact) this.replayExactly();
    this.whole = this.state === State.After;
    const records = this.whole ? this.records : [];
    this.reject();
    return records;
  }

  /** After `finish`: the answer was a whole list (every record handed over belongs to it). */
  whole = false;

  /** Keeps `chunk` for the batch and cuts the batch at a guessed boundary once it is big. */
  private gather(chunk: Uint8Array): void {
    this.parts.push(chunk);
    this.partsBytes += chunk.length;
    let from = Math.max(0, chunk.length - (this.partsBytes - this.batchBytes));
    while (this.partsBytes >= this.batchBytes) {
      const brace = chunk.indexOf(CLOSE_BRACE, from);
      if (brace < 0) return;
      let comma = brace + 1;
      while (comma < chunk.length && isSpace(chunk[comma])) comma++;
      if (comma >= chunk.length) return;
      from = comma;
      if (chunk[comma] !== COMMA) continue;
      // The batch: every part before this chunk, and this chunk up to the brace.
      const gathered = this.parts.slice();
      const gatheredBytes = this.partsBytes;
      this.parts[this.parts.length - 1] = chunk.subarray(0, brace + 1);
      if (!this.parseBatch(this.takeText())) {
        // Not a boundary after all, or not JSON: start the batch again, exactly.
        this.parts = gathered;
        this.partsBytes = gatheredBytes;
        return this.replayExactly();
      }
      this.expectElement = true;
      chunk = chunk.subarray(comma + 1);
      this.parts = [chunk];
      this.partsBytes = chunk.length;
      // A chunk bigger than a batch holds more than one: the next cut is a batch further on.
      from = this.batchBytes;
    }
  }

  /** Runs the gathered bytes through the exact scanner, which then takes the rest. */
  private replayExactly(): void {
    const parts = this.parts;
    this.parts = [];
    this.partsBytes = 0;
    this.exact = true;
    for (const part of parts) {
      const end = this.state === State.List ? this.scanList(part, 0) : 0;
      if (this.currentState() === State.After) this.take(part.subarray(end));
    }
  }

  /** The gathered bytes as text; they are let go. */
  private takeText(): string {
    let text = '';
    for (const part of this.parts) text += this.decoder.decode(part, { stream: true });
    this.parts = [];
    this.partsBytes = 0;
    return text;
  }

  /** Parses a batch (a list's elements, without the brackets) and converts its objects. */
  private parseBatch(text: string): boolean {
    let batch: unknown;
    try {
      batch = this.options.parse(`[${text}]`);
    } catch {
      return false;
    }
    if (!Array.isArray(batch)) return false;
    const { convert, onRecords } = this.options;
    const records = onRecords ? [] : this.records;
    for (let k = 0; k < batch.length; k++) {
      const e: unknown = batch[k];
      if (typeof e === 'object' && e !== null && !Array.isArray(e))
        records.push(convert(e as JsonObject));
    }
    if (onRecords && records.length > 0) onRecords(records);
    return true;
  }

  /** Scans list bytes from `from`; returns where the list ended, or the chunk's end. */
  private scanList(chunk: Uint8Array, from: number): number {
    const n = chunk.length;
    let start = from;
    let { depth, inString, escaped } = this;
    let i = from;
    for (; i < n; i++) {
      const b = chunk[i];
      if (inString) {
        if (escaped) escaped = false;
        else if (b === BACKSLASH) escaped = true;
        else if (b === QUOTE) inString = false;
        continue;
      }
      if (b === QUOTE) inString = true;
      else if (b === OPEN_BRACE || b === OPEN_BRACKET) depth++;
      else if (b === CLOSE_BRACE || b === CLOSE_BRACKET) {
        if (depth > 0) {
          depth--;
          continue;
        }
        if (b === CLOSE_BRACE) {
          this.reject();
          return n;
        }
        this.flush(chunk.subarray(start, i), true);
        if (this.state === State.List) this.state = State.After;
        return i + 1;
      } else if (b === COMMA && depth === 0 && this.partsBytes + (i - start) >= this.batchBytes) {
        this.flush(chunk.subarray(start, i), false);
        if (this.state !== State.List) return n;
        this.expectElement = true;
        start = i + 1;
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    if (start < n) {
      this.parts.push(chunk.subarray(start));
      this.partsBytes += n - start;
    }
    return n;
  }

  /** Parses the gathered batch and `tail`, and converts its objects. */
  private flush(tail: Uint8Array, closing: boolean): void {
    this.parts.push(tail);
    const text = this.takeText();
    if (closing && text.trim() === '') {
      // "[]" is a list; "[…," followed by "]" is not.
      if (this.expectElement) this.reject();
      return;
    }
    if (!this.parseBatch(text)) this.reject();
  }

  /** Read again: the calls before may have changed it. */
  private currentState(): State {
    return this.state;
  }

  private reject(): void {
    this.state = State.Rejected;
    this.parts = [];
    this.partsBytes = 0;
    this.records = [];
  }
}
