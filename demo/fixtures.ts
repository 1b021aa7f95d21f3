// The fixed demo world: Xtream accounts, reseller codes, devices and branding (see README.md).

export type PanelItem = Record<string, unknown>;

/**
 * A demo login. The time fields are offsets in seconds, not dates, so `userInfo` can work them out
 * against the request time and an account stays just as far from its end date however long the
 * server runs.
 */
export interface Account {
  username: string;
  password: string;
  /**
   * Media and timeshift requests compare this with 'Active' exactly; another value gets a 403 even
   * when the credentials are right and the end date lies ahead.
   */
  status: string;
  trial: boolean;
  maxConnections: number;
  /** Seconds from the request to the end date; null: no end date. */
  expiresIn: number | null;
  /** Seconds from the request back to the creation date, or from the end date when trial. */
  createdAgo: number;
}

const DAY = 86_400;

/**
 * One account per situation a client has to handle. 'expirado' and 'banido' are refused for their
 * `status`; a negative `expiresIn` just puts the end date in the past. 'barra' has a "/" in its
 * password, which exercises the path parsers that join password segments back together.
 */
export const accounts: Account[] = [
  {
    username: 'demo',
    password: 'demo1234',
    status: 'Active',
    trial: false,
    maxConnections: 2,
    expiresIn: 365 * DAY,
    createdAgo: 200 * DAY,
  },
  {
    username: 'expirado',
    password: 'demo1234',
    status: 'Expired',
    trial: false,
    maxConnections: 1,
    expiresIn: -10 * DAY,
    createdAgo: 375 * DAY,
  },
  {
    username: 'banido',
    password: 'demo1234',
    status: 'Banned',
    trial: false,
    maxConnections: 1,
    expiresIn: 100 * DAY,
    createdAgo: 50 * DAY,
  },
  {
    username: 'teste',
    password: 'demo1234',
    status: 'Active',
    trial: true,
    maxConnections: 1,
    expiresIn: 10 * 3600,
    createdAgo: 14 * 3600,
  },
  {
    username: 'vence3',
    password: 'demo1234',
    status: 'Active',
    trial: false,
    maxConnections: 1,
    expiresIn: 3 * DAY,
    createdAgo: 27 * DAY,
  },
  {
    username: 'ilimitado',
    password: 'demo1234',
    status: 'Active',
    trial: false,
    maxConnections: 3,
    expiresIn: null,
    createdAgo: 30 * DAY,
  },
  {
    username: 'barra',
    password: 'ab/12',
    status: 'Active',
    trial: false,
    maxConnections: 1,
    expiresIn: 365 * DAY,
    createdAgo: 10 * DAY,
  },
];

/** The account for these credentials, or undefined when either is wrong. */
export function findAccount(
  username: string | undefined,
  password: string | undefined,
): Account | undefined {
  // Both comparisons are strict and case-sensitive. A missing username or password is undefined
  // and equals no stored string, so it finds no account.
  return accounts.find((a) => a.username === username && a.password === password);
}

/**
 * Numbers and flags go out as strings. With `nowSeconds` 1700000000, 'vence3' has 3 * 86400 =
 * 259200 seconds left, so its `exp_date` is '1700259200'.
 */
export function userInfo(account: Account, nowSeconds: number): Record<string, unknown> {
  // Tested against null, not for truthiness: an offset of 0 is still an end date, while null must
  // reach the answer as null and not as the string 'null'.
  const exp = account.expiresIn === null ? null : nowSeconds + account.expiresIn;
  const created = nowSeconds - account.createdAgo;
  return {
    username: account.username,
    password: account.password,
    message: 'Bem-vindo ao Tarvex Demo',
    auth: 1,
    status: account.status,
    exp_date: exp === null ? null : String(exp),
    is_trial: account.trial ? '1' : '0',
    active_cons: '0',
    created_at: String(created),
    max_connections: String(account.maxConnections),
    allowed_output_formats: ['m3u8', 'ts', 'rtmp'],
  };
}

export interface Reseller {
  code: string;
  phone: unknown;
  /**
   * `self` is the server's base URL. Paths are appended to it directly, so it must end in "/".
   */
  banners: (self: string) => unknown[];
}

/** The zone the demo server keeps time in (`server_info.timezone`, timeshift starts). */
export const DEMO_TIME_ZONE = 'America/Sao_Paulo';

