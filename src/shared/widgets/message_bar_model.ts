import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider } from '../../core/providers/app_container';
import { createScope } from '../screen/scope';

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
  private readonly scope = createScope();
  private nextId = 1;
  private cancelTimer: () => void = () => {};

  show(text: string, options: MessageBarOptions = {}): void {
    this.cancelTimer();
    const message = { id: this.nextId++, text, tone: options.tone ?? 'info' };
    this.store.setState({ current: message });
    this.cancelTimer = this.scope.timeout(() => {
      if (this.store.getState().current?.id === message.id)
        this.store.setState({ current: undefined });
    }, options.durationMs ?? DEFAULT_MESSAGE_MS);
  }

  hide(): void {
    this.cancelTimer();
    this.store.setState({ current: undefined });
  }

  /** Final: the container is going, and the bar with it. */
  dispose(): void {
    this.hide();
    this.scope.dispose();
  }
}

/**
 * The app-wide message bar. A screen model shows a message with
 * `deps.container.read(messageBarProvider).show('Cache limpo!', { durationMs: 4000 })`.
 */
export const messageBarProvider = defineProvider('messageBar', () => new MessageBarController());
