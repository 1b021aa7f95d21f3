import { cleanDisplayName } from '../../shared/channels/channel_names';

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

/** Channels match on their display name (tags, stars and bars left out), else the raw name. */
export function channelSearchName(name: string | undefined): string | undefined {
  if (name === undefined) return undefined;
  return cleanDisplayName(name) || name;
}

/**
 * The first `MAX_RESULTS` records, in list order, whose text holds `lowerQuery` (already trimmed
 * and lower-cased, non-empty). The scan stops as soon as the row is full.
 */
export function firstMatches<T>(list: SearchList<T>, lowerQuery: string): T[] {
  const out: T[] = [];
  const { texts, items } = list;
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    if (text.length >= lowerQuery.length && text.includes(lowerQuery)) {
      out.push(items[i]);
      if (out.length === MAX_RESULTS) break;
    }
  }
  return out;
}

/** The badge of a row: "1 resultado", "20 resultados". */
export function resultCountText(count: number): string {
  return `${count} resultado${count === 1 ? '' : 's'}`;
}
