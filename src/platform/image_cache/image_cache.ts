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
  /** Empties the failure record and the stored pictures; resolves when both are gone. */
  clear(): Promise<void>;
}

/** The subset of Cache Storage the app uses; absent where the runtime has none. */
export interface PictureStorage {
  keys(): Promise<string[]>;
  delete(name: string): Promise<boolean>;
}

/** Failed addresses are kept up to this many; the oldest are forgotten first. */
const FAILURE_LIMIT = 2000;

export class WebImageCache implements ImageCache {
  private readonly failed = new Set<string>();

  constructor(
    private readonly storage: () => PictureStorage | undefined = defaultStorage,
    private readonly base?: () => string | undefined,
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
  }

  async clear(): Promise<void> {
    this.failed.clear();
    const storage = this.storage();
    if (!storage) return;
    const names = await storage.keys();
    const ours = names.filter((name) => (PICTURE_CACHES as readonly string[]).includes(name));
    await Promise.all(ours.map((name) => storage.delete(name)));
  }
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
