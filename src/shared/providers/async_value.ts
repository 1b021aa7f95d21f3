import { createStore, type StoreApi } from 'zustand/vanilla';

/** What an observer of an asynchronous app-wide value sees. */
export type AsyncState<T> =
  | { status: 'loading' }
  | { status: 'ready'; value: T }
  | { status: 'failed'; error: unknown; message: string };

export type AsyncValue<T> = StoreApi<AsyncState<T>>;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Starts `load` at once and exposes its progress as a store; the result is kept. */
export function asyncValue<T>(load: () => Promise<T>): AsyncValue<T> {
  const store = createStore<AsyncState<T>>(() => ({ status: 'loading' }));
  Promise.resolve()
    .then(load)
    .then(
      (value) => store.setState({ status: 'ready', value }, true),
      (error: unknown) =>
        store.setState({ status: 'failed', error, message: errorText(error) }, true),
    );
  return store;
}

/** The value when ready; absent while loading or after a failure. */
export function readyValue<T>(state: AsyncState<T>): T | undefined {
  return state.status === 'ready' ? state.value : undefined;
}
