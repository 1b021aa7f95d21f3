import mpegts from 'mpegts.js';
import { AbortableFetchLoader } from './abortable_loader';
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
  const { msg, code } = (info ?? {}) as { msg?: unknown; code?: unknown };
  const detail = maskUrlsIn(`${type} ${details}${typeof msg === 'string' ? `: ${msg}` : ''}`);
  if (type === mpegts.ErrorTypes.NETWORK_ERROR) {
    const status =
      details === mpegts.ErrorDetails.NETWORK_STATUS_CODE_INVALID && typeof code === 'number'
        ? code
        : undefined;
    return status === undefined ? { kind: 'network', detail } : { kind: 'network', detail, status };
  }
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

/**
 * Options chosen for a fast first picture; the browser benchmark measures them against the
 * library's defaults on the same stream.
 */
export function playerConfig(live: boolean): Partial<mpegts.Config> {
  // The demo build's benchmark sets this flag to zap with the library's defaults; the check is
  // compiled out of every other build.
  if (
    import.meta.env.VITE_DEMO &&
    (globalThis as { [BENCH_DEFAULTS_FLAG]?: boolean })[BENCH_DEFAULTS_FLAG]
  ) {
    return {};
  }
  return {
    // The library builds its worker from a Blob for every player, evaluating itself again there:
    // that costs a zap more than transmuxing a live stream, which arrives in real time, costs the
    // page. A recorded stream downloads faster than it plays, so its transmuxing stays off the page.
    enableWorker: !live,
    // The stash holds the first 64 KB back before anything is demuxed; a stream that starts
    // slowly shows its first picture only then.
    enableStashBuffer: !live,
    isLive: live,
    // Keeps a live picture near the edge; a looping or bursty server otherwise drifts behind.
    liveBufferLatencyChasing: live,
    liveBufferLatencyMaxLatency: 8,
    liveBufferLatencyMinRemain: 2,
    lazyLoad: !live,
    // A live stream is asked for at once, not after the media source opens: the element opens
    // it only after the next frame, and the first bytes arrive meanwhile. (The library holds
    // what it demuxes until the source buffers exist.) A hidden page may not open the source
    // until it is shown, and would pile the stream up meanwhile.
    deferLoadAfterSourceOpen: !live || (typeof document !== 'undefined' && document.hidden),
    // Weak boxes run out of memory when hours of played picture stay in the source buffer.
    autoCleanupSourceBuffer: true,
    autoCleanupMaxBackwardDuration: 60,
    autoCleanupMinBackwardDuration: 30,
    // Closing a stalled live stream must close its connection. (A loader class cannot go to the
    // library's worker, which recorded streams use.)
    ...(live && AbortableFetchLoader.isSupported()
      ? { customLoader: AbortableFetchLoader as unknown as mpegts.CustomLoaderConstructor }
      : {}),
  };
}

/** Set on `globalThis` by the demo build's benchmark: play with the library's default options. */
export const BENCH_DEFAULTS_FLAG = '__tarvexMpegtsDefaults';

/** MPEG-TS through mpegts.js: transmuxed to fragmented MP4 and fed to MSE. */
export const startMpegtsSource: StartSource = (context) => {
  const features = mpegts.getFeatureList();
  // TV runtimes without MSE often play TS themselves.
  if (!(context.live ? features.mseLivePlayback : features.msePlayback)) {
    return startNativeSource(context);
  }
  silenceLibraryLogs();
  const player = mpegts.createPlayer(
    { type: 'mpegts', isLive: context.live, url: context.url },
    playerConfig(context.live),
  );
  player.on(mpegts.Events.ERROR, (type: string, details: string, info: unknown) => {
    context.fail(toPlayerError(type, details, info));
  });
  let hasAudio = false;
  player.on(mpegts.Events.MEDIA_INFO, (info: { videoCodec?: string; audioCodec?: string }) => {
    // The library plays the stream's first audio track and cannot switch: that one is listed.
    hasAudio = Boolean(info.audioCodec);
    context.tracksChanged();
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
    tracks: {
      read: () => ({
        audio: hasAudio ? [{ id: 'a:0', label: '', language: '', kind: 'main' }] : [],
        subtitles: [],
        activeAudio: hasAudio ? 'a:0' : undefined,
      }),
      selectAudio: () => undefined,
      selectSubtitle: () => undefined,
    },
    destroy() {
      player.pause();
      player.unload();
      player.detachMediaElement();
      player.destroy();
    },
  };
};
