/*
 * Drives a HomeDataSource through starts, cancels, account changes and retries, with the real
 * loadHomeData underneath and doubles for its services. The movie request is the one that stays
 * open, and since the load waits for its lists together, it holds the whole load back until a test
 * answers or aborts it. Each test calls ensure, flushes promises so that the request is made, then
 * acts and reads the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveStream } from '../../data/models/live_stream';
import { flushPromises, memorySession } from '../../test_support/test_container';
import {
  HomeDataSource,
  loadHomeData,
  type HomeCatalogue,
  type HomeServices,
} from './home_providers';
import type { HomeData } from './home_rows';

/** A catalogue whose movie list waits until the test answers it, watching its signal. */
function slowMovies() {
  const signals: (AbortSignal | undefined)[] = [];
  const answers: ((list: []) => void)[] = [];
  const catalogue: HomeCatalogue = {
    getLiveCategories: async () => [],
    getLiveStreams: async () => [new LiveStream({ streamId: 1, name: 'Canal' })],
    getVodStreams: (call) => {
      // One entry per movie request, so the length tells how many loads got this far.
      signals.push(call?.signal);
      return new Promise((resolve, reject) => {
        answers.push(resolve);
        // orFailed turns this rejection into undefined, and the load's own abort check then ends
        // it. Whichever of answer and abort comes first settles the promise; the other is ignored.
        call?.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    },
    getSeries: async () => [],
    buildLiveStreamUrl: (id) => `live/${id}`,
    buildVodStreamUrl: (id) => `movie/${id}`,
  };
  return { catalogue, signals, answers };
}

async function servicesWith(catalogue: HomeCatalogue): Promise<HomeServices> {
  const session = await memorySession();
  await session.saveSession('http://srv.test/', 'demo', 'pw');
  return {
    // The same catalogue goes to each load, so the requests of successive loads collect in one
    // pair of arrays.
    catalogue: () => catalogue,
    panel: () => ({
      getBannerUrls: async () => [],
      getLogoUrl: async () => undefined,
      getResellerContact: async () => undefined,
    }),
    movieLookup: () => ({ searchMovie: async () => undefined, backdropUrl: (p) => p }),
    device: { getMac: async () => '02:1A:2B:3C:4D:5E', getDeviceId: async () => '021a2b3c4d5e' },
    session,
  };
}

function sourceOver(services: HomeServices): HomeDataSource {
  return new HomeDataSource(
    (previous, signal) => loadHomeData(services, previous, signal),
    () => ({ serverUrl: services.session.serverUrl, username: services.session.username }),
  );
}

const status = (source: HomeDataSource) => source.store.getState().status;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('HomeDataSource lifetimes', () => {
  it('cancel aborts the running load, keeps nothing of it, and the next ensure loads again', async () => {
    const slow = slowMovies();
    const source = sourceOver(await servicesWith(slow.catalogue));
    source.ensure();
    // The load starts in a promise callback and awaits the device identity first, so the request
    // exists only after this flush.
    await flushPromises();
    expect(slow.signals).toHaveLength(1);
    source.cancel();
    expect(slow.signals[0]?.aborted).toBe(true);
    await flushPromises();
    // Neither "ready" with the lists cut short nor "failed".
    expect(status(source)).toBe('loading');

    source.ensure();
    await flushPromises();
    expect(slow.signals).toHaveLength(2);
    slow.answers[1]([]);
    // waitFor moves the fake clock on as it polls; the load still has nextTask to pass after its
    // last list arrives.
    await vi.waitFor(() => expect(status(source)).toBe('ready'));
  });

  it('a load for another account aborts the one running; its late answer is dropped', async () => {
    const slow = slowMovies();
    const services = await servicesWith(slow.catalogue);
    const source = sourceOver(services);
    source.ensure();
    await flushPromises();
    // Same server, other username: ensure compares both, so one difference is enough to start
    // over.
    await services.session.saveSession('http://srv.test/', 'outro', 'pw');
    source.ensure();
    await flushPromises();
    expect(slow.signals.map((s) => s?.aborted)).toEqual([true, false]);
    slow.answers[0]([]); // too late: that load was for the other account
    await flushPromises();
    expect(status(source)).toBe('loading');
    slow.answers[1]([]);
    await vi.waitFor(() => expect(status(source)).toBe('ready'));
  });

  it('cancelling a retry of failed kinds keeps what was shown', async () => {
    const slow = slowMovies();
    const source = sourceOver(await servicesWith(slow.catalogue));
    source.ensure();
    await flushPromises();
    slow.answers[0]([]);
    await vi.waitFor(() => expect(status(source)).toBe('ready'));
    const shown = source.store.getState();
    // Mark the movies as failed, as a load that could not read them leaves it.
    const value = (shown as { value: HomeData }).value;
    // With one failed kind and the same account, ensure asks for the movies alone and leaves the
    // store on 'ready' meanwhile.
    source.store.setState({ status: 'ready', value: { ...value, failed: ['vod'] } }, true);
    source.ensure();
    await flushPromises();
    expect(slow.signals).toHaveLength(2);
    source.dispose();
    expect(slow.signals[1]?.aborted).toBe(true);
    await flushPromises();
    expect(status(source)).toBe('ready');
  });
});
