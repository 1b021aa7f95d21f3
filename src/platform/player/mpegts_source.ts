import mpegts from 'mpegts.js';
import { mseTypeSupported, undecodableCodecs } from './codec_support';
import { maskUrlsIn } from './media_url';
import { startNativeSource } from './native_source';
import type { PlayerError } from './player_engine';
import type { StartSource } from './playback_source';

let logsSilenced = false;

// The library logs every connection with its address, which holds the account.
function silenceLibraryLogs(): void {
  if (logsSilenced) return;
  logsSilenced = true;
  mpegts.LoggingControl.applyConfig({
    enableAll: false,
    enableDebug: false,
    enableVerbose: false,
    enableInfo: false,
    enableWarn: false,
    enableError: false,
  });
}

function toPlayerError(type: string, details: string, info: unknown): PlayerError {
  const msg = (info as { msg?: unknown } | undefined)?.msg;
  const detail = maskUrlsIn(`${type} ${details}${typeof msg === 'string' ? `: ${msg}` : ''}`);
  if (type === mpegts.ErrorTypes.NETWORK_ERROR) return { kind: 'network', detail };
  if (
    details === mpegts.ErrorDetails.MEDIA_CODEC_UNSUPPORTED ||
    details === mpegts.ErrorDetails.MEDIA_FORMAT_UNSUPPORTED ||
    // MSE refuses a source buffer for a codec it has no decoder for.
    (details === mpegts.ErrorDetails.MEDIA_MSE_ERROR && /unsupported|not supported/i.test(detail))
  ) {
    return { kind: 'unsupported', detail };
  }
  if (type === mpegts.ErrorTypes.MEDIA_ERROR) return { kind: 'decode', detail };
  return { kind: 'other', detail };
}

/** MPEG-TS through mpegts.js: transmuxed to fragmented MP4 in a worker and fed to MSE. */
export const startMpegtsSource: StartSource = (context) => {
  const features = mpegts.getFeatureList();
  // TV runtimes without MSE often play TS themselves.
  if (!(context.live ? features.mseLivePlayback : features.msePlayback)) {
    return startNativeSource(context);
  }
  silenceLibraryLogs();
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: context.live, url: context.url },
    {
      enableWorker: true,
      isLive: context.live,
      // Keeps a live picture near the edge; a looping or bursty server otherwise drifts behind.
      liveBufferLatencyChasing: context.live,
      liveBufferLatencyMaxLatency: 8,
      liveBufferLatencyMinRemain: 2,
      lazyLoad: !context.live,
      // Weak boxes run out of memory when hours of played picture stay in the source buffer.
      autoCleanupSourceBuffer: true,
      autoCleanupMaxBackwardDuration: 60,
      autoCleanupMinBackwardDuration: 30,
    },
  );
  player.on(mpegts.Events.ERROR, (type: string, details: string, info: unknown) => {
    context.fail(toPlayerError(type, details, info));
  });
  player.on(mpegts.Events.MEDIA_INFO, (info: { videoCodec?: string; audioCodec?: string }) => {
    const missing = undecodableCodecs(
      { video: info.videoCodec, audio: info.audioCodec },
      mseTypeSupported,
    );
    if (missing.length > 0) {
      context.fail({ kind: 'unsupported', detail: `no decoder for ${missing.join(', ')}` });
    }
  });
  player.attachMediaElement(context.video);
  player.load();
  return {
    destroy() {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};