/**
 * Must stay a key of `resellers`, because `resellerOf` indexes the table with it when no device
 * matches.
 */
export const DEFAULT_RESELLER = 'tarvex2024';

/**
 * Keyed by the same text as each entry's `code`; `Device.reseller` refers to these keys, so
 * renaming one means changing all three places.
 */
export const resellers: Record<string, Reseller> = {
  tarvex2024: {
    code: 'tarvex2024',
    phone: '+55 (11) 98765-4321',
    // The list is uneven on purpose of its type, `unknown[]`: a full URL, a path with a leading
    // space, the text 'null', a real null and a bare number. A reader has to check each entry
    // before using its `url`.
    banners: (self) => [
      { url: `${self}panel/media/banner_1.png` },
      { url: ' /media/banner_2.png' },
      { url: 'null' },
      { url: '' },
      { url: '/media/banner_2.png' },
      { url: null },
      7,
    ],
  },
  revenda01: {
    code: 'revenda01',
    phone: 5521912345678,
    banners: () => [{ url: '/media/banner_3.png' }, { url: '/media/banner_1.png' }],
  },
};

/** DNS list of a reseller code; `scrambled` says the panel wraps it with the scrambler. */
export function dnsList(code: string, self: string): { items: unknown[]; scrambled: boolean } {
  // Keeps the port but drops scheme and path. This runs before the code is looked at, so a `self`
  // that is not an absolute URL throws even for an unknown reseller.
  const host = new URL(self).host;
  if (code === 'tarvex2024') {
    return {
      scrambled: true,
      items: [
        {
          dns: 'null',
          dns_url: 'null',
          url: 'null',
          playlist_url: 'null',
          name: 'Servidor desativado',
        },
        { dns: 'null', dns_url: self, playlist_name: 'Tarvex Principal' },
        { url: `${self}player_api.php`, username: 'null', password: '', name: 'Tarvex Reserva' },
        {
          playlist_url:
            'http://127.0.0.1:8080/get.php?username=demo&password=demo1234&type=m3u_plus&output=ts',
          playlist_name: 'Servidor 8080',
        },
      ],
    };
  }
  if (code === 'revenda01') {
    return {
      scrambled: false,
      items: [
        { dns: host, playlist_name: 'Revenda 01' },
        5,
        {
          dns_url: `${self}get.php?username=vence3&password=demo1234&type=m3u_plus`,
          name: 'Lista M3U',
        },
      ],
    };
  }
  // An unknown code is not an error: it gets an empty, unscrambled list.
  return { scrambled: false, items: [] };
}

/** Upper-case hexadecimal without separators: MACs and device ids meet on this key. */
export function deviceKey(text: string): string {
  // '02:1a:2b-3c 4d5e' becomes '021A2B3C4D5E'. Only separators and case are changed; nothing
  // checks that the rest is hexadecimal.
  return text.replace(/[:\-\s]/g, '').toUpperCase();
}

export interface Device {
  mac: string;
  reseller: string;
  playlist: (self: string) => PanelItem[];
}

export const devices: Device[] = [
  {
    mac: '02:1A:2B:3C:4D:5E',
    reseller: 'tarvex2024',
    playlist: (self) => [
      { playlist_name: 'Sala de Estar', dns: self, username: 'demo', password: 'demo1234' },
    ],
  },
  {
    mac: '02:AA:BB:CC:DD:EE',
    reseller: 'revenda01',
    playlist: (self) => [
      {
        playlist_name: 'Quarto',
        playlist_url: `${self}get.php?username=vence3&password=demo1234&type=m3u_plus`,
      },
    ],
  },
];

/**
 * The credentials repeat those of the 'demo' entry in `accounts` and must change together with it,
 * or this item stops logging in.
 */
export function defaultPlaylistItem(self: string): PanelItem {
  return { playlist_name: 'Demo Tarvex', dns: self, username: 'demo', password: 'demo1234' };
}

export function resellerOf(mac: string | undefined): Reseller {
  // Both sides go through `deviceKey`, so separators and case in the request don't matter. A
  // missing or empty MAC skips the search.
  const device = mac ? devices.find((d) => deviceKey(d.mac) === deviceKey(mac)) : undefined;
  return resellers[device?.reseller ?? DEFAULT_RESELLER];
}
