import { PICTURE_CACHES, isRequestablePicture } from './picture_rules';

/**
 * The network image cache as the app sees it. The stored pictures belong to the service worker
 * (where the runtime has one); the page keeps the addresses that failed during this run, so a
 * dead picture is asked for once, not at every redraw.
 */
export interface ImageCache {
  /** Whether `<img>` may be given this address: http(s), and not failed during this run. */
  canRequest(address: string): boolean;
  recordFailure(address: string): void;
  /**
   * A picture that loaded: its loaded image is held for the run (the most recent few hundred),
   * so the same picture drawn again, on the next visit of a screen, is found already decoded.
   */
  recordLoaded(address: string): void;
  /** Empties the failure record, the held pictures and the stored pictures; resolves when all are gone. */
  clear(): Promise<void>;
}

/** The subset of Cache Storage the app uses; absent where the runtime has none. */
export interface PictureStorage {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** Failed addresses are kept up to this many; the oldest are forgotten first. */
const FAILURE_LIMIT = 2000;

/**
 * Loaded pictures held, the least recently shown let go first. Once the last `<img>` of an
 * address is gone the browser drops its image, and the next one decodes a new copy while the
 * compositor keeps the old decode: ten visits of the catalogue screens left the renderer a third
 * bigger. About what the screens of one round of home, channels, movies and series show.
 */
export const LOADED_LIMIT = 300;

/** Keeps the browser's loaded image of `address` alive; what is returned is held. */
export type PictureHolder = (address: string) => unknown;

export class WebImageCache implements ImageCache {
  private readonly failed = new Set<string>();
  /** Held pictures by address, in the order they were last shown. */
  private readonly loaded = new Map<string, unknown>();

  constructor(
    private readonly storage: () => PictureStorage | undefined = defaultStorage,
    private readonly base?: () => string | undefined,
    private readonly hold: PictureHolder = holdImage,
  ) {}

  canRequest(address: string): boolean {
    return !this.failed.has(address) && isRequestablePicture(address, this.base?.());
  }

  recordFailure(address: string): void {
    if (this.failed.size >= FAILURE_LIMIT) {
      const oldest = this.failed.values().next().value;
      if (oldest !== undefined) this.failed.delete(oldest);
    }
    this.failed.add(address);
    this.loaded.delete(address);
  }

  recordLoaded(address: string): void {
    const held = this.loaded.get(address);
    this.loaded.delete(address);
    this.loaded.set(address, held ?? this.hold(address));
    if (this.loaded.size > LOADED_LIMIT) {
      const oldest = this.loaded.keys().next().value;
      if (oldest !== undefined) this.loaded.delete(oldest);
    }
  }

  async clear(): Promise<void> {
    this.failed.clear();
    this.loaded.clear();
    const storage = this.storage();
    if (!storage) return;
    const names = await storage.keys();
    const ours = names.filter((name) => (PICTURE_CACHES as readonly string[]).includes(name));
    await Promise.all(ours.map((name) => storage.delete(name)));
  }
}

/**
 * An image element of the same address: it shares the shown one's loaded image (no second
 * request) and keeps it after the shown one is gone.
 */
function holdImage(address: string): unknown {
  if (typeof Image === 'undefined') return undefined;
  const image = new Image();
  image.decoding = 'async';
  image.src = address;
  return image;
}

function defaultStorage(): PictureStorage | undefined {
  const storage = (globalThis as { caches?: CacheStorage }).caches;
  return storage ?? undefined;
}

/**
 * Starts the picture cache's service worker where the runtime allows one (a secure page:
 * https or a local address). Elsewhere pictures load as plain images. Never throws.
 */
export async function registerImageCacheWorker(scriptUrl: string): Promise<boolean> {
  try {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false;
    if (typeof window !== 'undefined' && !window.isSecureContext) return false;
    await navigator.serviceWorker.register(scriptUrl, { scope: './', type: 'classic' });
    return true;
  } catch {
    return false;
  }
}
