/*
 * Answers `player_api.php` from the catalogue: it finds the account, then picks the answer by
 * `action`. List answers are serialised once and kept in a small cache keyed by shape, action and
 * category, while info and EPG answers are built on each request. The shape switches are read anew
 * per request, so they can change while the server runs. Hostile texts are put in last, on the
 * finished reply, so the cache holds lists without them.
 */
import type { Catalogue } from '../catalogue/catalogue';
import { shortEpgJson, simpleDataTableJson } from '../catalogue/epg';
import { hostileAnswer } from '../catalogue/hostile';
import {
  categoryJson,
  liveJson,
  LONG_SERIES_ID,
  longSeriesInfoJson,
  seriesInfoJson,
  seriesJson,
  vodInfoJson,
  vodJson,
} from '../catalogue/xtream_json';
import type { CatalogueShape } from '../control';
import { DEMO_TIME_ZONE, findAccount, userInfo } from '../fixtures';
import { json, JSON_TYPE, type Reply } from '../http_util';

/**
 * Full lists count towards this limit too: six list actions in four shapes make at most 24, which
 * leaves 40 places or more for category answers.
 */
const CACHE_LIMIT = 64;

/** Answers that some servers start with a UTF-8 byte-order mark. */
const withBom = new Set(['get_live_categories', 'get_series']);

/** `player_api.php`: the sign-in and every catalogue action, for the fixed accounts. */
export class PlayerApi {
  /** Serialised list answers, newest last; the full lists of `large` are the slow first ones. */
  private readonly cache = new Map<string, Buffer>();

  /**
   * `self` must be an absolute URL, because the sign-in answer parses it for host and port.
   */
  constructor(
    private readonly catalogue: Catalogue,
    private readonly self: string,
    /** The shape switches in force, read at each list request. */
    private readonly shape: () => CatalogueShape = () => ({}),
  ) {}

  /**
   * The rewritten body goes into a new reply object, so a cached buffer behind `reply.body` stays
   * as it was.
   */
  handle(query: URLSearchParams, now = Date.now()): Reply {
    const reply = this.answer(query, now);
    if (!this.shape().hostileTexts || reply.body === undefined) return reply;
    const body = hostileAnswer(reply.body.toString(), this.self, query.get('action'));
    return { ...reply, body };
  }

  private answer(query: URLSearchParams, now: number): Reply {
    const account = findAccount(
      query.get('username') ?? undefined,
      query.get('password') ?? undefined,
    );
    if (!account) return json({ user_info: { auth: 0 } });
    const action = query.get('action');
    if (!action) return json(this.signIn(account, now));
    // This check comes after the sign-in, so an inactive account still gets its user info, but
    // every action answers an empty list.
    if (account.status !== 'Active') return json([]);
    // `||` also turns an empty `category_id=` into undefined, so it asks for the full list and
    // shares its cache entry.
    const category = query.get('category_id') || undefined;
    switch (action) {
      case 'get_live_categories':
      case 'get_vod_categories':
      case 'get_series_categories':
      case 'get_live_streams':
      case 'get_vod_streams':
      case 'get_series':
        return { status: 200, contentType: JSON_TYPE, body: this.list(action, category) };
      case 'get_vod_info': {
        // A missing id becomes 0 and a non-numeric one NaN; when the lookup finds no movie, the
        // answer is an empty array.
        const movie = this.catalogue.vodById(Number(query.get('vod_id')));
        return json(movie ? vodInfoJson(movie, this.self) : []);
      }
      case 'get_series_info': {
        const seriesId = Number(query.get('series_id'));
        // Tested before the catalogue lookup, since this one id has an answer of its own.
        if (seriesId === LONG_SERIES_ID) {
          return { status: 200, contentType: JSON_TYPE, body: longSeriesInfoJson(this.self) };
        }
        const series = this.catalogue.seriesById(seriesId);
        if (!series) return json([]);
        return {
          status: 200,
          contentType: JSON_TYPE,
          body: seriesInfoJson(this.catalogue, series, this.self),
        };
      }
      case 'get_short_epg': {
        const channel = this.catalogue.liveById(Number(query.get('stream_id')));
        // Keeps the limit within 1 to 50: missing, "abc" and "0" give 4, "-3" gives 1 and "200"
        // gives 50.
        const limit = Math.min(
          Math.max(Number.parseInt(query.get('limit') ?? '4', 10) || 4, 1),
          50,
        );
        return json(channel ? shortEpgJson(channel, limit, now) : { epg_listings: [] });
      }
      case 'get_simple_data_table': {
        const channel = this.catalogue.liveById(Number(query.get('stream_id')));
        return json(channel ? simpleDataTableJson(channel, now) : { epg_listings: [] });
      }
      default:
        return json([]);
    }
  }

