import type { MessageId } from '../../core/i18n/translator';
import type { Scope } from './scope';

/** What a screen shows of something it loads: never an empty list for a failure. */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'ready'; readonly value: T }
  | { readonly status: 'failed'; readonly error: unknown };

/** The failure text of a screen whose Part gives none of its own; OK there loads again. */
export const LOAD_FAILED_TEXT: MessageId = 'common.loadFailed';

export const LOADING: LoadState<never> = { status: 'loading' };

export function loadedValue<T>(state: LoadState<T>): T | undefined {
  return state.status === 'ready' ? state.value : undefined;
}

export interface Load {
  /** Starts (again): the attempt before is aborted and its answer dropped. */
  run(): void;
  /** Aborts the attempt in flight without reporting anything. */
  cancel(): void;
}

/**
 * One loading thing of a screen. Each run gets its own child of the model's scope, so leaving
 * the screen or starting again aborts the request, and a late answer never lands.
 */
export function createLoad<T>(
  scope: Scope,
  fetch: (signal: AbortSignal) => Promise<T>,
  report: (state: LoadState<T>) => void,
): Load {
  let attempt: Scope | undefined;
  const cancel = () => {
    attempt?.dispose();
    attempt = undefined;
  };
  return {
    run() {
      if (scope.disposed) return;
      cancel();
      const mine = scope.child();
      attempt = mine;
      report(LOADING);
      fetch(mine.signal).then(
        (value) => {
          if (mine.disposed) return;
          attempt = undefined;
          mine.dispose();
          report({ status: 'ready', value });
        },
        (error: unknown) => {
          if (mine.disposed) return;
          attempt = undefined;
          mine.dispose();
          report({ status: 'failed', error });
        },
      );
    },
    cancel,
  };
}
