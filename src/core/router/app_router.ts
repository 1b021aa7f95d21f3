import { createStore, type StoreApi } from 'zustand/vanilla';
import { defineProvider } from '../providers/app_container';
import { Routes, type RoutePath } from './routes';

/** What a route carries besides its path. */
export type RouteArgKind = 'none' | 'map' | 'profile';

export interface RouteSpec {
  path: RoutePath;
  screen: string;
  arg: RouteArgKind;
}

/** The fifteen flat routes, in the order the router declares them. */
export const routeTable: readonly RouteSpec[] = [
  { path: Routes.splash, screen: 'SplashScreen', arg: 'none' },
  { path: Routes.login, screen: 'LoginScreen', arg: 'none' },
  { path: Routes.profile, screen: 'ProfileSelectorScreen', arg: 'none' },
  { path: Routes.profileManage, screen: 'ProfileManagerScreen', arg: 'none' },
  { path: Routes.profileEdit, screen: 'ProfileEditScreen', arg: 'profile' },
  { path: Routes.home, screen: 'HomeScreen', arg: 'none' },
  { path: Routes.live, screen: 'LiveChannelsScreen', arg: 'none' },
  { path: Routes.livePlayer, screen: 'LivePlayerScreen', arg: 'map' },
  { path: Routes.guide, screen: 'GuideScreen', arg: 'map' },
  { path: Routes.movies, screen: 'VodBrowserScreen', arg: 'none' },
  { path: Routes.movieDetails, screen: 'VodDetailsScreen', arg: 'map' },
  { path: Routes.moviePlayer, screen: 'VodPlayerScreen', arg: 'map' },
  { path: Routes.series, screen: 'SeriesBrowserScreen', arg: 'none' },
  { path: Routes.seriesDetails, screen: 'SeriesDetailsScreen', arg: 'map' },
  { path: Routes.search, screen: 'SearchScreen', arg: 'none' },
  { path: Routes.settings, screen: 'SettingsScreen', arg: 'none' },
];

export type RouteArgs = Record<string, unknown>;

export interface PageEntry {
  key: number;
  path: string;
  extra: unknown;
}

export interface DialogEntry {
  key: number;
  /** Draws the dialog; `close` settles the dialog's Promise. */
  render: (close: (result?: unknown) => void) => unknown;
  /** Whether an unhandled Back closes it (true unless the dialog says otherwise). */
  closeOnBack: boolean;
}

export interface RouterState {
  pages: PageEntry[];
  dialogs: DialogEntry[];
}

export interface DialogOptions {
  closeOnBack?: boolean;
}

/** A plain argument map: an object that is neither null nor an array. */
export function isArgMap(extra: unknown): extra is RouteArgs {
  return typeof extra === 'object' && extra !== null && !Array.isArray(extra);
}

/**
 * The page stack. Pages under the top stay mounted; dialogs are layers above the top page.
 */
export class AppRouter {
  readonly store: StoreApi<RouterState>;
  private nextKey = 1;
  private readonly pending = new Map<number, (result: unknown) => void>();
  private prepare: ((path: string) => Promise<unknown> | undefined) | undefined;
  /** Navigations waiting for their page's code, in order; undefined when none waits. */
  private waiting: Promise<void> | undefined;

  constructor(initialPath = '/') {
    this.store = createStore<RouterState>(() => ({
      pages: [{ key: this.nextKey++, path: initialPath, extra: undefined }],
      dialogs: [],
    }));
  }

  get pages(): readonly PageEntry[] {
    return this.store.getState().pages;
  }

  get location(): string {
    const pages = this.pages;
    return pages[pages.length - 1]?.path ?? '/';
  }

  /**
   * Pages whose code loads on demand: `prepare(path)` answers a promise while the page's code
   * is still on its way (else undefined), and the page is shown once it has come, so a shown
   * page can always take keys. Navigations keep their order while one waits.
   */
  setPagePreparer(prepare: (path: string) => Promise<unknown> | undefined): void {
    this.prepare = prepare;
  }

  private whenReady(path: string, show: () => void): void {
    const loading = this.prepare?.(path);
    if (!loading && !this.waiting) {
      show();
      return;
    }
    // A failed load still shows the page: it draws its own error.
    const next = Promise.all([this.waiting, loading?.catch(() => undefined)]).then(() => {
      if (this.waiting === next) this.waiting = undefined;
      show();
    });
    this.waiting = next;
  }

  /** Replaces the whole stack with one page. Pending pushes settle with undefined. */
  go(path: string, extra?: unknown): void {
    this.whenReady(path, () => {
      const { pages, dialogs } = this.store.getState();
      this.store.setState({
        pages: [{ key: this.nextKey++, path, extra }],
        dialogs: [],
      });
      for (const d of dialogs) this.settle(d.key, undefined);
      for (const p of pages) this.settle(p.key, undefined);
    });
  }

  /** Puts a page on top; the Promise settles with the pop result when that page closes. */
  push<T = unknown>(path: string, extra?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.whenReady(path, () => {
        const key = this.nextKey++;
        this.pending.set(key, resolve as (r: unknown) => void);
        this.store.setState({ pages: [...this.store.getState().pages, { key, path, extra }] });
      });
    });
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** Closes the top page; on the last page nothing happens (the caller decides to exit). */
  pop(result?: unknown): boolean {
    const { pages } = this.store.getState();
    if (pages.length <= 1) return false;
    const top = pages[pages.length - 1];
    this.store.setState({ pages: pages.slice(0, -1) });
    this.settle(top.key, result);
    return true;
  }

  /** Shows a modal layer over the top page. */
  showDialog<T = unknown>(
    render: (close: (result?: T) => void) => unknown,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const key = this.nextKey++;
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(key, resolve as (r: unknown) => void);
      const entry: DialogEntry = {
        key,
        render: (close) => render(close as (result?: T) => void),
        closeOnBack: options.closeOnBack ?? true,
      };
      this.store.setState({ dialogs: [...this.store.getState().dialogs, entry] });
    });
  }

  closeDialog(key: number, result?: unknown): void {
    const { dialogs } = this.store.getState();
    if (!dialogs.some((d) => d.key === key)) return;
    this.store.setState({ dialogs: dialogs.filter((d) => d.key !== key) });
    this.settle(key, result);
  }

  /** The key of the layer that receives keys: the top dialog, else the top page. */
  topLayerKey(): number | undefined {
    const { pages, dialogs } = this.store.getState();
    return dialogs[dialogs.length - 1]?.key ?? pages[pages.length - 1]?.key;
  }

  topDialog(): DialogEntry | undefined {
    const { dialogs } = this.store.getState();
    return dialogs[dialogs.length - 1];
  }

  private settle(key: number, result: unknown): void {
    const resolve = this.pending.get(key);
    if (!resolve) return;
    this.pending.delete(key);
    resolve(result);
  }
}

/** The app's one router; the root component draws it. */
export const routerProvider = defineProvider('router', () => new AppRouter('/'));
