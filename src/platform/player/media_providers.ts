import { mediaKindOf } from './media_url';
import { startNativeSource } from './native_source';
import type { MediaProvider, StartSource } from './playback_source';

/** Loads a provider's library on first use and keeps it for every later zap. */
function once(load: () => Promise<StartSource>): () => Promise<StartSource> {
  let loading: Promise<StartSource> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed chunk download may work on the next try.
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

/** The web's providers, in the order they are asked; the element itself takes the rest. */
export const webMediaProviders: readonly MediaProvider[] = [
  {
    kind: 'hls',
    canPlay: (url) => mediaKindOf(url) === 'hls',
    load: once(() => import('./hls_source').then((m) => m.startHlsSource)),
  },
  {
    kind: 'mpegts',
    canPlay: (url) => mediaKindOf(url) === 'mpegts',
    load: once(() => import('./mpegts_source').then((m) => m.startMpegtsSource)),
  },
  {
    kind: 'file',
    canPlay: () => true,
    load: () => Promise.resolve(startNativeSource),
  },
];
