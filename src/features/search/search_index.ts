import { cleanDisplayName, extractQualityTag } from '../../shared/channels/channel_names';
import { clipText } from '../../shared/text/clip_text';
import type { Translate } from '../../core/i18n/translator';

/** Cards per result row. */
export const MAX_RESULTS = 20;
/** Shorter queries show the empty state instead of results. */
export const MIN_QUERY_LENGTH = 2;

/**
 * One catalogue list ready for matching: the lower-cased names of every record in one text,
 * built once per load so a keystroke only scans, and where each record's name starts in it
 * (`starts[i]` … `starts[i + 1] - 1`, a separator between two). One native search over the
 * whole text is many times faster than a test per record: a query that matches nothing (the
 * longest case) is a single pass. A record without a name has no text and never matches.
 */
export interface SearchList<T> {
  readonly items: readonly T[];
  readonly text: string;
  readonly starts: Uint32Array;
}

const SEPARATOR = '\n';

/** The joined text of some lower-cased names, and where each starts (counted from `base`). */
function joinNames<T>(
  items: readonly T[],
  from: number,
  to: number,
  nameOf: (item: T) => string | undefined,
  starts: Uint32Array,
  base: number,
): { part: string; next: number } {
  const names = new Array<string>(to - from);
  let at = base;
  for (let i = from; i < to; i++) {
    const name = nameOf(items[i])?.toLowerCase() ?? '';
    names[i - from] = name;
    starts[i] = at;
    at += name.length + SEPARATOR.length;
  }
  return { part: names.join(SEPARATOR), next: at };
}

export function searchList<T>(
  items: readonly T[],
  nameOf: (item: T) => string | undefined,
): SearchList<T> {
  const starts = new Uint32Array(items.length + 1);
  const { part, next } = joinNames(items, 0, items.length, nameOf, starts, 0);
  starts[items.length] = next;
  return { items, text: part, starts };
}

// Records per step of `searchListInSteps`: each step stays well inside one frame on a TV box.
const STEP = 8000;

/**
 * `searchList` in steps, with `pause()` between them, so building the text of 300 000 names
 * never holds the screen; `stopped()` true after a pause ends the build (undefined result).
 */
export async function searchListInSteps<T>(
  items: readonly T[],
  nameOf: (item: T) => string | undefined,
  pause: () => Promise<void>,
  stopped: () => boolean,
): Promise<SearchList<T> | undefined> {
  const starts = new Uint32Array(items.length + 1);
  const parts: string[] = [];
  let at = 0;
  for (let start = 0; start < items.length; start += STEP) {
    if (start > 0) {
      await pause();
      if (stopped()) return undefined;
    }
    const end = Math.min(start + STEP, items.length);
    const { part, next } = joinNames(items, start, end, nameOf, starts, at);
    parts.push(part);
    at = next;
  }
  starts[items.length] = at;
  return { items, text: parts.join(SEPARATOR), starts };
}

/** The record whose text holds `offset` (the last start at or before it). */
function recordAt(starts: Uint32Array, offset: number): number {
  let lo = 0;
  let hi = starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= offset) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/**
 * The first `MAX_RESULTS` records, in list order, whose text holds `lowerQuery` (already trimmed
 * and lower-cased, non-empty), leaving out those `hidden` marks. The scan stops as soon as the
 * row is full.
 */
export function firstMatches<T>(list: SearchList<T>, lowerQuery: string, hidden?: Uint8Array): T[] {
  const out: T[] = [];
  const { text, starts, items } = list;
  if (items.length === 0) return out;
  let from = 0;
  for (;;) {
    const found = text.indexOf(lowerQuery, from);
    if (found < 0) break;
    const i = recordAt(starts, found);
    // A name's text ends a separator before the next name's start: a hit across the two (a
    // query or a name holding the separator) is no match.
    if (found + lowerQuery.length > starts[i + 1] - SEPARATOR.length) {
      from = found + 1;
      continue;
    }
    if (!hidden?.[i]) {
      out.push(items[i]);
      if (out.length === MAX_RESULTS) break;
    }
    from = starts[i + 1];
  }
  return out;
}

/** The badge of a row: "1 resultado", "20 resultados". */
export function resultCountText(count: number, t: Translate): string {
  return t('search.results', { count });
}

/** What a channel card reads: the display name and, for one of several variants, which one. */
export interface ChannelCardLabel {
  readonly name: string;
  readonly variant: string | undefined;
}

/**
 * The labels of a row of channel cards. Each shows its display name (the listed name when that
 * is empty) and its quality tag; cards that would still read alike show their listed name as the
 * variant, so "ESPN SD" and "ESPN HD" never look like the same card.
 */
export function channelCardLabels(
  channels: readonly { readonly name?: string | null }[],
): ChannelCardLabel[] {
  const labels = channels.map((c) => {
    const listed = c.name ?? '';
    return { listed, name: cleanDisplayName(listed) || listed, variant: extractQualityTag(listed) };
  });
  const seen = new Map<string, number>();
  for (const l of labels) {
    const key = `${l.name}\u0000${l.variant ?? ''}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return labels.map((l) => {
    const alike = (seen.get(`${l.name}\u0000${l.variant ?? ''}`) ?? 0) > 1;
    const variant = alike && l.listed !== l.name ? l.listed : l.variant;
    return {
      name: clipText(l.name),
      variant: variant === undefined ? undefined : clipText(variant),
    };
  });
}
