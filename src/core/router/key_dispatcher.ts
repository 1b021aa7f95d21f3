import { TvKeys, type TvKeyEvent } from '../utils/tv_keys';
import type { AppRouter } from './app_router';

/** Returns true when the key was used ("handled"). */
export type KeyHandler = (e: TvKeyEvent) => boolean;

interface LayerHandlers {
  page?: KeyHandler;
  /** The element of the layer that holds focus (a text field); it sees keys first. */
  focused?: KeyHandler;
}

/**
 * The one key dispatcher: keys go to the top layer only, first to its focused element, then to
 * its handler. A Back nobody handles closes the top dialog, pops the top page, or exits.
 */
export class KeyDispatcher {
  private readonly layers = new Map<number, LayerHandlers>();
  /** Layers whose screen holds keys back for now (home for a frame after a page above closes). */
  private readonly held = new Set<number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly router: AppRouter,
    /** Closes the application (the exit dialog of the home screen calls it too). */
    readonly exitApp: () => void,
  ) {}

  register(layerKey: number, slot: keyof LayerHandlers, handler: KeyHandler): () => void {
    const layer = this.layers.get(layerKey) ?? {};
    layer[slot] = handler;
    this.layers.set(layerKey, layer);
    if (slot === 'page') this.changed();
    return () => {
      const current = this.layers.get(layerKey);
      if (current?.[slot] !== handler) return;
      delete current[slot];
      if (!current.page && !current.focused) this.layers.delete(layerKey);
      if (slot === 'page') this.changed();
    };
  }

  /** A screen that drops keys for a while says so here; it stays registered meanwhile. */
  hold(layerKey: number, held: boolean): void {
    if (this.held.has(layerKey) === held) return;
    if (held) this.held.add(layerKey);
    else this.held.delete(layerKey);
    this.changed();
  }

  /** Whether the layer's screen acts on keys now: its handler is in place and it holds none. */
  acceptsKeys(layerKey: number): boolean {
    return this.layers.get(layerKey)?.page !== undefined && !this.held.has(layerKey);
  }

  /** Calls `listener` whenever `acceptsKeys` may answer differently. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispatch(e: TvKeyEvent): boolean {
    const top = this.router.topLayerKey();
    if (top === undefined) return false;
    const layer = this.layers.get(top);
    if (layer?.focused?.(e)) return true;
    if (layer?.page?.(e)) return true;
    // Backspace that nothing edited with means Back, as on TV browsers: the layer gets it as
    // Back too, so a screen's own Back rules (home's exit dialog) are not skipped.
    if (e.key === 'backspace') return this.dispatch({ ...e, key: 'goBack' });
    if (e.kind === 'up') return false;
    if (TvKeys.isBack(e.key)) {
      if (e.kind === 'repeat') return true;
      return this.unhandledBack(top);
    }
    return false;
  }

  private unhandledBack(top: number): boolean {
    const dialog = this.router.topDialog();
    if (dialog && dialog.key === top) {
      if (dialog.closeOnBack) this.router.closeDialog(dialog.key);
      return true;
    }
    if (!this.router.pop()) this.exitApp();
    return true;
  }
}
