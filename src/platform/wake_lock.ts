interface WakeLockSentinelLike {
  release(): Promise<void>;
}

interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

export interface WakeLockEnvironment {
  wakeLock?: WakeLockApi;
  document?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
}

function browserEnvironment(): WakeLockEnvironment {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockApi } }).navigator;
  return {
    wakeLock: nav?.wakeLock,
    document: typeof document === 'undefined' ? undefined : document,
  };
}

/**
 * Keeps the screen on while `setActive(true)` holds. The browser drops the lock whenever the page
 * is hidden, so it is asked for again when the page is shown while still wanted.
 */
export class ScreenWakeLock {
  private wanted = false;
  private sentinel?: WakeLockSentinelLike;
  private requesting = false;
  private disposed = false;
  private readonly env: WakeLockEnvironment;

  constructor(env: WakeLockEnvironment = browserEnvironment()) {
    this.env = env;
    env.document?.addEventListener('visibilitychange', this.onVisibility);
  }

  setActive(active: boolean): void {
    if (this.disposed || this.wanted === active) return;
    this.wanted = active;
    if (active) this.acquire();
    else this.releaseHeld();
  }

  dispose(): void {
    this.setActive(false);
    this.disposed = true;
    this.env.document?.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = () => {
    // A hidden page has lost its lock already.
    if (this.env.document?.hidden) this.sentinel = undefined;
    else if (this.wanted) this.acquire();
  };

  private acquire(): void {
    const api = this.env.wakeLock;
    if (!api || this.sentinel || this.requesting || this.env.document?.hidden) return;
    this.requesting = true;
    api.request('screen').then(
      (sentinel) => {
        this.requesting = false;
        if (this.wanted && !this.disposed) this.sentinel = sentinel;
        else void sentinel.release().catch(() => undefined);
      },
      () => {
        // Refused (no permission, battery saver): the screen may dim, playback goes on.
        this.requesting = false;
      },
    );
  }

  private releaseHeld(): void {
    const held = this.sentinel;
    this.sentinel = undefined;
    void held?.release().catch(() => undefined);
  }
}
