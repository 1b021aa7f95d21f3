import { createStore } from 'zustand/vanilla';
import { adultCategoryIds } from '../../core/utils/parental_control';
import { nextTask } from '../../core/utils/next_task';
import type { JsonObject } from '../../data/models/json_rules';
import { deviceIdentityProvider } from '../../data/local/device_identity';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { CallOptions } from '../../data/services/http_client';
import { sondrelServiceProvider, type PanelDevice } from '../../data/services/sondrel_service';
import { tmdbClientFactoryProvider } from '../../data/services/tmdb_service';
import { defineProvider, type AppContainer } from '../../core/providers/app_container';
import {
  asyncValue,
  errorText,
  type AsyncState,
  type AsyncValue,
} from '../../shared/providers/async_value';
import { HOME_KINDS, newestMovies, newestSeries, type HomeData, type HomeKind } from './home_rows';
import type { HeroMovieLookup } from './widgets/hero_carousel_model';

export type { HomeData } from './home_rows';

/** The catalogue calls of the home screen (the IPTV repository). */
export interface HomeCatalogue {
  getLiveCategories(call?: CallOptions): Promise<JsonObject[]>;
  getLiveStreams(call?: CallOptions): Promise<LiveStream[]>;
  getVodStreams(call?: CallOptions): Promise<VodStream[]>;
  getSeries(call?: CallOptions): Promise<SeriesItem[]>;
  buildLiveStreamUrl(streamId: number): string;
  buildVodStreamUrl(streamId: number, extension: string): string;
}

/** The reseller panel calls of the home screen. */
export interface HomePanel {
  getBannerUrls(device: PanelDevice): Promise<string[]>;
  getLogoUrl(device: PanelDevice): Promise<string | undefined>;
  getResellerContact(device: PanelDevice): Promise<string | undefined>;
}

export interface HomeDevice {
  getMac(): Promise<string>;
  getDeviceId(): Promise<string>;
}

/** Where home reaches the outside world; tests put doubles here. */
export interface HomeServices {
  catalogue(): HomeCatalogue;
  /** The panel client (it holds no per-request state). */
  panel(): HomePanel;
  /** A fresh movie database client, one per carousel. */
  movieLookup(): HeroMovieLookup;
  device: HomeDevice;
  session: SessionManager;
}

export const homeServicesProvider = defineProvider<HomeServices>('homeServices', (c) => ({
  catalogue: () => c.read(iptvRepositoryProvider),
  panel: () => c.read(sondrelServiceProvider),
  movieLookup: () => c.read(tmdbClientFactoryProvider)(),
  device: c.read(deviceIdentityProvider),
  session: c.read(sessionProvider),
}));

async function deviceIdentity(device: HomeDevice): Promise<PanelDevice> {
  const mac = await device.getMac();
  const deviceId = await device.getDeviceId();
  return { mac, deviceId };
}

/** A failing source empties only its own list. */
function orEmpty<T>(request: () => Promise<T[]>): Promise<T[]> {
  return Promise.resolve()
    .then(request)
    .catch(() => []);
}

/** A catalogue list, or undefined when it could not be loaded (the client has tried again). */
function orFailed<T>(request: () => Promise<T>): Promise<T | undefined> {
  return Promise.resolve()
    .then(request)
    .catch(() => undefined);
}

/** What an aborted load rejects with; the source drops it. */
export class HomeLoadAborted extends Error {
  constructor() {
    super('home load aborted');
    this.name = 'HomeLoadAborted';
  }
}

/**
 * One home load: the three catalogue lists and the banners, requested together. With `previous`
 * only its failed kinds are asked again and the rest is kept. The channels need the live
 * categories to know which are adult, so both count as one kind. `signal` stops the catalogue
 * downloads; the load then rejects with `HomeLoadAborted`.
 */
