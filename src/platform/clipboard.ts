/** Puts text on the system clipboard; rejects when the runtime refuses or has no clipboard. */
export interface TextClipboard {
  setText(text: string): Promise<void>;
}

interface NavigatorLike {
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export class WebClipboard implements TextClipboard {
  constructor(private readonly nav: NavigatorLike | undefined = globalThis.navigator) {}

  async setText(text: string): Promise<void> {
    // Plain-HTTP origins and some TV WebViews expose no clipboard at all.
    const clipboard = this.nav?.clipboard;
    if (!clipboard?.writeText) throw new Error('clipboard unavailable');
    await clipboard.writeText(text);
  }
}

export const webClipboard = new WebClipboard() satisfies TextClipboard;
