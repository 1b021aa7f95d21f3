/*
 * Runs scopes and loads on fake timers, so that time and late answers are under the test's
 * control. The first group covers what a scope ends and in which circumstances; the second drives
 * createLoad on a real scope, with promises settled by hand to make answers arrive after a restart
 * or a dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { createScope } from './scope';
import { createLoad, type LoadState } from './load_state';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scope', () => {
  it('ends timers, intervals, subscriptions, owned things and the signal on dispose, once', () => {
    const scope = createScope();
    const seen: string[] = [];
    scope.timeout(() => seen.push('timeout'), 100);
    scope.interval(() => seen.push('tick'), 40);
    const store = createStore(() => ({ n: 0 }));
    scope.subscribe(store, (s) => seen.push(`n=${s.n}`));
    const owned = { dispose: vi.fn() };
    scope.own(owned);
    // At 50 ms the 40 ms interval has fired once and the 100 ms timeout not yet, so the log holds
    // a single tick.
    vi.advanceTimersByTime(50);
    store.setState({ n: 1 });
    scope.dispose();
    scope.dispose();
    vi.advanceTimersByTime(500);
    store.setState({ n: 2 });
    expect(seen).toEqual(['tick', 'n=1']);
    expect(owned.dispose).toHaveBeenCalledTimes(1);
    expect(scope.signal.aborted).toBe(true);
  });

  it('runs what is added after dispose at once and starts no timer', () => {
    const scope = createScope();
    scope.dispose();
    const cleanup = vi.fn();
    // A disposed scope keeps no list, so the cleanup runs inside this call rather than being lost.
    scope.own(cleanup);
    const run = vi.fn();
    scope.timeout(run, 10);
    vi.advanceTimersByTime(20);
    expect(cleanup).toHaveBeenCalledTimes(1);
    expect(run).not.toHaveBeenCalled();
  });

  it('keeps disposing when one cleanup throws', () => {
    const scope = createScope();
    const after = vi.fn();
    scope.own(after);
    // Added second, so it runs first: cleanups go latest first, and `after` is reached only if the
    // error is caught.
    scope.own(() => {
      throw new Error('boom');
    });
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    scope.dispose();
    expect(after).toHaveBeenCalled();
    spy.mockRestore();
  });

  it('ends a child with its parent, or on its own without ending the parent', () => {
    const parent = createScope();
    const a = parent.child();
    const b = parent.child();
    // Ending a child also takes it off the parent's list, while the parent's own signal and its
    // other child stay live.
    a.dispose();
    expect(a.signal.aborted).toBe(true);
    expect(parent.disposed).toBe(false);
    parent.dispose();
    expect(b.signal.aborted).toBe(true);
  });
});

describe('createLoad', () => {
  // The promise executor runs synchronously, so both functions are assigned before the return.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it('reports loading then ready or failed, drops an earlier run and aborts it', async () => {
    const scope = createScope();
    const runs: { signal: AbortSignal; d: ReturnType<typeof deferred<number>> }[] = [];
    const states: LoadState<number>[] = [];
    const load = createLoad(
      scope,
      (signal) => {
        const d = deferred<number>();
        runs.push({ signal, d });
        return d.promise;
      },
      (s) => states.push(s),
    );
    load.run();
    load.run();
    expect(runs[0].signal.aborted).toBe(true);
    // The first run's scope was disposed by the second run, so this answer is dropped and no
    // "ready" appears between the states below.
    runs[0].d.resolve(1);
    runs[1].d.reject(new Error('down'));
    await vi.runAllTimersAsync();
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'failed']);
    load.run();
    runs[2].d.resolve(3);
    await vi.runAllTimersAsync();
    expect(states.at(-1)).toEqual({ status: 'ready', value: 3 });
  });

  it('reports nothing once the scope is disposed', async () => {
    const scope = createScope();
    const d = deferred<number>();
    const report = vi.fn();
    createLoad(scope, () => d.promise, report).run();
    scope.dispose();
    d.resolve(1);
    await vi.runAllTimersAsync();
    // The one call is the loading state, which run() reports synchronously before the scope is
    // disposed.
    expect(report).toHaveBeenCalledTimes(1);
  });
});
