import { mediaKindOf } from './media_url';
import { startNativeSource } from './native_source';
import type { MediaProvider } from './playback_source';

/** The web's providers, in the order they are asked; the element itself takes the rest. */
export const webMediaProviders: readonly MediaProvider[] = [
  {
    kind: 'hls',
    canPlay: (url) => mediaKindOf(url) === 'hls',
    load: () => import('./hls_source').then((m) => m.startHlsSource),
  },
  {
    kind: 'mpegts',
    canPlay: (url) => mediaKindOf(url) === 'mpegts',
    load: () => import('./mpegts_source').then((m) => m.startMpegtsSource),
  },
  {
    kind: 'file',
    canPlay: () => true,
    load: () => Promise.resolve(startNativeSource),
  },
];
