import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider } from '../../core/providers/app_container';

export type MessageTone = 'info' | 'error' | 'success';

export interface MessageBarMessage {
  /** Changes with every message, so the same text shown twice counts as a new message. */
  id: number;
  text: string;
  tone: MessageTone;
}

export interface MessageBarState {
  current: MessageBarMessage | undefined;
}

export interface MessageBarOptions {
  tone?: MessageTone;
  /** How long the bar stays; 3 s unless told. */
  durationMs?: number;
}

export const DEFAULT_MESSAGE_MS = 3000;

/** The bottom message bar: one short message at a time; a new one replaces the old. */
export class MessageBarController {
  readonly store: StoreApi<MessageBarState> = createStore<MessageBarState>(() => ({
    current: undefined,
  }));
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(text: string, options: MessageBarOptions = {}): void {
    this.cancelTimer();
    const message = { id: this.nextId++, text, tone: options.tone ?? 'info' };
    this.store.setState({ current: message });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.store.getState().current?.id === message.id)
        this.store.setState({ current: undefined });
    }, options.durationMs ?? DEFAULT_MESSAGE_MS);
  }

  hide(): void {
    this.cancelTimer();
    this.store.setState({ current: undefined });
  }

  dispose(): void {
    this.hide();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The app-wide message bar. A screen model shows a message with
 * `deps.container.read(messageBarProvider).show('Cache limpo!', { durationMs: 4000 })`.
 */
export const messageBarProvider = defineProvider('messageBar', () => new MessageBarController());
