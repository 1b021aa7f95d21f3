import {
  COUNTRY_TOKENS,
  NAME_CHARACTER_CLASSES,
  QUALITY_TAGS,
  qualityRank,
  type QualityTag,
} from './channel_names';

/*
 * Whole catalogues are read in one pass per name instead of a dozen pattern passes. Seen through
 * the patterns above, a name is a row of words: runs of characters that are neither separators
 * nor decorations (decorations become blanks, which are separators). A quality tag is always a
 * whole word; the country token is the last word when a blank, "|", "_" or "-" comes right before
 * it and nothing but those follows it; dropping the token and the tags leaves the other words,
 * which the separator pass joins with single blanks. The per-character classes come from
 * the very pattern classes (`NAME_CHARACTER_CLASSES`), and the tests hold this reading equal to
 * the pattern functions of `channel_names.ts`.
 */
const _BREAK = 1; // a separator or a decoration
const _BLANK_LIKE = 2; // what the country token may follow: [\s|_-] or a decoration
const _LETTER = 4;
const _DIGIT = 8;
const _LETTER_OR_DIGIT = _LETTER | _DIGIT; // a character is never both
const _TAG_START = 16; // the first character of a quality tag, in either case
const _WHITE_SPACE = 32; // what trimming removes
const _OWN_LOWER = 64; // lower-cases on its own, to one code unit, whatever surrounds it
const _CLASSIFIED = 128;
/*
 * Per UTF-16 code unit, found once by the pattern classes themselves: its classes in the low
 * byte and, in the high half, its lower case where it has one of its own, else the unit itself.
 * One load per character; 0 until the unit is first met.
 */
const _charTable = new Int32Array(0x10000);
const _classTests: [RegExp, number][] = [
  [new RegExp(NAME_CHARACTER_CLASSES.symbol, 'u'), _BREAK | _BLANK_LIKE],
  [new RegExp(NAME_CHARACTER_CLASSES.separator), _BREAK],
  [new RegExp(NAME_CHARACTER_CLASSES.extraSeparator), _BLANK_LIKE],
  [new RegExp(NAME_CHARACTER_CLASSES.letter), _LETTER],
  [/\d/, _DIGIT],
  [new RegExp(`[${QUALITY_TAGS.map((tag) => tag[0]).join('')}]`, 'i'), _TAG_START],
  [/\s/, _WHITE_SPACE],
];
const _capitalSigma = 0x03a3; // its lower case depends on whether a word ends after it

function _entryOf(c: number): number {
  const entry = _charTable[c];
  return entry === 0 ? _classify(c) : entry;
}

function _classify(c: number): number {
  const char = String.fromCharCode(c);
  let entry = _CLASSIFIED | (c << 16);
  for (const [pattern, bits] of _classTests) if (pattern.test(char)) entry |= bits;
  // Surrogates lower-case in pairs, and a few characters grow ("İ" gives two code units).
  const lower = char.toLowerCase();
  const isSurrogate = c >= 0xd800 && c <= 0xdfff;
  if (lower.length === 1 && !isSurrogate && c !== _capitalSigma) {
    entry = (entry & 0xffff) | _OWN_LOWER | (lower.charCodeAt(0) << 16);
  }
  return (_charTable[c] = entry);
}

// Tags and country tokens are 2 to 4 ASCII characters: a word is compared by its upper-case
// characters packed into one number, which saves a string per word.
function _packedUpper(codes: Uint16Array, start: number, end: number): number {
  if (end - start < 2 || end - start > 4) return -1;
  let code = 0;
  for (let i = start; i < end; i++) {
    let c = codes[i];
    if (c > 0x7f) return -1; // no `u` flag: only ASCII letters match case-insensitively
    if (c >= 0x61 && c <= 0x7a) c -= 0x20;
    code = code * 256 + c;
  }
  return code;
}

function _packed(word: string): number {
  return _packedUpper(
    Uint16Array.from({ length: word.length }, (_, i) => word.charCodeAt(i)),
    0,
    word.length,
  );
}

const _tagCodes = QUALITY_TAGS.map(_packed);
// The tags by packed code in a table of 64 slots, placed by a multiplier that gives each its
// own slot: a word is looked up with one multiplication instead of a Map probe.
const _tagSlotFactor = _findTagSlotFactor();
const _tagCodeAt = new Int32Array(64).fill(-1);
const _tagIndexAt = new Int8Array(64);
_tagCodes.forEach((code, i) => {
  _tagCodeAt[_tagSlot(code)] = code;
  _tagIndexAt[_tagSlot(code)] = i;
});

function _tagSlot(code: number): number {
  return Math.imul(code, _tagSlotFactor) >>> 26;
}

