// Build-time settings. Every value can be replaced through a VITE_* variable when building.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function text(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

export const config = {
  /** Reseller panel API root, always ending in "/". */
  panelUrl: withSlash(text('VITE_PANEL_URL', 'https://panel.tarvex.app/')),
  panelAppKey: text('VITE_PANEL_APP_KEY', '7b2d40e1a9c53'),
  panelAppId: Number(text('VITE_PANEL_APP_ID', '11')),
  /** Symbol order of the panel's scrambler; 62 distinct symbols. */
  panelAlphabet: text(
    'VITE_PANEL_ALPHABET',
    'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789',
  ),
  tmdbApiUrl: withSlash(text('VITE_TMDB_API_URL', 'https://api.themoviedb.org/3/')),
  tmdbImageUrl: text('VITE_TMDB_IMAGE_URL', 'https://image.tmdb.org'),
  tmdbApiKey: text('VITE_TMDB_API_KEY', '4d7f0b92c1e85a36f4b0d9e27c6a1358'),
  avatarUrl: text('VITE_AVATAR_URL', 'https://api.dicebear.com'),
  chatUrl: text('VITE_CHAT_URL', 'https://wa.me/'),
  packageId: text('VITE_PACKAGE_ID', 'com.tarvex.app'),
  /** The parental PIN until the user saves one. */
  defaultParentalPin: text('VITE_DEFAULT_PARENTAL_PIN', '6813'),
} as const;

export type AppConfig = typeof config;
