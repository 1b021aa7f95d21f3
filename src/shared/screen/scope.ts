/** Anything that releases what it holds when told to; called once by its owner. */
export interface Disposable {
  dispose(): void;
}

/** A store or emitter that tells its listeners of changes (zustand stores fit). */
export interface Subscribable<T> {
  subscribe(listener: (value: T, previous: T) => void): () => void;
}

/**
 * Owns everything a model starts: timers, subscriptions, requests and engines. Disposing it
 * ends all of them at once, so leaving a screen can leave nothing running behind it.
 */
export interface Scope {
  /** Aborted on dispose: hand it to every request the model makes. */
  readonly signal: AbortSignal;
  readonly disposed: boolean;
  /** Runs `run` once after `ms` unless cancelled or disposed first. Returns the cancel. */
  timeout(run: () => void, ms: number): () => void;
  /** Runs `run` every `ms` until cancelled or disposed. Returns the cancel. */
  interval(run: () => void, ms: number): () => void;
  /** Listens until disposed. Returns the early unsubscribe. */
  subscribe<T>(source: Subscribable<T>, listener: (value: T, previous: T) => void): () => void;
  /** Disposes `thing` (or calls it, for a cleanup function) when the scope is disposed. */
  own<D extends Disposable | (() => void)>(thing: D): D;
  /** A child scope ended with this one, or earlier on its own (one load of several). */
  child(): Scope;
  /** Ends everything, latest first; later calls do nothing. */
  dispose(): void;
}

type Cleanup = () => void;

export function createScope(): Scope {
  const abort = new AbortController();
  const cleanups = new Set<Cleanup>();
  let disposed = false;

  const add = (cleanup: Cleanup): Cleanup => {
    if (disposed) {
      cleanup();
      return () => {};
    }
    cleanups.add(cleanup);
    return () => {
      if (cleanups.delete(cleanup)) cleanup();
    };
  };

  const scope: Scope = {
    signal: abort.signal,
    get disposed() {
      return disposed;
    },
    timeout(run, ms) {
      if (disposed) return () => {};
      const id = setTimeout(() => {
        cleanups.delete(clear);
        run();
      }, ms);
      const clear = () => clearTimeout(id);
      return add(clear);
    },
    interval(run, ms) {
      if (disposed) return () => {};
      const id = setInterval(run, ms);
      return add(() => clearInterval(id));
    },
    subscribe(source, listener) {
      if (disposed) return () => {};
      return add(source.subscribe(listener));
    },
    own(thing) {
      add(typeof thing === 'function' ? thing : () => thing.dispose());
      return thing;
    },
    child() {
      const inner = createScope();
      const remove = add(() => inner.dispose());
      const dispose = inner.dispose.bind(inner);
      inner.dispose = () => {
        remove();
        dispose();
      };
      return inner;
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      abort.abort();
      const all = [...cleanups].reverse();
      cleanups.clear();
      for (const cleanup of all) {
        try {
          cleanup();
        } catch (error) {
          // One failing cleanup must not keep the others (and their connections) alive.
          reportCleanupError(error);
        }
      }
    },
  };
  return scope;
}

function reportCleanupError(error: unknown): void {
  console.error('cleanup failed', error);
}

/** The store's `setState` that does nothing once `scope` has ended (a late answer after leaving). */
export function setWhileOpen<S>(
  scope: Pick<Scope, 'disposed'>,
  store: { setState(partial: Partial<S>): void },
): (partial: Partial<S>) => void {
  return (partial) => {
    if (!scope.disposed) store.setState(partial);
  };
}
