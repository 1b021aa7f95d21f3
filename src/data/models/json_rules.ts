// Per-field readers for the loosely typed Xtream JSON. Catalogues hold hundreds of thousands of
// entries, so these are plain character loops: no regular expressions, no temporary strings on
// the common paths.

export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The JSON objects of a list answer converted in order; other elements are dropped. A plain
 * indexed loop: catalogues reach hundreds of thousands of entries.
 */
export function fromJsonList<T>(list: readonly unknown[], fromJson: (json: JsonObject) => T): T[] {
  const out: T[] = [];
  for (let i = 0; i < list.length; i++) {
    const e = list[i];
    if (typeof e === 'object' && e !== null && !Array.isArray(e))
      out.push(fromJson(e as JsonObject));
  }
  return out;
}

/**
 * Text taken unchanged; missing or null is absent. Servers drift on these fields (a
 * "category_id" or an "added" sent as a number), so a number or boolean gives its text form, as
 * the display-text rule does, and an object or array leaves the field absent: one odd value never
 * costs the record, let alone its list.
 */
export function textRule(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

/** Integer: numbers truncated toward zero, decimal text parsed; anything else absent. */
export function intRule(v: unknown): number | undefined {
  if (typeof v === 'number') {
    const t = Math.trunc(v);
    // Beyond 2^53 the value would silently name another id.
    if (!Number.isSafeInteger(t)) return undefined;
    return t === 0 ? 0 : t; // no -0
  }
  if (typeof v === 'string') return parseDecimalInt(v);
  return undefined;
}

/** Real: numbers unchanged, text parsed as a decimal real; anything else absent. */
export function realRule(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string') return parseDecimalReal(v);
  return undefined;
}

/** Any value but null in its text form; missing or null is absent. */
export function displayTextRule(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

function isBlank(c: number): boolean {
  return (
    c === 32 ||
    (c >= 9 && c <= 13) ||
    c === 0xa0 ||
    c === 0xfeff ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000
  );
}

/** Optional sign and decimal digits, blanks around ignored; absent otherwise. */
export function parseDecimalInt(s: string): number | undefined {
  let i = 0;
  let end = s.length;
  while (i < end && isBlank(s.charCodeAt(i))) i++;
  while (end > i && isBlank(s.charCodeAt(end - 1))) end--;
  if (i === end) return undefined;
  let negative = false;
  const first = s.charCodeAt(i);
  if (first === 45 || first === 43) {
    negative = first === 45;
    if (++i === end) return undefined;
  }
  let n = 0;
  for (; i < end; i++) {
    const d = s.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return undefined;
    n = n * 10 + d;
  }
  if (n > Number.MAX_SAFE_INTEGER) return undefined;
  return negative && n !== 0 ? -n : n;
}

/**
 * A decimal real ("3.5", " 4 ", "-1e3", ".5"), blanks around ignored. Only digits, sign, point
 * and exponent may appear, which keeps out what `Number` would also accept ("0x1f",
 * "Infinity", "").
 */
export function parseDecimalReal(s: string): number | undefined {
  let digits = false;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) digits = true;
    else if (c !== 46 && c !== 43 && c !== 45 && c !== 101 && c !== 69 && !isBlank(c)) {
      return undefined;
    }
  }
  if (!digits) return undefined;
  const v = Number(s);
  return Number.isFinite(v) ? v : undefined;
}

// A "rating" holding a real with nothing after the point (8.0, 8.00) or an exponent (8e1).
const WHOLE_REAL_RATING = /"rating"\s*:\s*-?\d+(?:\.0+(?![0-9])|(?:\.\d+)?[eE])/;
const NUMERIC_RATING = /("rating"\s*:\s*)(-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/g;

/**
 * `JSON.parse` turns 8.0 into 8, but a rating's text form keeps the decimal point of a real
 * ("8.0"). One search over the whole text finds whether any rating is such a real; only then is
 * the text rewritten, turning those values into their text form before parsing.
 */
export function parseCatalogueJson(text: string): unknown {
  if (!WHOLE_REAL_RATING.test(text)) return JSON.parse(text) as unknown;
  const rewritten = text.replace(NUMERIC_RATING, (whole, key: string, token: string) => {
    if (!/[.eE]/.test(token)) return whole;
    const v = Number(token);
    return Number.isInteger(v) && Math.abs(v) < 1e21 ? `${key}"${v}.0"` : whole;
  });
  return JSON.parse(rewritten) as unknown;
}
