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
const _UNCLASSIFIED = 128;
const _classTable = new Uint8Array(0x10000).fill(_UNCLASSIFIED);
const _classTests: [RegExp, number][] = [
  [new RegExp(_symbolClass, 'u'), _BREAK | _BLANK_LIKE],
  [new RegExp(_separatorClass), _BREAK],
  [new RegExp(_extraSeparatorClass), _BLANK_LIKE],
  [new RegExp(_letterClass), _LETTER],
  [/\d/, _DIGIT],
  [new RegExp(`[${QUALITY_TAGS.map((tag) => tag[0]).join('')}]`, 'i'), _TAG_START],
  [/\s/, _WHITE_SPACE],
];

/** The classes of one UTF-16 code unit, each found once by the pattern classes themselves. */
function _classOf(c: number): number {
  let classes = _classTable[c];
  if (classes === _UNCLASSIFIED) {
    const char = String.fromCharCode(c);
    classes = 0;
    for (const [pattern, bits] of _classTests) if (pattern.test(char)) classes |= bits;
    _classTable[c] = classes;
  }
  return classes;
}

// Tags and country tokens are 2 to 4 ASCII characters: a word is compared by its upper-case
// characters packed into one number, which saves a string per word.
function _packedUpper(text: string, start: number, end: number): number {
  if (end - start < 2 || end - start > 4) return -1;
  let code = 0;
  for (let i = start; i < end; i++) {
    let c = text.charCodeAt(i);
    if (c > 0x7f) return -1; // no `u` flag: only ASCII letters match case-insensitively
    if (c >= 0x61 && c <= 0x7a) c -= 0x20;
    code = code * 256 + c;
  }
  return code;
}

function _packed(word: string): number {
  return _packedUpper(word, 0, word.length);
}

const _tagByCode = new Map<number, QualityTag>(QUALITY_TAGS.map((tag) => [_packed(tag), tag]));
const _countryTokenCodes = new Set(
  ['BR', 'PT', 'US', 'UK', 'ES', 'AR', 'MX', 'CO', 'PE', 'CL', 'OPEN'].map(_packed),
);
const _splits: number[] = [];
let _readTag: QualityTag | undefined;

/** `extractBaseName` of a name in one pass; its `extractQualityTag` is left in `_readTag`. */
function _readName(text: string): string {
  const n = text.length;
  _readTag = undefined;
  // The key so far: `key` plus a pending run of the text that goes into it unchanged (words one
  // blank apart), sliced in one piece when the next run starts.
  let key = '';
  let runStart = -1;
  let runEnd = -1;
  // The key as it was before the last word, for when that word turns out to be a country token.
  let lastWordKept = false;
  let lastStart = 0;
  let lastEnd = 0;
  let keyBefore = '';
  let runStartBefore = -1;
  let runEndBefore = -1;
  for (let i = 0; i < n;) {
    while (i < n && _classOf(text.charCodeAt(i)) & _BREAK) i++;
    if (i === n) break;
    const start = i;
    // Where a letter meets a digit or a digit a letter, the key gets a blank.
    let splits = 0;
    let previous = 0;
    for (; i < n; i++) {
      const here = _classOf(text.charCodeAt(i));
      if (here & _BREAK) break;
      if (((previous | here) & _LETTER_OR_DIGIT) === _LETTER_OR_DIGIT) _splits[splits++] = i;
      previous = here & _LETTER_OR_DIGIT;
    }
    lastStart = start;
    lastEnd = i;
    const tag =
      _classOf(text.charCodeAt(start)) & _TAG_START
        ? _tagByCode.get(_packedUpper(text, start, i))
        : undefined;
    if (tag !== undefined) {
      _readTag ??= tag;
      lastWordKept = false;
      continue;
    }
    // A country token is all letters, so rolling it back never has splits to undo.
    lastWordKept = true;
    keyBefore = key;
    runStartBefore = runStart;
    runEndBefore = runEnd;
    if (runStart < 0 || start !== runEnd + 1 || text.charCodeAt(runEnd) !== 0x20) {
      if (runStart >= 0) key = _joinWords(key, text.slice(runStart, runEnd));
      runStart = start;
    }
    for (let s = 0; s < splits; s++) {
      key = _joinWords(key, text.slice(runStart, _splits[s]));
      runStart = _splits[s];
    }
    runEnd = i;
  }
  if (lastWordKept && _isCountryToken(text, lastStart, lastEnd)) {
    key = keyBefore;
    runStart = runStartBefore;
    runEnd = runEndBefore;
  }
  if (runStart >= 0) key = _joinWords(key, text.slice(runStart, runEnd));
  return key.toLowerCase();
}

