/**
 * Remote keys a Tizen TV delivers to a web app only once registered (arrows, OK and Back come
 * unasked). webOS delivers every key to a web app without registration. The Tizen package lists
 * the same keys in its config.xml.
 */
export const REGISTERED_REMOTE_KEYS: readonly string[] = [
  'MediaPlayPause',
  'MediaPlay',
  'MediaPause',
  'MediaStop',
  'MediaFastForward',
  'MediaRewind',
  'ColorF0Red',
  'ColorF1Green',
  'ColorF2Yellow',
  'ColorF3Blue',
  'ChannelUp',
  'ChannelDown',
  ...'0123456789',
];

interface TizenInput {
  tizen?: {
    tvinputdevice?: {
      registerKeyBatch?: (keys: string[], ok?: () => void, fail?: (e: unknown) => void) => void;
      registerKey?: (key: string) => void;
      getSupportedKeys?: () => { name: string }[];
    };
  };
}

/** Asks the Tizen runtime for the remote's media, colour and number keys; elsewhere nothing. */
export function registerRemoteKeys(runtime: object = globalThis): void {
  const input = (runtime as TizenInput).tizen?.tvinputdevice;
  if (!input) return;
  // Models lack some keys (no colour keys on the Smart Remote): register only what exists.
  let wanted = [...REGISTERED_REMOTE_KEYS];
  try {
    const supported = input.getSupportedKeys?.().map((k) => k.name);
    if (supported) wanted = wanted.filter((k) => supported.includes(k));
  } catch {
    // an older runtime without the query: try them all
  }
  if (input.registerKeyBatch) {
    input.registerKeyBatch(wanted, undefined, () => undefined);
    return;
  }
  for (const key of wanted) {
    try {
      input.registerKey?.(key);
    } catch {
      // a key this model does not have
    }
  }
}
