import { elementTracks } from './element_tracks';
import type { StartSource } from './playback_source';

const audioOnly = /\.(mp3|aac|m4a|oga|ogg|opus|flac|wav)(?:[?#]|$)/i;

/** The element plays the address itself (mp4, mkv, webm; HLS or TS where the runtime can). */
export const startNativeSource: StartSource = ({ video, url, fail, tracksChanged }) => {
  const controller = new AbortController();
  // Chromium drops a track it has no decoder for (HEVC video) and plays the rest: sound over a
  // black picture. A video address without a picture is therefore an unsupported codec.
  video.addEventListener(
    'loadeddata',
    () => {
      if (video.videoWidth === 0 && video.videoHeight === 0 && !audioOnly.test(url)) {
        fail({ kind: 'unsupported', detail: 'no decodable video track' });
      }
    },
    { signal: controller.signal },
  );
  video.src = url;
  return {
    tracks: elementTracks(video, tracksChanged, controller.signal),
    destroy() {
      controller.abort();
      video.removeAttribute('src');
      // Without a source, load() drops the buffered media and the decoder.
      video.load();
    },
  };
};