export async function loadHomeData(
  services: HomeServices,
  previous?: HomeData,
  signal?: AbortSignal,
): Promise<HomeData> {
  const call: CallOptions = { signal };
  const stopIfAborted = () => {
    if (signal?.aborted) throw new HomeLoadAborted();
  };
  stopIfAborted();
  const catalogue = services.catalogue();
  const wanted = new Set<HomeKind>(previous ? previous.failed : HOME_KINDS);
  const skip = Promise.resolve(undefined);
  let bannersLoad: Promise<readonly string[]>;
  if (previous) bannersLoad = Promise.resolve(previous.bannerUrls);
  else {
    const panel = services.panel();
    const device = await deviceIdentity(services.device);
    stopIfAborted();
    bannersLoad = orEmpty(() => panel.getBannerUrls(device));
  }
  const [live, vod, series, bannerUrls] = await Promise.all([
    wanted.has('live')
      ? orFailed(async () => {
          const [categories, streams] = await Promise.all([
            catalogue.getLiveCategories(call),
            catalogue.getLiveStreams(call),
          ]);
          return { streams, adultIds: adultCategoryIds(categories) };
        })
      : skip,
    // The newest of each list are found as it arrives, in the task that brings it, and the rows
    // are drawn in a task of their own: one task doing both would hold the page.
    wanted.has('vod')
      ? orFailed(() => catalogue.getVodStreams(call).then(withNewest(newestMovies)))
      : skip,
    wanted.has('series')
      ? orFailed(() => catalogue.getSeries(call).then(withNewest(newestSeries)))
      : skip,
    bannersLoad,
  ]);
  await nextTask();
  // What an abort cut short is not a failed kind: nothing of this load may be kept.
  stopIfAborted();
  const failed = HOME_KINDS.filter(
    (kind) => wanted.has(kind) && { live, vod, series }[kind] === undefined,
  );
  return Object.freeze({
    liveStreams: live?.streams ?? previous?.liveStreams ?? [],
    adultCategoryIds: live?.adultIds ?? previous?.adultCategoryIds ?? new Set<string>(),
    vodStreams: vod ?? previous?.vodStreams ?? [],
    seriesItems: series ?? previous?.seriesItems ?? [],
    bannerUrls,
    failed,
  });
}

function withNewest<T>(find: (list: T[]) => unknown): (list: T[]) => T[] {
  return (list) => {
    find(list);
    return list;
  };
}

export async function loadLogoUrl(services: HomeServices): Promise<string | undefined> {
  const panel = services.panel();
  return panel.getLogoUrl(await deviceIdentity(services.device));
}

interface Account {
  serverUrl: string;
  username: string;
}

/**
 * The home data, loaded on first use and kept for the run — but loaded again when the signed-in
 * server or username is no longer the one it was loaded for, so one account's catalogue is never
 * shown to another after a sign-out or a profile switch. A load for another account aborts the
 * one running; `cancel()` (home closing) and `dispose()` abort it too.
 */
export class HomeDataSource {
  readonly store: AsyncValue<HomeData> = createStore<AsyncState<HomeData>>(() => ({
    status: 'loading',
  }));
  private loadedFor: Account | undefined;
  private generation = 0;
  private loading = false;
  private running: AbortController | undefined;

  constructor(
    private readonly load: (
      previous: HomeData | undefined,
      signal: AbortSignal,
    ) => Promise<HomeData>,
    private readonly account: () => Account,
  ) {}

  /**
   * Aborts the running load, if any, and forgets it: the next `ensure()` starts again. What was
   * already loaded stays.
   */
  cancel(): void {
    if (!this.loading) return;
    this.generation++;
    this.loading = false;
    this.running?.abort();
    this.running = undefined;
    // Nothing usable arrived: the next visit loads from the start.
    if (this.store.getState().status !== 'ready') this.loadedFor = undefined;
  }

  dispose(): void {
    this.cancel();
  }

  /**
   * Starts the load unless one for the signed-in account has already started; when the last
   * load left kinds unloaded, asks for those again, and after a load that failed as a whole
   * starts again. While nothing at all could be loaded, the screen waits on the new try.
   */
  ensure(): void {
    const account = this.account();
    const current = this.loadedFor;
    const state = this.store.getState();
    let previous: HomeData | undefined;
    if (current?.serverUrl === account.serverUrl && current.username === account.username) {
      if (this.loading || (state.status === 'ready' && state.value.failed.length === 0)) return;
      // A load that failed as a whole starts again from nothing.
      if (state.status === 'ready') previous = state.value;
    }
    // Another account's load is of no use any more.
    this.running?.abort();
    const running = new AbortController();
    this.running = running;
    this.loadedFor = account;
    const generation = ++this.generation;
    const keepShowing = previous !== undefined && previous.failed.length < HOME_KINDS.length;
    if (state.status !== 'loading' && !keepShowing)
      this.store.setState({ status: 'loading' }, true);
    this.loading = true;
    Promise.resolve()
      .then(() => this.load(previous, running.signal))
      .finally(() => {
        if (generation !== this.generation) return;
        this.loading = false;
        this.running = undefined;
      })
      .then(
        (value) => {
          if (generation === this.generation) this.store.setState({ status: 'ready', value }, true);
        },
        (error: unknown) => {
          if (generation !== this.generation || error instanceof HomeLoadAborted) return;
          this.store.setState({ status: 'failed', error, message: errorText(error) }, true);
        },
      );
  }
}

export const homeDataProvider = defineProvider('homeData', (c: AppContainer) => {
  const services = c.read(homeServicesProvider);
  return new HomeDataSource(
    (previous, signal) => loadHomeData(services, previous, signal),
    () => ({ serverUrl: services.session.serverUrl, username: services.session.username }),
  );
});

/** The operator's logo for the sidebar; absent while loading and on any failure. */
export const logoUrlProvider = defineProvider('logoUrl', (c: AppContainer) =>
  asyncValue(() => loadLogoUrl(c.read(homeServicesProvider))),
);
