/** Which provider plays an address. */
export type MediaKind = 'hls' | 'mpegts' | 'file';

const credentialParams = new Set(['username', 'password', 'token', 'auth', 'mac']);

// Xtream media paths carry the account: <base>/live/<user>/<pass>/<id>.<ext>. A password may hold
// "/", so everything between the kind and the last segment is the account.
const accountPath = /\/(live|movie|series|timeshift)\/.+\/([^/]*)$/;

/** A path with the account of an Xtream media path replaced by "***"; other paths unchanged. */
export function maskAccountPath(path: string): string {
  return path.replace(accountPath, '/$1/***/***/$2');
}

/** The address with its account parts replaced by "***", safe for a log or a message. */
export function maskMediaUrl(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url, 'http://relative.invalid');
  } catch {
    return '***';
  }
  const path = maskAccountPath(parsed.pathname);
  for (const name of [...parsed.searchParams.keys()]) {
    if (credentialParams.has(name.toLowerCase())) parsed.searchParams.set(name, '***');
  }
  const search = parsed.searchParams.toString();
  const query = search ? `?${search}` : '';
  const relative = parsed.origin === 'http://relative.invalid';
  const masked = `${path}${query}`;
  if (parsed.username || parsed.password) {
    return `${parsed.protocol}//***@${parsed.host}${masked}`;
  }
  return relative ? masked : `${parsed.origin}${masked}`;
}

function pathExtension(url: string): string {
  const path = url.split(/[?#]/, 1)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot + 1).toLowerCase();
}

/**
 * The provider for an address, by its extension; Xtream's `output=m3u8`/`ts` query form counts
 * too. Anything else goes to the element itself (mp4, mkv, webm, mov…).
 */
export function mediaKindOf(url: string): MediaKind {
  const ext = pathExtension(url);
  if (ext === 'm3u8' || ext === 'm3u') return 'hls';
  if (ext === 'ts' || ext === 'm2ts' || ext === 'mts') return 'mpegts';
  const output = /[?&](?:output|extension)=([a-z0-9]+)/i.exec(url)?.[1]?.toLowerCase();
  if (output === 'm3u8' || output === 'hls') return 'hls';
  if (output === 'ts' || output === 'mpegts') return 'mpegts';
  // Xtream's timeshift script answers MPEG-TS without saying so in its address.
  if (/\/timeshift\.php$/i.test(url.split(/[?#]/, 1)[0])) return 'mpegts';
  return 'file';
}

/** Masks every address inside a message (library errors quote the address they failed on). */
export function maskUrlsIn(text: string): string {
  return text.replace(/\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, (url) => maskMediaUrl(url));
}