function _findTagSlotFactor(): number {
  for (let factor = 0x9e3779b1; ; factor = (factor + 2) | 0) {
    const slots = new Set(_tagCodes.map((code) => Math.imul(code, factor) >>> 26));
    if (slots.size === _tagCodes.length) return factor;
  }
}

/** The position in `QUALITY_TAGS` of the tag `codes[start..end)` spells, -1 when none. */
function _tagIndexOf(codes: Uint16Array, start: number, end: number): number {
  const code = _packedUpper(codes, start, end);
  const slot = _tagSlot(code);
  return code >= 0 && _tagCodeAt[slot] === code ? _tagIndexAt[slot] : -1;
}

/** Per position in `QUALITY_TAGS`, the tag's rank (`qualityRank`). */
export const TAG_RANKS = Int32Array.from(QUALITY_TAGS, qualityRank);
const _countryTokenCodes = new Set(COUNTRY_TOKENS.map(_packed));

/** Keys are hashed from a seed the names' sender cannot foresee. */
export const KEY_HASH_BASIS = 0x811c9dc5 ^ ((Math.random() * 0x100000000) | 0);

/**
 * The last word is a country token when a blank-like character precedes it and only such follow.
 * The name is trimmed before the token is looked for, so leading white space does not count.
 */
function _isCountryToken(
  codes: Uint16Array,
  nameStart: number,
  nameEnd: number,
  start: number,
  end: number,
): boolean {
  if (end - start !== 2 && end - start !== 4) return false; // "BR" … "CL", "OPEN"
  if (start === nameStart || !(_entryOf(codes[start - 1]) & _BLANK_LIKE)) return false;
  for (let i = end; i < nameEnd; i++) {
    if (!(_entryOf(codes[i]) & _BLANK_LIKE)) return false;
  }
  let before = start - 1;
  while (before >= nameStart && _entryOf(codes[before]) & _WHITE_SPACE) before--;
  return before >= nameStart && _countryTokenCodes.has(_packedUpper(codes, start, end));
}

/**
 * Room `readKey` needs in its key buffer for a name of `units` code units: each adds itself and
 * at most one blank before it.
 */
export function keyRoomFor(units: number): number {
  return 2 * units;
}

/*
 * What `readKey` found, packed into one small integer: the key's length, the tag's position in
 * `QUALITY_TAGS` plus one (0 for none) and whether the key is already lower-cased.
 */
export const readKeyLength = (read: number): number => Math.floor(read / 32);
export const readTagIndex = (read: number): number => ((read >> 1) & 15) - 1;
export const readKeyIsLower = (read: number): boolean => (read & 1) === 1;

/**
 * `extractBaseName` and `extractQualityTag` of the name at `codes[start..end)` in one pass, on
 * code units, so that a whole catalogue packed into one buffer is read without a string per name.
 * The key goes into `key` (room for `keyRoomFor(end - start)` units), lower-cased unless a
 * character of the name lower-cases only with its neighbours (`readKeyIsLower` false: then
 * `lowerKey` finishes it). A function of buffers and numbers only: no object whose shape a
 * collection could retire, which would throw the optimised loop away between two lists.
 */
export function readKey(codes: Uint16Array, start: number, end: number, key: Uint16Array): number {
  let tagIndex = -1;
  let length = 0;
  let ownLower = _OWN_LOWER;
  // The key as it was before the last word, for when that word turns out to be a country token.
  let lastWordKept = false;
  let lastStart = 0;
  let lastEnd = 0;
  let lengthBeforeLast = 0;
  let i = start;
  while (i < end) {
    let entry = _charTable[codes[i]];
    if (entry === 0) entry = _classify(codes[i]);
    if (entry & _BREAK) {
      i++;
      continue;
    }
    const wordStart = i;
    const lengthBefore = length;
    if (length > 0) key[length++] = 0x20;
    // Where a letter meets a digit or a digit a letter, the key gets a blank.
    let previous = 0;
    for (;;) {
      if (((previous | entry) & _LETTER_OR_DIGIT) === _LETTER_OR_DIGIT) key[length++] = 0x20;
      previous = entry & _LETTER_OR_DIGIT;
      ownLower &= entry;
      key[length++] = entry >>> 16;
      if (++i === end) break;
      entry = _charTable[codes[i]];
      if (entry === 0) entry = _classify(codes[i]);
      if (entry & _BREAK) break;
    }
    const tag =
      i - wordStart <= 4 && _charTable[codes[wordStart]] & _TAG_START
        ? _tagIndexOf(codes, wordStart, i)
        : -1;
    if (tag >= 0) {
      if (tagIndex < 0) tagIndex = tag;
      length = lengthBefore;
      lastWordKept = false;
      continue;
    }
    lastWordKept = true;
    lastStart = wordStart;
    lastEnd = i;
    lengthBeforeLast = lengthBefore;
  }
  if (lastWordKept && _isCountryToken(codes, start, end, lastStart, lastEnd)) {
    length = lengthBeforeLast;
  }
  return length * 32 + (tagIndex + 1) * 2 + (ownLower === 0 ? 0 : 1);
}

