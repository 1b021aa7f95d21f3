import { WebClipboard, type TextClipboard } from '../../platform/clipboard';
import { systemClock, type Clock } from '../../platform/clock';
import { WebImageCache, type ImageCache } from '../../platform/image_cache/image_cache';
import { WebPlatformDevice, type PlatformDevice } from '../../platform/device';
import { packageInfo, type PackageInfo } from '../../platform/package_info';
import { defineProvider } from './app_container';

/** The wall clock; tests bind a fixed one. */
export const clockProvider = defineProvider<Clock>('clock', () => systemClock);

/** Runs a callback once the next frame has been drawn; tests bind one they step by hand. */
export type FrameScheduler = (callback: () => void) => void;

export const frameSchedulerProvider = defineProvider<FrameScheduler>('frameScheduler', () => {
  return (callback) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 16);
  };
});

/** What closing the application means on this platform (bound by the app at start-up). */
export interface AppShell {
  exitApp(): void;
}

export const appShellProvider = defineProvider<AppShell>('appShell', () => ({
  exitApp: () => undefined,
}));

/** The network image cache: stored pictures and this run's failed addresses. */
export const imageCacheProvider = defineProvider<ImageCache>(
  'imageCache',
  () => new WebImageCache(),
);

/** What the platform tells about the device (identifier, system files). */
export const platformDeviceProvider = defineProvider<PlatformDevice>(
  'platformDevice',
  () => new WebPlatformDevice(),
);

/** The system clipboard (the MAC copy). */
export const clipboardProvider = defineProvider<TextClipboard>(
  'clipboard',
  () => new WebClipboard(),
);

/** The installed package: its version line. */
export const packageInfoProvider = defineProvider<PackageInfo>('packageInfo', () => packageInfo);
