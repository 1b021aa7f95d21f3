import Hls, { ErrorTypes, Events, type ErrorData } from 'hls.js';
import hlsWorkerUrl from 'hls.js/dist/hls.worker.js?url';
import { maskUrlsIn } from './media_url';
import { startNativeSource } from './native_source';
import type { PlayerError } from './player_engine';
import type { SourceTracks, StartSource } from './playback_source';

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
  const tracks = hlsTracks(hls);
  for (const event of [
    Events.MANIFEST_PARSED,
    Events.AUDIO_TRACKS_UPDATED,
    Events.AUDIO_TRACK_SWITCHED,
    Events.SUBTITLE_TRACKS_UPDATED,
    Events.SUBTITLE_TRACK_SWITCH,
  ] as const) {
    hls.on(event, () => {
      tracks.keepChoice();
      context.tracksChanged();
    });
  }
  hls.attachMedia(video);
  hls.loadSource(context.url);
  return {
    tracks,
    destroy() {
      hls.destroy();
    },
  };
};

const indexOf = (id: string | undefined, prefix: string) =>
  id?.startsWith(prefix) ? Number(id.slice(prefix.length)) : -1;

/** The renditions of the playlist: alternative audio and subtitles (WebVTT, shown by the element). */
function hlsTracks(hls: Hls): SourceTracks & { keepChoice(): void } {
  // What was chosen, by index; the library picks its defaults again when its lists are updated
  // (a choice made as soon as the playlist is parsed would not last).
  let audioChoice: number | undefined;
  let subtitleChoice: number | undefined;
  return {
    keepChoice() {
      if (audioChoice !== undefined && hls.audioTrack !== audioChoice) {
        if (audioChoice < hls.audioTracks.length) hls.audioTrack = audioChoice;
      }
      if (subtitleChoice !== undefined && hls.subtitleTrack !== subtitleChoice) {
        if (subtitleChoice < hls.subtitleTracks.length) hls.subtitleTrack = subtitleChoice;
      }
    },
    read() {
      const audio = hls.audioTracks.map((t, i) => ({
        id: `a:${i}`,
        label: t.name ?? '',
        language: t.lang ?? '',
        kind: t.default ? ('main' as const) : ('alternative' as const),
      }));
      const subtitles = hls.subtitleTracks.map((t, i) => ({
        id: `s:${i}`,
        label: t.name ?? '',
        language: t.lang ?? '',
        kind: t.type === 'CLOSED-CAPTIONS' ? ('captions' as const) : ('subtitles' as const),
      }));
      const shown = hls.subtitleDisplay ? hls.subtitleTrack : -1;
      return {
        audio,
        subtitles,
        activeAudio: hls.audioTrack >= 0 ? `a:${hls.audioTrack}` : undefined,
        activeSubtitle: shown >= 0 ? `s:${shown}` : undefined,
      };
    },
    selectAudio(id) {
      const chosen = indexOf(id, 'a:');
      if (chosen < 0 || chosen >= hls.audioTracks.length) return;
      audioChoice = chosen;
      if (chosen !== hls.audioTrack) hls.audioTrack = chosen;
    },
    selectSubtitle(id) {
      const chosen = indexOf(id, 's:');
      if (chosen < 0 || chosen >= hls.subtitleTracks.length) {
        subtitleChoice = -1;
        hls.subtitleTrack = -1;
        return;
      }
      subtitleChoice = chosen;
      hls.subtitleDisplay = true;
      hls.subtitleTrack = chosen;
    },
  };
}
