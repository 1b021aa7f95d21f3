/** Screen setup of a television runtime: full screen, landscape, and leaving the app. */
export interface ScreenControl {
  /** Call on every user key press; the browser only allows full screen after a gesture. */
  onUserGesture(): void;
  lockLandscape(): Promise<void>;
  exitApp(): void;
}

interface RuntimeWithExit {
  webOS?: { platformBack?: () => void };
  tizen?: { application?: { getCurrentApplication?: () => { exit(): void } } };
  TarvexNative?: { exit?: () => void };
}

export class WebScreenControl implements ScreenControl {
  private askedFullscreen = false;

  constructor(private readonly doc: Document = document) {}

  onUserGesture(): void {
    if (this.askedFullscreen || this.doc.fullscreenElement) return;
    this.askedFullscreen = true;
    const root = this.doc.documentElement;
    // Refusals (no permission, embedded frame) leave the page as it is.
    root.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => undefined);
    void this.lockLandscape();
  }

  async lockLandscape(): Promise<void> {
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      await orientation?.lock?.('landscape');
    } catch {
      // Desktop browsers and windows that are not full screen refuse the lock.
    }
  }

  exitApp(): void {
    const w = window as unknown as RuntimeWithExit;
    try {
      if (w.TarvexNative?.exit) return w.TarvexNative.exit();
      const tizenApp = w.tizen?.application?.getCurrentApplication?.();
      if (tizenApp) return tizenApp.exit();
      if (w.webOS?.platformBack) return w.webOS.platformBack();
    } catch {
      // fall through to the closed page
    }
    this.showClosedPage();
  }

  private showClosedPage(): void {
    if (this.doc.fullscreenElement) this.doc.exitFullscreen().catch(() => undefined);
    const body = this.doc.body;
    body.replaceChildren();
    body.style.background = '#000';
    body.dataset.closed = 'true';
    this.doc.title = 'TARVEX';
    window.stop?.();
  }
}