  private signIn(account: NonNullable<ReturnType<typeof findAccount>>, now: number) {
    // `URL` leaves `port` empty when it is the default of the scheme, hence the fallback to 80
    // below.
    const url = new URL(this.self);
    const seconds = Math.floor(now / 1000);
    return {
      user_info: userInfo(account, seconds),
      server_info: {
        url: url.hostname,
        port: url.port || '80',
        https_port: '443',
        server_protocol: 'http',
        rtmp_port: '8880',
        timezone: DEMO_TIME_ZONE,
        timestamp_now: seconds,
        time_now: new Date(now).toISOString().slice(0, 19).replace('T', ' '),
        process: true,
      },
    };
  }

  private list(action: string, category: string | undefined): Buffer {
    // Read once, so that the key and the items built under it follow the same switches.
    const shape = this.shape();
    const drift = shapeKey(shape);
    // Full-list keys end in ":" (kept when the cache makes room); the shape goes in front.
    const key = `${drift}${action}:${category ?? ''}`;
    const hit = this.cache.get(key);
    if (hit) {
      // A Map keeps insertion order, so removing and adding again moves the entry to the end; the
      // first category key is then the one unused for longest.
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    const parts = this.items(action, category, shape);
    // Each item is already JSON text, so joining with commas completes the array; no items give
    // "[]".
    const body = Buffer.from(`${withBom.has(action) ? '\uFEFF' : ''}[${parts.join(',')}]`, 'utf8');
    this.cache.set(key, body);
    // Full lists stay; category answers make room for each other.
    if (this.cache.size > CACHE_LIMIT) {
      const oldest = [...this.cache.keys()].find((k) => !k.endsWith(':'));
      if (oldest) this.cache.delete(oldest);
    }
    return body;
  }

  private items(action: string, category: string | undefined, shape: CatalogueShape): string[] {
    const c = this.catalogue;
    // Without a numeric switch the objects are serialised directly, which spares a copy per item
    // in large lists.
    const text =
      shapeKey(shape) === '' ? JSON.stringify : (j: Json) => JSON.stringify(reshape(j, shape));
    // Tests the category by index, before the item's JSON is built, so skipped items cost little.
    const wanted = (kind: 'live' | 'vod' | 'series', i: number) =>
      category === undefined || c.categoryAt(kind, i) === category;
    const out: string[] = [];
    switch (action) {
      case 'get_live_categories':
        return c.liveCategories.map((cat, i) => text(categoryJson(cat, i)));
      case 'get_vod_categories':
        return c.vodCategories.map((cat, i) => text(categoryJson(cat, i)));
      case 'get_series_categories':
        return c.seriesCategories.map((cat, i) => text(categoryJson(cat, i)));
      case 'get_live_streams':
        for (let i = 0; i < c.liveCount; i++) {
          if (wanted('live', i)) out.push(text(liveJson(c.live(i), this.self)));
        }
        return out;
      case 'get_vod_streams':
        for (let i = 0; i < c.vodCount; i++) {
          if (wanted('vod', i)) out.push(text(vodJson(c.vod(i), this.self)));
        }
        return out;
      // `answer` passes on just the six list actions, so what remains here is `get_series`.
      default:
        for (let i = 0; i < c.seriesCount; i++) {
          if (wanted('series', i)) out.push(text(seriesJson(c.series(i), this.self)));
        }
        return out;
    }
  }
}

type Json = Record<string, unknown>;

/**
 * Gives "", "n|", "a|" or "na|", so a key may read "n|get_vod_streams:12". `hostileTexts` is left
 * out because it does not affect cached bodies.
 */
function shapeKey(shape: CatalogueShape): string {
  return `${shape.numericCategoryIds ? 'n' : ''}${shape.numericAdded ? 'a' : ''}${
    shape.numericCategoryIds || shape.numericAdded ? '|' : ''
  }`;
}

/** A decimal text as the JSON number other servers send; anything else unchanged. */
function asNumber(v: unknown): unknown {
  // "12" becomes 12, while "", "1.5" and values that are not strings pass through.
  return typeof v === 'string' && /^-?\d+$/.test(v) ? Number(v) : v;
}

/**
 * Works on a shallow copy, leaving the caller's object alone, and the `in` tests avoid adding a
 * field the item lacks.
 */
function reshape(j: Json, shape: CatalogueShape): Json {
  const out = { ...j };
  if (shape.numericCategoryIds && 'category_id' in out) out.category_id = asNumber(out.category_id);
  if (shape.numericAdded && 'added' in out) out.added = asNumber(out.added);
  return out;
}
