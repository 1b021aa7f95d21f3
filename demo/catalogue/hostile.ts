// The hostile catalogue: the same answers with every shown text and every picture or stream
// address replaced by strings that try to escape plain text. A client that treats server texts
// as text shows them and runs nothing, and asks no host that only appears inside a text.

/** Set by any of the handlers below, should one ever run. */
export const HOSTILE_FLAG = '__hostileRan';
/** Named only inside texts: a request to it means a text became markup or style. */
export const HOSTILE_HOST = 'evil.example';

const ran = `window.${HOSTILE_FLAG}=1`;
const far = `http://${HOSTILE_HOST}`;

export const HOSTILE_TEXTS: readonly string[] = [
  `<img src=x onerror="${ran}">`,
  `"><script>${ran}</script><b>negrito</b>`,
  `<svg onload="${ran}"><a href="javascript:${ran}">clique</a></svg>`,
  `');background:url(${far}/css.png);x:(' }</style><style>*{background:url(${far}/s.png)}`,
  `<iframe src="${far}/frame"></iframe><link rel=stylesheet href="${far}/s.css">`,
  `\u202Eoidár\u202C \u202Dtexto\u202C \u2067RTL\u2069 عربى`,
  `Ca\u200Bnal\u200C zero\u200D\uFEFFwidth\u2060`,
  `Nome\u0000com\u0000NUL`,
  `javascript:${ran}`,
  `{{constructor.constructor('${ran}')()}} \${${ran}}`,
];

/** Long enough to find any layout that grows with its text (about 100 KB). */
export const HUGE_TEXT = `${'Nome enorme '.repeat(8_500)}fim`;

function hostileAddresses(self: string): readonly string[] {
  return [
    `javascript:${ran}`,
    ` JaVaScRiPt:${ran}`,
    `data:text/html,<script>${ran}</script>`,
    `${self}images/poster/1.png");background:url(${far}/a.png);x:("`,
    `${self}images/poster/1.png' onerror='${ran}`,
    `vbscript:msgbox(1)`,
  ];
}

/** Fields shown as text. */
const TEXT_KEYS = new Set([
  'name',
  'title',
  'o_name',
  'plot',
  'description',
  'cast',
  'actors',
  'director',
  'genre',
  'category_name',
  'message',
]);
/** Fields holding a picture or stream address. */
const ADDRESS_KEYS = new Set([
  'stream_icon',
  'cover',
  'cover_big',
  'movie_image',
  'backdrop_path',
  'direct_source',
]);
/** Guide texts travel in Base64. */
const BASE64_KEYS = new Set(['title', 'description']);

/**
 * Rewrites one JSON answer of `player_api.php`. The second text of each answer is the 100 KB
 * one; the others take turns. Sign-in answers only get a hostile "message".
 */
export function hostileAnswer(body: string, self: string, action: string | null): string {
  let value: unknown;
  try {
    value = JSON.parse(body.replace(/^\uFEFF/, ''));
  } catch {
    return body;
  }
  const addresses = hostileAddresses(self);
  let texts = 0;
  let pictures = 0;
  const nextText = () => {
    const i = texts++;
    return i === 1 ? HUGE_TEXT : HOSTILE_TEXTS[i % HOSTILE_TEXTS.length];
  };
  const guide = action === 'get_short_epg';
  const walk = (v: unknown, key: string | undefined): unknown => {
    if (Array.isArray(v)) {
      if (key !== undefined && ADDRESS_KEYS.has(key)) {
        return v.map(() => addresses[pictures++ % addresses.length]);
      }
      return v.map((x) => walk(x, undefined));
    }
    if (typeof v === 'object' && v !== null) {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) out[k] = walk(x, k);
      return out;
    }
    if (typeof v !== 'string' || key === undefined) return v;
    if (action === null) return key === 'message' ? nextText() : v;
    if (guide && BASE64_KEYS.has(key)) return Buffer.from(nextText(), 'utf8').toString('base64');
    if (TEXT_KEYS.has(key)) return nextText();
    if (ADDRESS_KEYS.has(key)) return addresses[pictures++ % addresses.length];
    return v;
  };
  return JSON.stringify(walk(value, undefined));
}
