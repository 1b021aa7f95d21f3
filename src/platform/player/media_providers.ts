import { mediaKindOf } from './media_url';
import { startNativeSource } from './native_source';
import type { MediaProvider, StartSource } from './playback_source';

/** Loads a provider's library on first use and keeps it for every later zap. */
function once(load: () => Promise<StartSource>): Pick<MediaProvider, 'load' | 'loaded'> {
  let loading: Promise<StartSource> | undefined;
  let start: StartSource | undefined;
  return {
    load: () => {
      loading ??= load().then(
        (loaded) => (start = loaded),
        (error: unknown) => {
          // A failed chunk download may work on the next try.
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => start,
  };
}

/** The web's providers, in the order they are asked; the element itself takes the rest. */
export const webMediaProviders: readonly MediaProvider[] = [
  {
    kind: 'hls',
    canPlay: (url) => mediaKindOf(url) === 'hls',
    ...once(() => import('./hls_source').then((m) => m.startHlsSource)),
  },
  {
    kind: 'mpegts',
    canPlay: (url) => mediaKindOf(url) === 'mpegts',
    ...once(() => import('./mpegts_source').then((m) => m.startMpegtsSource)),
  },
  {
    kind: 'file',
    canPlay: () => true,
    load: () => Promise.resolve(startNativeSource),
    loaded: () => startNativeSource,
  },
];
