/** Channel-name rules: quality tags, the grouping key and the display name, as patterns. */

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

const _rankOf = new Map<QualityTag, number>(_preferenceOrder.map((tag, i) => [tag, i]));

/** A tag's place in the preference order: lower represents a group first. */
export function qualityRank(tag: QualityTag): number {
  return _rankOf.get(tag)!;
}

/** The rank of a name without a tag: after every tag. */
export const UNTAGGED_RANK = 2147483647;
const _canonicalTag = new Map<string, QualityTag>(QUALITY_TAGS.map((tag) => [tag, tag]));

const _separatorClass = String.raw`[\s\-_.|()\[\]]`;
const _separatorRun = `${_separatorClass}+`;
const _symbolClass =
  '[\\u00B9\\u00B2\\u00B3\\u2074-\\u2079\\u2070\\u2080-\\u2089\\u2122\\u00AE\\u00A9\\u00B0\\u2022' +
  '\\u00B7\\u203B\\u2605\\u2606\\u25B6\\u25C6\\u25A0\\u25A1\\u25AA\\u25AB\\u2020\\u2021\\u00A7' +
  '\\u00B6@#$%^&*=<>?/\\\\~\'"{}`]';
const _extraSeparatorClass = String.raw`[\s|_\-]`;
const _letterClass = '[A-Za-z\\u00C0-\\u00FF]';

/**
 * The character classes the patterns below are built from; the one-pass reader classifies
 * characters by these very classes, so both readings stay the same.
 */
export const NAME_CHARACTER_CLASSES = {
  separator: _separatorClass,
  symbol: _symbolClass,
  extraSeparator: _extraSeparatorClass,
  letter: _letterClass,
} as const;

/** The country tokens a name may end with, dropped from the key and the display name. */
export const COUNTRY_TOKENS = ['BR', 'PT', 'US', 'UK', 'ES', 'AR', 'MX', 'CO', 'PE', 'CL', 'OPEN'];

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
  `${_extraSeparatorClass}+(?:${COUNTRY_TOKENS.join('|')})${_extraSeparatorClass}*$`,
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

/** The name a channel is listed under: the display name, or the name as it came if none is left. */
export function listedName(name: string | null | undefined): string {
  return cleanDisplayName(name) || (name ?? '');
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

/** What the channel-name rules read of a channel. */
export interface NamedChannel {
  readonly name?: string | null;
}
