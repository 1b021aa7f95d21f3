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
const _UNCLASSIFIED = 128;
const _classTable = new Uint8Array(0x10000).fill(_UNCLASSIFIED);
const _lowerTable = new Uint16Array(0x10000); // the lower case of each `_OWN_LOWER` unit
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

/** The classes of one UTF-16 code unit, each found once by the pattern classes themselves. */
function _classOf(c: number): number {
  const classes = _classTable[c];
  return classes === _UNCLASSIFIED ? _classify(c) : classes;
}

function _classify(c: number): number {
  const char = String.fromCharCode(c);
  let classes = 0;
  for (const [pattern, bits] of _classTests) if (pattern.test(char)) classes |= bits;
  // Surrogates lower-case in pairs, and a few characters grow ("İ" gives two code units).
  const lower = char.toLowerCase();
  const isSurrogate = c >= 0xd800 && c <= 0xdfff;
  if (lower.length === 1 && !isSurrogate && c !== _capitalSigma) {
    classes |= _OWN_LOWER;
    _lowerTable[c] = lower.charCodeAt(0);
  }
  _classTable[c] = classes;
  return classes;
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
let _sameTable: Uint16Array | undefined; // each code unit as itself, made on first need

// Keys are hashed from a seed the names' sender cannot foresee.
const _hashBasis = 0x811c9dc5 ^ ((Math.random() * 0x100000000) | 0);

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
  if (start === nameStart || !(_classOf(codes[start - 1]) & _BLANK_LIKE)) return false;
  for (let i = end; i < nameEnd; i++) {
    if (!(_classOf(codes[i]) & _BLANK_LIKE)) return false;
  }
  let before = start - 1;
  while (before >= nameStart && _classOf(codes[before]) & _WHITE_SPACE) before--;
  return before >= nameStart && _countryTokenCodes.has(_packedUpper(codes, start, end));
}

/**
 * `extractBaseName` and `extractQualityTag` of a name in one pass, on code units, so that a whole
 * catalogue packed into one buffer is read without a string per name. Each reader owns its
 * scratch buffers (one per collapse, one per variant search): readers never share state, so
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
    if (this.readWords(codes, start, end, _lowerTable)) return;
    // Rare characters whose lower case depends on their neighbours: as a string would do it.
    _sameTable ??= Uint16Array.from({ length: 0x10000 }, (_, c) => c);
    this.readWords(codes, start, end, _sameTable);
    const lower = this.keyString().toLowerCase();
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
    // In slices, since spreading a long array into arguments overflows the stack.
    let text = '';
    for (let k = 0; k < this.keyLength; k += 4096) {
      text += String.fromCharCode(...this.key.subarray(k, Math.min(k + 4096, this.keyLength)));
    }
    return text;
  }

  /** A hash of the key read last: FNV-1a two code units a step, mixed at the end. */
  hashKey(): number {
    const key = this.key;
    const length = this.keyLength;
    let h = _hashBasis;
    let k = 0;
    for (; k + 1 < length; k += 2) h = Math.imul(h ^ (key[k] | (key[k + 1] << 16)), 0x01000193);
    if (k < length) h = Math.imul(h ^ key[k], 0x01000193);
    // The multiplications carry only upwards; the table slot takes the low bits.
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return h ^ (h >>> 16);
  }

  /** Whether the key read last equals `store[start..end)`. */
  keyEquals(store: Uint16Array, start: number, end: number): boolean {
    const length = this.keyLength;
    if (end - start !== length) return false;
    const key = this.key;
    for (let k = 0; k < length; k++) if (store[start + k] !== key[k]) return false;
    return true;
  }

  /**
   * The one pass behind `read`, writing each key character through `caseTable`; false when a
   * character of the name does not lower-case on its own (the key is then not lower-cased).
   */
  private readWords(
    codes: Uint16Array,
    start: number,
    end: number,
    caseTable: Uint16Array,
  ): boolean {
    this.tagIndex = -1;
    // Each code unit adds itself and at most one blank before it.
    if (this.key.length < 2 * (end - start)) this.key = new Uint16Array(4 * (end - start));
    const key = this.key;
    let length = 0;
    let ownLower = _OWN_LOWER;
    // The key as it was before the last word, for when that word turns out to be a country token.
    let lastWordKept = false;
    let lastStart = 0;
    let lastEnd = 0;
    let lengthBeforeLast = 0;
    for (let i = start; i < end;) {
      while (i < end && _classOf(codes[i]) & _BREAK) i++;
      if (i === end) break;
      const wordStart = i;
      const lengthBefore = length;
      if (length > 0) key[length++] = 0x20;
      // Where a letter meets a digit or a digit a letter, the key gets a blank.
      let previous = 0;
      for (; i < end; i++) {
        const c = codes[i];
        const here = _classOf(c);
        if (here & _BREAK) break;
        if (((previous | here) & _LETTER_OR_DIGIT) === _LETTER_OR_DIGIT) key[length++] = 0x20;
        previous = here & _LETTER_OR_DIGIT;
        ownLower &= here;
        key[length++] = caseTable[c];
      }
      const tag =
        i - wordStart <= 4 && _classOf(codes[wordStart]) & _TAG_START
          ? _tagIndexOf(codes, wordStart, i)
          : -1;
      if (tag >= 0) {
        if (this.tagIndex < 0) this.tagIndex = tag;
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
    this.keyLength = length;
    return ownLower !== 0;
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
