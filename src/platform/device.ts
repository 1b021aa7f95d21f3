/** What the platform tells about the device the app runs on. */
export interface PlatformDevice {
  /**
   * A stable identifier of this device (the Android `id` on a native shell). May be empty;
   * may throw when the platform cannot tell.
   */
  deviceIdentifier(): Promise<string>;
  /** The text of a small system file, or undefined when it is missing or unreadable. */
  readSystemFile(path: string): Promise<string | undefined>;
  /** The languages the device's user prefers, best first ("pt-BR", "en"); may be empty. */
  languages(): readonly string[];
}

const ID_KEY = 'tarvex-device:id';

function randomId(): string {
  const c = globalThis.crypto;
  // eslint-disable-next-line floor/floor-builtins -- tested on the same line
  if (typeof c?.randomUUID === 'function') return c.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof c?.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Browsers: a random identifier made once and kept in localStorage outside the preferences
 * namespace, so signing out keeps the device's MAC. System files cannot be read.
 */
export class WebPlatformDevice implements PlatformDevice {
  private memoryId: string | undefined;

  constructor(private readonly storage: () => Storage | undefined = defaultStorage) {}

  async deviceIdentifier(): Promise<string> {
    let storage: Storage | undefined;
    try {
      storage = this.storage();
      const stored = storage?.getItem(ID_KEY);
      if (stored) return stored;
    } catch {
      storage = undefined; // storage refused (private mode, sandboxed frame)
    }
    const id = this.memoryId ?? randomId();
    this.memoryId = id;
    try {
      storage?.setItem(ID_KEY, id);
    } catch {
      // kept for this run only
    }
    return id;
  }

  async readSystemFile(): Promise<string | undefined> {
    return undefined;
  }

  languages(): readonly string[] {
    const nav = globalThis.navigator as Navigator | undefined;
    if (!nav) return [];
    return nav.languages?.length ? nav.languages : nav.language ? [nav.language] : [];
  }
}

function defaultStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage;
}
