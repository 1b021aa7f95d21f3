import { createStore } from 'zustand/vanilla';
import { DeviceUtils } from '../../core/utils/device_utils';
import { SessionManager } from '../../data/local/session_manager';
import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import { SondrelService } from '../../data/services/sondrel_service';
import { TmdbService } from '../../data/services/tmdb_service';
import { defineProvider, type AppContainer } from '../../core/providers/app_container';
import {
  asyncValue,
  errorText,
  type AsyncState,
  type AsyncValue,
} from '../../shared/providers/async_value';
import type { HomeData } from './home_rows';
import type { HeroMovieLookup } from './widgets/hero_carousel_model';

export type { HomeData } from './home_rows';

/** The catalogue calls of the home screen (the IPTV repository). */
export interface HomeCatalogue {
  getLiveStreams(): Promise<LiveStream[]>;
  getVodStreams(): Promise<VodStream[]>;
  getSeries(): Promise<SeriesItem[]>;
  buildLiveStreamUrl(streamId: number): string;
  buildVodStreamUrl(streamId: number, extension: string): string;
}

/** The reseller panel calls of the home screen. */
export interface HomePanel {
  getBannerUrls(deviceId: string, mac: string): Promise<string[]>;
  getLogoUrl(mac: string, deviceId: string): Promise<string | undefined>;
  getResellerContact(deviceId: string, mac: string): Promise<string | undefined>;
}

export interface HomeDevice {
  getMac(): Promise<string>;
  getDeviceId(): Promise<string>;
}

/** Where home reaches the outside world; tests put doubles here. */
export interface HomeServices {
  catalogue(): HomeCatalogue;
  /** A fresh panel client; they hold no per-request state. */
  panel(): HomePanel;
  /** A fresh movie database client, one per carousel. */
  movieLookup(): HeroMovieLookup;
  device: HomeDevice;
  session: SessionManager;
}

export const homeServicesProvider = defineProvider<HomeServices>('homeServices', (c) => ({
  catalogue: () => c.read(iptvRepositoryProvider),
  panel: () => new SondrelService(),
  movieLookup: () => new TmdbService(),
  device: DeviceUtils,
  session: SessionManager.instance,
}));

async function deviceIdentity(device: HomeDevice): Promise<{ mac: string; deviceId: string }> {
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

/** One home load: the three catalogue lists and the banners, requested together. */
export async function loadHomeData(services: HomeServices): Promise<HomeData> {
  const catalogue = services.catalogue();
  const panel = services.panel();
  const { mac, deviceId } = await deviceIdentity(services.device);
  const [liveStreams, vodStreams, seriesItems, bannerUrls] = await Promise.all([
    orEmpty(() => catalogue.getLiveStreams()),
    orEmpty(() => catalogue.getVodStreams()),
    orEmpty(() => catalogue.getSeries()),
    orEmpty(() => panel.getBannerUrls(deviceId, mac)),
  ]);
  return Object.freeze({ liveStreams, vodStreams, seriesItems, bannerUrls });
}

export async function loadLogoUrl(services: HomeServices): Promise<string | undefined> {
  const panel = services.panel();
  const { mac, deviceId } = await deviceIdentity(services.device);
  return panel.getLogoUrl(mac, deviceId);
}

interface Account {
  serverUrl: string;
  username: string;
}

/**
 * The home data, loaded on first use and kept for the run — but loaded again when the signed-in
 * server or username is no longer the one it was loaded for, so one account's catalogue is never
 * shown to another after a sign-out or a profile switch.
 */
export class HomeDataSource {
  readonly store: AsyncValue<HomeData> = createStore<AsyncState<HomeData>>(() => ({
    status: 'loading',
  }));
  private loadedFor: Account | undefined;
  private generation = 0;

  constructor(
    private readonly load: () => Promise<HomeData>,
    private readonly account: () => Account,
  ) {}

  /** Starts the load unless one for the signed-in account has already started. */
  ensure(): void {
    const account = this.account();
    const current = this.loadedFor;
    if (current?.serverUrl === account.serverUrl && current.username === account.username) return;
    this.loadedFor = account;
    const generation = ++this.generation;
    if (this.store.getState().status !== 'loading')
      this.store.setState({ status: 'loading' }, true);
    Promise.resolve()
      .then(this.load)
      .then(
        (value) => {
          if (generation === this.generation) this.store.setState({ status: 'ready', value }, true);
        },
        (error: unknown) => {
          if (generation !== this.generation) return;
          this.store.setState({ status: 'failed', error, message: errorText(error) }, true);
        },
      );
  }
}

export const homeDataProvider = defineProvider('homeData', (c: AppContainer) => {
  const services = c.read(homeServicesProvider);
  return new HomeDataSource(
    () => loadHomeData(services),
    () => ({ serverUrl: services.session.serverUrl, username: services.session.username }),
  );
});

/** The operator's logo for the sidebar; absent while loading and on any failure. */
export const logoUrlProvider = defineProvider('logoUrl', (c: AppContainer) =>
  asyncValue(() => loadLogoUrl(c.read(homeServicesProvider))),
);
