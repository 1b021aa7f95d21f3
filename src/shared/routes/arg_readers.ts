/**
 * Route argument maps arrive as plain objects whose values may be of any type. A route's argument
 * type (`VodDetailsArgs`, …) is a type alias, not an interface, so that it reads as an `ArgMap`:
 * the page's reader checks every key of what actually arrived.
 */
export type ArgMap = Readonly<Record<string, unknown>>;

/** A text argument, or `fallback` when missing or not a text. */
export function textArg(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * An integer argument: an integer as it is, a text parsed as a whole number, a real number
 * truncated; anything else (or a text that is not a whole number) gives undefined.
 */
export function toInt(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10);
    return Number.isSafeInteger(n) ? n : undefined;
  }
  return undefined;
}

/** A string-keyed map argument (not null, not a list), or undefined. */
export function mapArg(value: unknown): ArgMap | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as ArgMap)
    : undefined;
}

/** The map entries of a list argument; entries that are not maps are dropped. */
export function mapListArg(value: unknown): ArgMap[] {
  if (!Array.isArray(value)) return [];
  const out: ArgMap[] = [];
  for (const entry of value) {
    const map = mapArg(entry);
    if (map) out.push(map);
  }
  return out;
}
