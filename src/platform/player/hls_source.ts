import Hls, { ErrorTypes, Events, type ErrorData } from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { maskUrlsIn } from './media_url';
import { startNativeSource } from './native_source';
import type { PlayerError } from './player_engine';
import type { StartSource } from './playback_source';

const codecDetails = new Set<string>([
  'manifestIncompatibleCodecsError',
  'bufferAddCodecError',
  'bufferIncompatibleCodecsError',
]);

function toPlayerError(data: ErrorData): PlayerError {
  const detail = maskUrlsIn(`${data.type} ${data.details}`);
  if (codecDetails.has(data.details)) return { kind: 'unsupported', detail };
  if (data.type === ErrorTypes.NETWORK_ERROR) {
    const status = data.response?.code;
    return typeof status === 'number' && status > 0
      ? { kind: 'network', detail, status }
      : { kind: 'network', detail };
  }
  if (data.type === ErrorTypes.MEDIA_ERROR) return { kind: 'decode', detail };
  return { kind: 'other', detail };
}

/** HLS through hls.js (MSE, transmuxing in its worker); the element itself where it has HLS. */
export const startHlsSource: StartSource = (context) => {
  const { video } = context;
  if (!Hls.isSupported()) {
    if (video.canPlayType('application/vnd.apple.mpegurl')) return startNativeSource(context);
    context.fail({ kind: 'unsupported', detail: 'no Media Source for HLS' });
    return { destroy() {} };
  }
  const hls = new Hls({
    debug: false,
    enableWorker: true,
    workerPath: hlsWorkerUrl,
    backBufferLength: 30,
    lowLatencyMode: false,
  });
  let recoveredOnce = false;
  hls.on(Events.ERROR, (_event, data) => {
    // A track without a decoder is not fatal to hls.js, which plays on without it (a silent
    // picture) unless another quality can replace it.
    if (!data.fatal && codecDetails.has(data.details) && !data.errorAction?.resolved) {
      context.fail(toPlayerError(data));
      return;
    }
    if (!data.fatal) return;
    // One decode hiccup is worth a fresh media pipeline; a second one ends playback.
    if (data.type === ErrorTypes.MEDIA_ERROR && !codecDetails.has(data.details) && !recoveredOnce) {
      recoveredOnce = true;
      hls.recoverMediaError();
      return;
    }
    context.fail(toPlayerError(data));
  });
  hls.attachMedia(video);
  hls.loadSource(context.url);
  return {
    destroy() {
      hls.destroy();
    },
  };
};