/**
 * The last word is a country token when a blank-like character precedes it and only such follow.
 * The name is trimmed before the token is looked for, so leading white space does not count.
 */
function _isCountryToken(text: string, start: number, end: number): boolean {
  if (start === 0 || !(_classOf(text.charCodeAt(start - 1)) & _BLANK_LIKE)) return false;
  for (let i = end; i < text.length; i++) {
    if (!(_classOf(text.charCodeAt(i)) & _BLANK_LIKE)) return false;
  }
  let before = start - 1;
  while (before >= 0 && _classOf(text.charCodeAt(before)) & _WHITE_SPACE) before--;
  return before >= 0 && _countryTokenCodes.has(_packedUpper(text, start, end));
}

/** FNV-1a over the UTF-16 code units, from a seed the names' sender cannot foresee. */
function _hash(text: string, seed: number): number {
  let h = 0x811c9dc5 ^ seed;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h;
}

function _joinWords(head: string, words: string): string {
  return head === '' ? words : `${head} ${words}`;
}

/** The grouping key and the quality tag of a name, read in one pass (see `_readName`). */
export function readChannelName(name: string): { key: string; tag: QualityTag | undefined } {
  const key = _readName(name);
  return { key, tag: _readTag };
}

/**
 * The positions `collapseQualityVariants` keeps, in result order, computed from the names alone
 * (absent names as null or undefined). This is what runs on the worker.
 */
export function collapseKeptPositions(names: ArrayLike<string | null | undefined>): Int32Array {
  const n = names.length;
  if (n === 0) return new Int32Array(0);
  // Per position its group (-1: no key); per group its size, whether a member has a tag, its
  // best position and that position's rank.
  const groupOf = new Int32Array(n).fill(-1);
  const size = new Int32Array(n);
  const tagged = new Uint8Array(n);
  const best = new Int32Array(n);
  const bestRank = new Int32Array(n);
  // An open-addressing table from key to group: catalogues hold tens of thousands of distinct
  // keys, and a Map growing to that size costs more than the name reading itself.
  let capacity = 16;
  while (capacity < 2 * n) capacity *= 2;
  const mask = capacity - 1;
  const slots = new Int32Array(capacity); // group + 1, 0 when free
  const groupKeys: string[] = [];
  const seed = (Math.random() * 0x100000000) | 0;
  let previousKey = '';
  let previousGroup = -1;
  for (let i = 0; i < n; i++) {
    // Blank and absent names read as an empty key, so trimming first changes nothing.
    const key = _readName(names[i] ?? '');
    if (key === '') continue;
    const rank = _readTag === undefined ? _untaggedRank : _rankOf.get(_readTag)!;
    // Variants of one channel mostly stand together, so the previous key is tried first.
    let g = key === previousKey ? previousGroup : -1;
    if (g < 0) {
      let slot = _hash(key, seed) & mask;
      for (;;) {
        const entry = slots[slot];
        if (entry === 0) break;
        if (groupKeys[entry - 1] === key) {
          g = entry - 1;
          break;
        }
        slot = (slot + 1) & mask;
      }
      if (g < 0) {
        g = groupKeys.length;
        groupKeys.push(key);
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
    previousKey = key;
    previousGroup = g;
    groupOf[i] = g;
    size[g]++;
    if (rank !== _untaggedRank) tagged[g] = 1;
  }
  const kept = new Int32Array(n);
  let count = 0;
  for (let i = 0; i < n; i++) {
    const g = groupOf[i];
    if (g < 0 || size[g] < 2 || !tagged[g]) {
      kept[count++] = i;
    } else if (best[g] >= 0) {
      kept[count++] = best[g];
      best[g] = -1; // emitted
    }
  }
  return kept.slice(0, count);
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
  const key = _readName(channel.name ?? '');
  if (key === '' || candidates.length === 0) return [];
  // One pass instead of one per tag: the first candidate carrying each tag is what a per-tag
  // scan in candidate order would find.
  const firstWithTag = new Map<QualityTag, PlayableChannel>();
  for (const candidate of candidates) {
    if (firstWithTag.size === QUALITY_TAGS.length) break;
    const candidateKey = _readName(candidate.name ?? '');
    const tag = _readTag;
    if (tag !== undefined && candidateKey === key && !firstWithTag.has(tag)) {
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
