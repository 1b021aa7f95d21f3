import { QualityVariant } from '../../data/models/quality_variant';

/** Quality tags in their canonical order (the order of `findQualityVariants` results). */
export const QUALITY_TAGS = [
  'SD',
  'SD+',
  'HD',
  'HD+',
  'FHD',
  'FHD+',
  'FHDR',
  'UHD',
  'HDR',
  '4K',
  '8K',
  'H265',
  'H264',
  'HEVC',
] as const;

export type QualityTag = (typeof QUALITY_TAGS)[number];

/** Which variant represents a group: position 0 is best, so full HD wins over UHD and 4K. */
const _preferenceOrder: readonly QualityTag[] = [
  'FHD+',
  'FHD',
  'FHDR',
  'HD+',
  'HD',
  'UHD',
  '4K',
  '8K',
  'HDR',
  'SD+',
  'H265',
  'HEVC',
  'H264',
  'SD',
];

const _untaggedRank = 2147483647;
const _rankOf = new Map<QualityTag, number>(_preferenceOrder.map((tag, i) => [tag, i]));
const _canonicalTag = new Map<string, QualityTag>(QUALITY_TAGS.map((tag) => [tag, tag]));

const _separatorClass = String.raw`[\s\-_.|()\[\]]`;
const _separatorRun = `${_separatorClass}+`;
const _symbolClass =
  '[\\u00B9\\u00B2\\u00B3\\u2074-\\u2079\\u2070\\u2080-\\u2089\\u2122\\u00AE\\u00A9\\u00B0\\u2022' +
  '\\u00B7\\u203B\\u2605\\u2606\\u25B6\\u25C6\\u25A0\\u25A1\\u25AA\\u25AB\\u2020\\u2021\\u00A7' +
  '\\u00B6@#$%^&*=<>?/\\\\~\'"{}`]';
const _extraSeparatorClass = String.raw`[\s|_\-]`;
const _letterClass = '[A-Za-z\\u00C0-\\u00FF]';

// Longest first so that "FHD+" is tried before "FHD" and "HD"; sort is stable, so tags of equal
// length keep their canonical order.
const _qualityAlt = [...QUALITY_TAGS]
  .sort((a, b) => b.length - a.length)
  .map((tag) => tag.replace(/\+/g, '\\+'))
  .join('|');

// No `u` flag on the case-insensitive patterns: with it, the Kelvin sign and the long s would
// fold into "K" and "S" and count as tags or country tokens.
const _qualityDetectRegex = new RegExp(
  `(?:^|${_separatorRun})(${_qualityAlt})(?=${_separatorRun}|$)`,
  'i',
);
const _qualityRemoveRegex = new RegExp(
  `(?:^|${_separatorRun})(?:${_qualityAlt})(?=${_separatorRun}|$)`,
  'gi',
);
const _specialSymbolsRegex = new RegExp(`${_symbolClass}+`, 'gu');
const _extraTokensRegex = new RegExp(
  `${_extraSeparatorClass}+(?:BR|PT|US|UK|ES|AR|MX|CO|PE|CL|OPEN)${_extraSeparatorClass}*$`,
  'i',
);
const _separatorsRegex = new RegExp(_separatorRun, 'g');
const _letterDigitRegex = new RegExp(`(${_letterClass})(\\d)`, 'g');
const _digitLetterRegex = new RegExp(`(\\d)(${_letterClass})`, 'g');

const _multiSpaceRegex = /\s+/g;

/** The quality tag of a channel name; the leftmost wins ("Movies HD H265" gives "HD"). */
export function extractQualityTag(name: string): QualityTag | undefined {
  const match = _qualityDetectRegex.exec(name.trim().replace(_specialSymbolsRegex, ' '));
  return match ? _canonicalTag.get(match[1].toUpperCase()) : undefined;
}

/** The grouping key of a channel name: "Sport2 HD" and "Sport 2 FHD" both give "sport 2". */
export function extractBaseName(name: string): string {
  return _stripQualityAndSymbols(name)
    .replace(_letterDigitRegex, '$1 $2')
    .replace(_digitLetterRegex, '$1 $2')
    .replace(_multiSpaceRegex, ' ')
    .trim()
    .toLowerCase();
}

/** A channel name for display: without quality tags, decorations and country suffix. */
export function cleanDisplayName(name: string | null | undefined): string {
  if (name == null || name.trim() === '') return '';
  return _stripQualityAndSymbols(name);
}

