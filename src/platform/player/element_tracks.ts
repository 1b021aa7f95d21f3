/*
 * Turns the audio and text tracks of a video element into the track lists of the player, and
 * applies a choice back to the element. Nothing is cached: ids are positions in the lists as they
 * stand, so an id from a read fits a later selection only while the lists have not changed in
 * between.
 */
import type { SourceTracks } from './playback_source';
import type { MediaTrackInfo, MediaTrackKind, MediaTracks } from './player_engine';

/** Ids of the text tracks the engine adds itself (sideloaded subtitles) start with this. */
export const SIDELOADED_TRACK_PREFIX = 'sideloaded-';

interface AudioTrackLike {
  label: string;
  language: string;
  kind: string;
  enabled: boolean;
}

type AudioTrackListLike = EventTarget & {
  readonly length: number;
  [index: number]: AudioTrackLike;
};

const audioKinds = new Set<MediaTrackKind>(['main', 'alternative', 'commentary']);

/**
 * An empty kind counts as main; one outside the set, such as "translation", becomes other.
 */
function audioKind(kind: string): MediaTrackKind {
  if (kind === '') return 'main';
  return audioKinds.has(kind as MediaTrackKind) ? (kind as MediaTrackKind) : 'other';
}

/**
 * With prefix "a:", "a:2" gives 2; no id or another prefix gives -1, which matches no track.
 */
const indexOf = (id: string | undefined, prefix: string) =>
  id?.startsWith(prefix) ? Number(id.slice(prefix.length)) : -1;

/**
 * The element's own tracks: `audioTracks` where the runtime has them (Safari, TV browsers; not
 * Chromium by default) and its subtitle and caption text tracks.
 */
export function elementTracks(
  video: HTMLVideoElement,
  changed: () => void,
  signal: AbortSignal,
): SourceTracks {
  const audioList = (video as { audioTracks?: AudioTrackListLike }).audioTracks;
  const textList = video.textTracks as TextTrackList | undefined;
  for (const list of [audioList, textList]) {
    for (const type of ['change', 'addtrack', 'removetrack']) {
      // Aborting the signal is what removes these listeners.
      list?.addEventListener(type, changed, { signal });
    }
  }
  // Positions count after the filter: with a sideloaded track first, the element's own next one is
  // s:0.
  const texts = () =>
    Array.from(textList ?? []).filter(
      (t) =>
        (t.kind === 'subtitles' || t.kind === 'captions') &&
        !t.id.startsWith(SIDELOADED_TRACK_PREFIX),
    );
  const audios = () => {
    const out: AudioTrackLike[] = [];
    for (let i = 0; audioList && i < audioList.length; i++) out.push(audioList[i]);
    return out;
  };
  return {
    read(): MediaTracks {
      const audio: MediaTrackInfo[] = audios().map((t, i) => ({
        id: `a:${i}`,
        label: t.label,
        language: t.language,
        kind: audioKind(t.kind),
      }));
      const activeAudio = audios().findIndex((t) => t.enabled);
      const subtitles: MediaTrackInfo[] = texts().map((t, i) => ({
        id: `s:${i}`,
        label: t.label,
        language: t.language,
        kind: t.kind === 'captions' ? 'captions' : 'subtitles',
      }));
      const shown = texts().findIndex((t) => t.mode === 'showing');
      return {
        audio,
        subtitles,
        activeAudio: activeAudio >= 0 ? `a:${activeAudio}` : undefined,
        activeSubtitle: shown >= 0 ? `s:${shown}` : undefined,
      };
    },
    selectAudio(id) {
      const chosen = indexOf(id, 'a:');
      const list = audios();
      // An unknown id changes nothing; going on would switch every audio track off.
      if (!list[chosen]) return;
      list.forEach((t, i) => (t.enabled = i === chosen));
    },
    selectSubtitle(id) {
      const chosen = indexOf(id, 's:');
      // With no id the position is -1, so each of these tracks is disabled. Sideloaded ones are
      // filtered out and keep their mode.
      texts().forEach((t, i) => (t.mode = i === chosen ? 'showing' : 'disabled'));
    },
  };
}