/**
 * The lower case of a key `readKey` could not lower-case alone, as a string would give it. The
 * characters it did lower-case stay what they are, and those that lower-case with their
 * neighbours were kept as they came, so this is the lower case of the key as read.
 */
export function lowerKey(key: Uint16Array, length: number): string {
  return codesToString(key, 0, length).toLowerCase();
}

/** `codes[start..end)` as a string. */
export function codesToString(codes: Uint16Array, start: number, end: number): string {
  // In slices, since spreading a long array into arguments overflows the stack.
  let text = '';
  for (let k = start; k < end; k += 4096) {
    text += String.fromCharCode(...codes.subarray(k, Math.min(k + 4096, end)));
  }
  return text;
}

/** A hash of `key[0..length)`: FNV-1a two code units a step, mixed at the end. */
export function hashKey(key: Uint16Array, length: number, basis: number): number {
  let h = basis;
  let k = 0;
  for (; k + 1 < length; k += 2) h = Math.imul(h ^ (key[k] | (key[k + 1] << 16)), 0x01000193);
  if (k < length) h = Math.imul(h ^ key[k], 0x01000193);
  // The multiplications carry only upwards; the table slot takes the low bits.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

/** Whether `key[0..length)` equals `store[start..end)`. */
export function keyEquals(
  key: Uint16Array,
  length: number,
  store: Uint16Array,
  start: number,
  end: number,
): boolean {
  if (end - start !== length) return false;
  for (let k = 0; k < length; k++) if (store[start + k] !== key[k]) return false;
  return true;
}

/**
 * `readKey` for one name at a time, with buffers of its own: readers never share state, so
 * reading is re-entrant. What `read` found stays until the next `read`: the key's code units,
 * lower-cased, in `key[0..keyLength)`, the tag as a position in `QUALITY_TAGS` (-1 for none).
 */
export class NameReader {
  key = new Uint16Array(256);
  keyLength = 0;
  tagIndex = -1;
  private text = new Uint16Array(256);

  /** Reads the name at `codes[start..end)`. */
  read(codes: Uint16Array, start: number, end: number): void {
    if (this.key.length < keyRoomFor(end - start)) {
      this.key = new Uint16Array(2 * keyRoomFor(end - start));
    }
    const read = readKey(codes, start, end, this.key);
    this.tagIndex = readTagIndex(read);
    this.keyLength = readKeyLength(read);
    if (readKeyIsLower(read)) return;
    const lower = lowerKey(this.key, this.keyLength);
    if (this.key.length < lower.length) this.key = new Uint16Array(lower.length * 2);
    for (let k = 0; k < lower.length; k++) this.key[k] = lower.charCodeAt(k);
    this.keyLength = lower.length;
  }

  /** Reads a name given as a string. */
  readString(name: string): void {
    if (this.text.length < name.length) this.text = new Uint16Array(name.length * 2);
    const codes = this.text;
    for (let i = 0; i < name.length; i++) codes[i] = name.charCodeAt(i);
    this.read(codes, 0, name.length);
  }

  /** The grouping key and the quality tag of a name. */
  readChannelName(name: string): { key: string; tag: QualityTag | undefined } {
    this.readString(name);
    return { key: this.keyString(), tag: this.tag() };
  }

  tag(): QualityTag | undefined {
    return this.tagIndex < 0 ? undefined : QUALITY_TAGS[this.tagIndex];
  }

  /** The key read last, as a string. */
  keyString(): string {
    return codesToString(this.key, 0, this.keyLength);
  }
}

/**
 * Channel names packed for a worker: the UTF-16 code units of the names in one buffer, name i
 * at `codes[offsets[i]..offsets[i + 1])`. The two buffers move to another thread without a
 * copy, where 50 000 strings would be cloned one by one. An absent name is packed as an empty
 * one, which reads the same.
 */
export interface PackedNames {
  readonly codes: Uint16Array;
  readonly offsets: Int32Array;
}

/** Packs `names[start..end)`. */
export function packNames(
  names: ArrayLike<string | null | undefined>,
  start = 0,
  end = names.length,
): PackedNames {
  const offsets = new Int32Array(end - start + 1);
  let total = 0;
  for (let i = start; i < end; i++) {
    offsets[i - start] = total;
    total += names[i]?.length ?? 0;
  }
  offsets[end - start] = total;
  const codes = new Uint16Array(total);
  let at = 0;
  for (let i = start; i < end; i++) {
    const name = names[i];
    if (name == null) continue;
    for (let k = 0; k < name.length; k++) codes[at++] = name.charCodeAt(k);
  }
  return { codes, offsets };
}