// The country token goes before the tags: "Rede HD BR" ends as "Rede", "Rede BR HD" as "Rede BR".
function _stripQualityAndSymbols(name: string): string {
  return name
    .trim()
    .replace(_specialSymbolsRegex, ' ')
    .replace(_extraTokensRegex, '')
    .replace(_qualityRemoveRegex, '')
    .replace(_separatorsRegex, ' ')
    .trim();
}

/*
 * Whole catalogues are read in one pass per name instead of a dozen pattern passes. Seen through
 * the patterns above, a name is a row of words: runs of characters that are neither separators
 * nor decorations (decorations become blanks, which are separators). A quality tag is always a
 * whole word; the country token is the last word when a blank, "|", "_" or "-" comes right before
 * it and nothing but those follows it; dropping the token and the tags leaves the other words,
 * which the separator pass joins with single blanks. The per-character classes come from the
 * very pattern classes, and the tests hold this reading equal to the functions above.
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
  [new RegExp(_symbolClass, 'u'), _BREAK | _BLANK_LIKE],
  [new RegExp(_separatorClass), _BREAK],
  [new RegExp(_extraSeparatorClass), _BLANK_LIKE],
  [new RegExp(_letterClass), _LETTER],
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
  return _packedUpper(_codesOf(word), 0, word.length);
}

/** A string's UTF-16 code units, in a scratch buffer that the next call overwrites. */
function _codesOf(text: string): Uint16Array {
  if (_textCodes.length < text.length) _textCodes = new Uint16Array(text.length * 2);
  const codes = _textCodes;
  for (let i = 0; i < text.length; i++) codes[i] = text.charCodeAt(i);
  return codes;
}

let _textCodes = new Uint16Array(256);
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

const _tagRanks = Int32Array.from(QUALITY_TAGS, (tag) => _rankOf.get(tag)!);
const _countryTokenCodes = new Set(
  ['BR', 'PT', 'US', 'UK', 'ES', 'AR', 'MX', 'CO', 'PE', 'CL', 'OPEN'].map(_packed),
);
let _sameTable: Uint16Array | undefined; // each code unit as itself

// Keys are hashed from a seed the names' sender cannot foresee.
const _hashBasis = 0x811c9dc5 ^ ((Math.random() * 0x100000000) | 0);

// What `_readName` read last: the key's code units, lower-cased, and the tag.
let _key = new Uint16Array(256);
let _keyLength = 0;
let _readTagIndex = -1;

/**
 * `extractBaseName` and `extractQualityTag` of the name at `codes[start..end)`: the key goes to
 * `_key[0.._keyLength)`, the tag to `_readTagIndex` (a position in `QUALITY_TAGS`, -1 for none).
 * Works on code units so that a whole catalogue packed into one buffer is read without a string
 * per name.
 */
function _readName(codes: Uint16Array, start: number, end: number): void {
  if (_readWords(codes, start, end, _lowerTable)) return;
  // Rare characters whose lower case depends on their neighbours: as a string would do it.
  _sameTable ??= Uint16Array.from({ length: 0x10000 }, (_, c) => c);
  _readWords(codes, start, end, _sameTable);
  const lower = _keyString().toLowerCase();
  if (_key.length < lower.length) _key = new Uint16Array(lower.length * 2);
  for (let k = 0; k < lower.length; k++) _key[k] = lower.charCodeAt(k);
  _keyLength = lower.length;
}

/**
 * The one pass behind `_readName`, writing each key character through `caseTable`; false when
 * a character of the name does not lower-case on its own (the key is then not lower-cased).
 */
function _readWords(codes: Uint16Array, start: number, end: number, caseTable: Uint16Array) {
  _readTagIndex = -1;
  // Each code unit adds itself and at most one blank before it.
  if (_key.length < 2 * (end - start)) _key = new Uint16Array(4 * (end - start));
  const key = _key;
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
      if (_readTagIndex < 0) _readTagIndex = tag;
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
  _keyLength = length;
  return ownLower !== 0;
}

/** The key `_readName` read last, as a string. */
function _keyString(): string {
  // In slices, since spreading a long array into arguments overflows the stack.
  let text = '';
  for (let k = 0; k < _keyLength; k += 4096) {
    text += String.fromCharCode(..._key.subarray(k, Math.min(k + 4096, _keyLength)));
  }
  return text;
}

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

function _readTag(): QualityTag | undefined {
  return _readTagIndex < 0 ? undefined : QUALITY_TAGS[_readTagIndex];
}

function _readString(name: string): void {
  _readName(_codesOf(name), 0, name.length);
}

