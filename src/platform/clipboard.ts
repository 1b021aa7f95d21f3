/** Puts text on the system clipboard; rejects when the runtime refuses or has no clipboard. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
}

interface NavigatorLike {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

/** The parts of a document the older copy path needs. */
export type DocumentLike = Pick<
  Document,
  'createElement' | 'body' | 'execCommand' | 'activeElement'
>;

export class WebClipboard implements TextClipboard {
  constructor(
    private readonly nav: NavigatorLike | undefined = globalThis.navigator,
    private readonly doc: DocumentLike | undefined = globalThis.document,
  ) {}

  async setText(text: string): Promise<void> {
    // The Clipboard API exists only on secure pages; IPTV apps are mostly served over plain
    // HTTP, and some TV WebViews refuse it anyway. Then the older copy command does the job.
    const clipboard = this.nav?.clipboard;
    if (clipboard?.writeText) {
      try {
        await clipboard.writeText(text);
        return;
      } catch {
        // refused: try the older way below
      }
    }
    if (!this.copyThroughTextArea(text)) throw new Error('clipboard unavailable');
  }

  /** Selects the text in a hidden text area and runs the copy command; true when it copied. */
  private copyThroughTextArea(text: string): boolean {
    const doc = this.doc;
    if (!doc?.body || typeof doc.execCommand !== 'function') return false;
    const area = doc.createElement('textarea');
    area.value = text;
    // Read-only, so no system keyboard appears; off screen and out of the accessibility tree.
    area.setAttribute('readonly', '');
    area.setAttribute('aria-hidden', 'true');
    area.style.position = 'fixed';
    area.style.top = '0';
    area.style.left = '-9999px';
    area.style.opacity = '0';
    const previous = doc.activeElement;
    doc.body.appendChild(area);
    try {
      area.select();
      area.setSelectionRange(0, text.length);
      return doc.execCommand('copy');
    } catch {
      return false;
    } finally {
      area.remove();
      if (previous && 'focus' in previous && typeof previous.focus === 'function') {
        (previous as HTMLElement).focus();
      }
    }
  }
}
