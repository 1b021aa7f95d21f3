import { config } from '../../config';

/**
 * What the application keeps across restarts: every key, the shape of its value and the value
 * read when it is absent or unreadable. Nothing else names a key; every read and write goes
 * through these descriptions (`StoredValues`). The key names and stored formats are those
 * existing installations hold, so they never change.
 */

/** The three value kinds of the preferences store. */
type StoredKind = 'bool' | 'text' | 'list';
type RawOf<K extends StoredKind> = K extends 'bool'
  ? boolean
  : K extends 'text'
    ? string
    : string[];

export interface StoredKey<T, K extends StoredKind = StoredKind> {
  readonly name: string;
  readonly kind: K;
  /** Kept once per viewer profile, as `name` + "_" + the profile id (see `scopedName`). */
  readonly scoped: boolean;
  /** What reads give for an absent key. */
  readonly absent: T;
  /** The stored value to the typed one; unreadable parts are dropped, never thrown. */
  decode(raw: RawOf<K>): T;
  /** The value to store; `undefined` removes the key. */
  encode(value: T): RawOf<K> | undefined;
}

function key<T, K extends StoredKind>(
  name: string,
  kind: K,
  absent: T,
  codec: Pick<StoredKey<T, K>, 'decode' | 'encode'>,
  scoped = false,
): StoredKey<T, K> {
  return { name, kind, absent, scoped, ...codec };
}

const same = <T>(v: T) => v;
const flag = (name: string, absent: boolean) =>
  key(name, 'bool', absent, { decode: same, encode: same });
const text = (name: string, absent: string) =>
  key(name, 'text', absent, { decode: same, encode: same });
/** A text that may be absent; storing `undefined` removes it. */
const optionalText = (name: string) =>
  key<string | undefined, 'text'>(name, 'text', undefined, { decode: same, encode: same });

/** Decimal ids, in first-seen order without repeats; a text that is not one counts as 0 and goes. */
const idList = (name: string) =>
  key<number[], 'list'>(
    name,
    'list',
    [],
    {
      decode: (texts) => [...new Set(texts.map(parseDecimalId).filter((id) => id !== 0))],
      encode: (ids) => ids.map(String),
    },
    true,
  );

function parseDecimalId(text: string): number {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

// ---- Watch progress ----

export type WatchProgressType = 'vod' | 'series';

/** What resuming needs: a movie's stream and address, or an episode's series, season and number. */
export type WatchProgressMeta = {
  readonly stream_id?: number;
  readonly vod_url?: string;
  readonly series_title?: string;
  readonly season?: string;
  readonly ep_num?: number | string;
};

/** One entry of "watch_progress_v2", stored as the JSON text of this object. */
export type WatchProgressEntry = {
  /** A movie's stream id, or an episode's id. */
  readonly id: number;
  readonly type: WatchProgressType;
  readonly title: string;
  readonly poster: string;
  readonly pos_ms: number;
  /** 0 when the duration is not known. */
  readonly dur_ms: number;
  /** When it was saved, ms since 1970. */
  readonly ts: number;
  readonly meta: WatchProgressMeta;
};

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const textOr = (v: unknown, or: string) => (typeof v === 'string' ? v : or);
const numberOr = (v: unknown, or: number) => (typeof v === 'number' && Number.isFinite(v) ? v : or);

function readMeta(v: unknown): WatchProgressMeta {
  if (!isObject(v)) return {};
  const meta: Record<string, unknown> = {};
  if (typeof v.stream_id === 'number') meta.stream_id = v.stream_id;
  for (const k of ['vod_url', 'series_title', 'season'] as const) {
    if (typeof v[k] === 'string') meta[k] = v[k];
  }
  if (typeof v.ep_num === 'number' || typeof v.ep_num === 'string') meta.ep_num = v.ep_num;
  return meta;
}

/** A stored JSON object naming a movie or an episode ("id" and "type"); else undefined. */
function readItemJson(
  text: string,
): { v: Record<string, unknown>; id: number; type: WatchProgressType } | undefined {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(v)) return undefined;
  const { id, type } = v;
  if (!Number.isSafeInteger(id) || (type !== 'vod' && type !== 'series')) return undefined;
  return { v, id: id as number, type };
}

/** An entry from its stored text; undefined when nothing could resume or replace it. */
function readWatchProgressEntry(text: string): WatchProgressEntry | undefined {
  const item = readItemJson(text);
  if (!item) return undefined;
  const { v, id, type } = item;
  return {
    id,
    type,
    title: textOr(v.title, ''),
    poster: textOr(v.poster, ''),
    pos_ms: numberOr(v.pos_ms, 0),
    dur_ms: numberOr(v.dur_ms, 0),
    ts: numberOr(v.ts, 0),
    meta: readMeta(v.meta),
  };
}

