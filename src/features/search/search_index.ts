import { cleanDisplayName, extractQualityTag } from '../../shared/channels/channel_names';
import { clipText } from '../../shared/text/clip_text';
import type { Translate } from '../../core/i18n/translator';

/** Cards per result row. */
export const MAX_RESULTS = 20;
/** Shorter queries show the empty state instead of results. */
export const MIN_QUERY_LENGTH = 2;

/**
 * One catalogue list ready for matching: the lower-cased search text of every record, built once
 * per load so a keystroke only scans. A record without a name has no text and never matches.
 */
export interface SearchList<T> {
  readonly items: readonly T[];
  readonly texts: readonly string[];
}

export function searchList<T>(
  items: readonly T[],
  nameOf: (item: T) => string | undefined,
): SearchList<T> {
  const texts = new Array<string>(items.length);
  for (let i = 0; i < items.length; i++) texts[i] = nameOf(items[i])?.toLowerCase() ?? '';
  return { items, texts };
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
  const texts = new Array<string>(items.length);
  for (let start = 0; start < items.length; start += STEP) {
    if (start > 0) {
      await pause();
      if (stopped()) return undefined;
    }
    const end = Math.min(start + STEP, items.length);
    for (let i = start; i < end; i++) texts[i] = nameOf(items[i])?.toLowerCase() ?? '';
  }
  return { items, texts };
}

/**
 * The first `MAX_RESULTS` records, in list order, whose text holds `lowerQuery` (already trimmed
 * and lower-cased, non-empty), leaving out those `hidden` marks. The scan stops as soon as the
 * row is full.
 */
export function firstMatches<T>(list: SearchList<T>, lowerQuery: string, hidden?: Uint8Array): T[] {
  const out: T[] = [];
  const { texts, items } = list;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (text.length >= lowerQuery.length && text.includes(lowerQuery) && !hidden?.[i]) {
      out.push(items[i]);
      if (out.length === MAX_RESULTS) break;
    }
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
