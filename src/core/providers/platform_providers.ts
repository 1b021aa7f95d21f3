import { systemClock, type Clock } from '../../platform/clock';
import { WebImageCache, type ImageCache } from '../../platform/image_cache/image_cache';
import type { PlayerEngineFactory } from '../../platform/player/player_engine';
import { ReconnectingPlayerEngine } from '../../platform/player/reconnecting_engine';
import { WebPlayerEngine } from '../../platform/player/web_player_engine';
import { defineProvider } from './app_container';

/** The wall clock; tests bind a fixed one. */
export const clockProvider = defineProvider<Clock>('clock', () => systemClock);

/** What closing the application means on this platform (bound by the app at start-up). */
export interface AppShell {
  exitApp(): void;
}

export const appShellProvider = defineProvider<AppShell>('appShell', () => ({
  exitApp: () => undefined,
}));

/** Makes the video engine a player screen owns (reopening dropped streams); tests bind a fake. */
export const playerEngineFactoryProvider = defineProvider<PlayerEngineFactory>(
  'playerEngineFactory',
  () => () => new ReconnectingPlayerEngine(new WebPlayerEngine()),
);

/** The network image cache: stored pictures and this run's failed addresses. */
export const imageCacheProvider = defineProvider<ImageCache>(
  'imageCache',
  () => new WebImageCache(),
);