// ---- Track languages ----

/**
 * The languages a profile plays movies, episodes and channels in: "" leaves the media's own
 * choice, otherwise a language code ("pt", "en", "es"); subtitles may also be "off".
 */
export type TrackLanguages = { readonly audio: string; readonly subtitles: string };

function readTrackLanguages(text: string): TrackLanguages {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    v = undefined;
  }
  const code = (c: unknown) => (typeof c === 'string' ? c.slice(0, 16) : '');
  return isObject(v)
    ? { audio: code(v.audio), subtitles: code(v.subtitles) }
    : { audio: '', subtitles: '' };
}

// ---- Finished items ----

/**
 * One entry of "finished_items": a movie or episode played to its end. Progress entries go once
 * an item is finished, so only this record tells "finished" from "never started".
 */
export type FinishedItem = {
  /** A movie's stream id, or an episode's id. */
  readonly id: number;
  readonly type: WatchProgressType;
  /** When it was finished, ms since 1970. */
  readonly ts: number;
};

function readFinishedItem(text: string): FinishedItem | undefined {
  const item = readItemJson(text);
  return item && { id: item.id, type: item.type, ts: numberOr(item.v.ts, 0) };
}

// ---- The table ----

/** The PIN until the user saves one (a build setting). */
export const DEFAULT_PARENTAL_PIN = config.defaultParentalPin;

export const StoredKeys = {
  // The session record: the account signed in on the Xtream server.
  isLoggedIn: flag('is_logged_in', false),
  serverUrl: text('server_url', ''),
  username: text('username', ''),
  password: text('password', ''),
  resellerCode: text('reseller_code', ''),
  /** The server's sign-in answer as JSON text. */
  authResponse: optionalText('auth_response'),
  // The device.
  deviceId: text('device_id', ''),
  localMac: text('local_mac', ''),
  // Viewer profiles.
  activeProfileId: optionalText('active_profile_id'),
  /** JSON array of `UserProfileJson`; read by the profile store, which knows its rules. */
  profiles: optionalText('profiles'),
  /** Profile-list texts that could not be read, oldest first; kept, never read back. */
  unreadableProfiles: key<string[], 'list'>('profiles_unreadable', 'list', [], {
    decode: same,
    encode: same,
  }),
  // Settings.
  /** "pt", "en" or "es"; absent until a choice, when the device's language is followed. */
  appLanguage: optionalText('app_language'),
  useInternalPlayer: flag('use_internal_player', true),
  /** A salted hash ("sha256$salt$hex"), or a PIN in the clear kept before PINs were hashed. */
  parentalPin: optionalText('parental_pin'),
  /** The day of the last renewal reminder. */
  renewalPopupLastDate: optionalText('renewal_popup_last_date'),
  // Per viewer profile.
  favoriteChannelIds: idList('favorite_channel_ids'),
  /** Movies by stream id, series by the negative of their series id. */
  favoriteVodIds: idList('favorite_vod_ids'),
  /** Stream ids of the channels last opened, newest first. */
  liveHistory: idList('live_history'),
  /** Newest first; entries that do not read are skipped and vanish at the next write. */
  watchProgress: key<WatchProgressEntry[], 'list'>(
    'watch_progress_v2',
    'list',
    [],
    {
      decode: (texts) =>
        texts.map(readWatchProgressEntry).filter((e): e is WatchProgressEntry => e !== undefined),
      encode: (entries) => entries.map((e) => JSON.stringify(e)),
    },
    true,
  ),
  /** The audio and subtitle languages chosen last or set as defaults, as a JSON text. */
  trackLanguages: key<TrackLanguages, 'text'>(
    'track_languages',
    'text',
    { audio: '', subtitles: '' },
    { decode: readTrackLanguages, encode: (v) => JSON.stringify(v) },
    true,
  ),
  /** Newest first, one per id and type; entries that do not read are skipped. */
  finishedItems: key<FinishedItem[], 'list'>(
    'finished_items',
    'list',
    [],
    {
      decode: (texts) =>
        texts.map(readFinishedItem).filter((e): e is FinishedItem => e !== undefined),
      encode: (items) => items.map((e) => JSON.stringify(e)),
    },
    true,
  ),
} as const;

/** The name a scoped key is stored under for a profile; the bare name without one. */
export function scopedName(name: string, profileId: string | undefined): string {
  return profileId ? `${name}_${profileId}` : name;
}