/** The grouping key and the quality tag of a name, read in one pass (see `_readName`). */
export function readChannelName(name: string): { key: string; tag: QualityTag | undefined } {
  _readString(name);
  return { key: _keyString(), tag: _readTag() };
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

/** A hash of the key `_readName` read last: FNV-1a two code units a step, mixed at the end. */
function _hashKey(): number {
  const key = _key;
  const length = _keyLength;
  let h = _hashBasis;
  let k = 0;
  for (; k + 1 < length; k += 2) h = Math.imul(h ^ (key[k] | (key[k + 1] << 16)), 0x01000193);
  if (k < length) h = Math.imul(h ^ key[k], 0x01000193);
  // The multiplications carry only upwards; the table slot takes the low bits.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return h ^ (h >>> 16);
}

function _keyEquals(store: Uint16Array, start: number, end: number): boolean {
  if (end - start !== _keyLength) return false;
  const key = _key;
  for (let k = 0; k < _keyLength; k++) if (store[start + k] !== key[k]) return false;
  return true;
}

/**
 * The positions `collapseQualityVariants` keeps, in result order, computed from the names alone
 * (absent names as null or undefined).
 */
export function collapseKeptPositions(names: ArrayLike<string | null | undefined>): Int32Array {
  const collapse = startCollapse(names.length);
  // Packed a few at a time, so the buffers stay small and in the cache.
  for (let start = 0; start < names.length; start += _namesPerPack) {
    collapseMore(collapse, packNames(names, start, Math.min(start + _namesPerPack, names.length)));
  }
  return finishCollapse(collapse);
}

const _namesPerPack = 2048;

/**
 * A `collapseKeptPositions` fed in parts, in list order (`startCollapse`, `collapseMore`,
 * `finishCollapse`), so that a worker can read the first names while the rest are still being
 * packed. Plain functions over a record of one fixed shape, rather than a class: the shape of a
 * class's instances can be retired by a collection between two lists, and the optimised
 * reading loop thrown away with it.
 */
export interface Collapse {
  readonly count: number;
  read: number;
  // Per position its group (-1: no key); per group its size, whether a member has a tag, its
  // best position and that position's rank.
  readonly groupOf: Int32Array;
  readonly size: Int32Array;
  readonly tagged: Uint8Array;
  readonly best: Int32Array;
  readonly bestRank: Int32Array;
  // An open-addressing table from key to group: catalogues hold tens of thousands of distinct
  // keys, and a Map growing to that size costs more than the name reading itself. The keys are
  // kept as code units, group g's at `keyStore[keyStarts[g]..keyStarts[g + 1])`.
  readonly slots: Int32Array; // group + 1, 0 when free
  readonly keyStarts: Int32Array;
  keyStore: Uint16Array;
  groups: number;
  previousGroup: number;
}

/** A collapse of a list of `count` names. */
export function startCollapse(count: number): Collapse {
  let capacity = 16;
  while (capacity < 2 * count) capacity *= 2;
  return {
    count,
    read: 0,
    groupOf: new Int32Array(count).fill(-1),
    size: new Int32Array(count),
    tagged: new Uint8Array(count),
    best: new Int32Array(count),
    bestRank: new Int32Array(count),
    slots: new Int32Array(capacity),
    keyStarts: new Int32Array(count + 1),
    keyStore: new Uint16Array(16 * count + 16),
    groups: 0,
    previousGroup: -1,
  };
}

/** Reads the next names of the list. */
export function collapseMore(collapse: Collapse, { codes, offsets }: PackedNames): void {
  const parts = offsets.length - 1;
  const start = collapse.read;
  if (parts > collapse.count - start) throw new RangeError('more names than announced');
  // The loop works on locals, which the optimiser keeps in registers.
  const { groupOf, size, tagged, best, bestRank, slots, keyStarts } = collapse;
  const mask = slots.length - 1;
  let keyStore = collapse.keyStore;
  let groups = collapse.groups;
  let previousGroup = collapse.previousGroup;
  for (let p = 0; p < parts; p++) {
    const i = start + p;
    _readName(codes, offsets[p], offsets[p + 1]);
    const length = _keyLength;
    if (length === 0) continue;
    const rank = _readTagIndex < 0 ? _untaggedRank : _tagRanks[_readTagIndex];
    // Variants of one channel mostly stand together, so the previous key is tried first.
    let g = previousGroup;
    if (g < 0 || !_keyEquals(keyStore, keyStarts[g], keyStarts[g + 1])) {
      g = -1;
      let slot = _hashKey() & mask;
      for (let entry = slots[slot]; entry !== 0; entry = slots[slot]) {
        if (_keyEquals(keyStore, keyStarts[entry - 1], keyStarts[entry])) {
          g = entry - 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (g < 0) {
        g = groups++;
        const from = keyStarts[g];
        if (keyStore.length < from + length) {
          const grown = new Uint16Array(2 * (from + length));
          grown.set(keyStore.subarray(0, from));
          keyStore = grown;
        }
        for (let k = 0; k < length; k++) keyStore[from + k] = _key[k];
        keyStarts[g + 1] = from + length;
        slots[slot] = g + 1;
        best[g] = i;
        bestRank[g] = rank;
      }
    }
    if (rank < bestRank[g]) {
      // Strictly lower, so the earliest of equal ranks stays.
      best[g] = i;
      bestRank[g] = rank;
    }
    previousGroup = g;
    groupOf[i] = g;
    size[g]++;
    if (rank !== _untaggedRank) tagged[g] = 1;
  }
  collapse.read = start + parts;
  collapse.keyStore = keyStore;
  collapse.groups = groups;
  collapse.previousGroup = previousGroup;
}

/** The kept positions, once every name of the list has been read; called once. */
export function finishCollapse(collapse: Collapse): Int32Array {
  const { count, groupOf, size, tagged, best } = collapse;
  if (collapse.read !== count) throw new RangeError('fewer names than announced');
  const kept = new Int32Array(count);
  let length = 0;
  for (let i = 0; i < count; i++) {
    const g = groupOf[i];
    if (g < 0 || size[g] < 2 || !tagged[g]) {
      kept[length++] = i;
    } else if (best[g] >= 0) {
      kept[length++] = best[g];
      best[g] = -1; // emitted
    }
  }
  return kept.slice(0, length);
}

/** What the channel-name functions read of a channel record (`LiveStream`). */
export interface NamedChannel {
  readonly name?: string | null;
}

export interface PlayableChannel extends NamedChannel {
  readonly streamId?: number | null;
  readonly streamIcon?: string | null;
  readonly num?: number | null;
}

/**
 * Lists each channel once, represented by its best quality, at the place of its first
 * appearance. Untagged channels join a tagged group of the same key; untagged duplicates stay.
 */
export function collapseQualityVariants<T extends NamedChannel>(channels: readonly T[]): T[] {
  if (channels.length === 0) return [];
  const names = new Array<string | null | undefined>(channels.length);
  for (let i = 0; i < channels.length; i++) names[i] = channels[i].name;
  return pickPositions(channels, collapseKeptPositions(names));
}

/** The channels at the given positions, in that order. */
export function pickPositions<T>(channels: readonly T[], positions: Int32Array): T[] {
  const picked = new Array<T>(positions.length);
  for (let i = 0; i < positions.length; i++) picked[i] = channels[positions[i]];
  return picked;
}

/**
 * Every quality of one channel among the candidates, in canonical tag order, for switching in
 * the player; empty unless at least two exist.
 */
export function findQualityVariants(
  channel: NamedChannel,
  candidates: readonly PlayableChannel[],
  buildUrl: (streamId: number) => string,
): QualityVariant[] {
  _readString(channel.name ?? '');
  if (_keyLength === 0 || candidates.length === 0) return [];
  const key = _key.slice(0, _keyLength);
  // One pass instead of one per tag: the first candidate carrying each tag is what a per-tag
  // scan in candidate order would find.
  const firstWithTag = new Map<QualityTag, PlayableChannel>();
  for (const candidate of candidates) {
    if (firstWithTag.size === QUALITY_TAGS.length) break;
    _readString(candidate.name ?? '');
    const tag = _readTag();
    if (tag !== undefined && !firstWithTag.has(tag) && _keyEquals(key, 0, key.length)) {
      firstWithTag.set(tag, candidate);
    }
  }
  const variants: QualityVariant[] = [];
  for (const tag of QUALITY_TAGS) {
    const match = firstWithTag.get(tag);
    // A first match without a stream id leaves the tag out; later candidates are not tried.
    if (match?.streamId == null) continue;
    variants.push(
      new QualityVariant({
        quality: tag,
        streamId: match.streamId,
        url: buildUrl(match.streamId),
        name: match.name ?? '',
        icon: match.streamIcon ?? '',
        num: match.num == null ? '' : String(match.num),
      }),
    );
  }
  return variants.length >= 2 ? variants : [];
}
