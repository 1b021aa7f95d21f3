import { SIDELOADED_TRACK_PREFIX } from './element_tracks';
import type { MediaTrackInfo, SideloadedSubtitle } from './player_engine';
import { srtToVtt } from './subtitle_text';

// Subtitle files are a few hundred kilobytes; a bigger answer is not one.
const MAX_BYTES = 4_000_000;

interface Loaded {
  index: number;
  info: SideloadedSubtitle;
  element: HTMLTrackElement;
  objectUrl: string;
}

/**
 * Subtitle files given beside the media, fetched, turned into WebVTT (SubRip is converted) and
 * added to the element as text tracks of its own, off until chosen. Files that fail to load are
 * left out.
 */
export class SideloadedSubtitles {
  private readonly loaded: Loaded[] = [];
  private readonly controller = new AbortController();

  constructor(
    private readonly video: HTMLVideoElement,
    subtitles: readonly SideloadedSubtitle[],
    private readonly changed: () => void,
    private readonly fetchText: (url: string, signal: AbortSignal) => Promise<string> = fetchSmall,
  ) {
    subtitles.forEach((subtitle, index) => void this.load(subtitle, index));
  }

  list(): MediaTrackInfo[] {
    return this.loaded.map(({ index, info }) => ({
      id: `x:${index}`,
      label: info.label,
      language: info.language,
      kind: 'subtitles',
    }));
  }

  /** The id of the one shown, if any. */
  active(): string | undefined {
    const shown = this.loaded.find((l) => l.element.track.mode === 'showing');
    return shown ? `x:${shown.index}` : undefined;
  }

  select(id: string | undefined): void {
    for (const l of this.loaded)
      l.element.track.mode = `x:${l.index}` === id ? 'showing' : 'disabled';
  }

  destroy(): void {
    this.controller.abort();
    for (const l of this.loaded.splice(0)) {
      l.element.remove();
      URL.revokeObjectURL(l.objectUrl);
    }
  }

  private async load(info: SideloadedSubtitle, index: number): Promise<void> {
    const signal = this.controller.signal;
    let text: string;
    try {
      text = await this.fetchText(info.url, signal);
    } catch {
      return;
    }
    if (signal.aborted) return;
    const objectUrl = URL.createObjectURL(new Blob([srtToVtt(text)], { type: 'text/vtt' }));
    const element = document.createElement('track');
    element.id = `${SIDELOADED_TRACK_PREFIX}${index}`;
    element.kind = 'subtitles';
    element.label = info.label;
    element.srclang = info.language;
    element.src = objectUrl;
    this.video.appendChild(element);
    element.track.mode = 'disabled';
    this.loaded.push({ index, info, element, objectUrl });
    this.loaded.sort((a, b) => a.index - b.index);
    this.changed();
  }
}

async function fetchSmall(url: string, signal: AbortSignal): Promise<string> {
  const response = await fetch(url, { signal });
  if (!response.ok) throw new Error(`status ${response.status}`);
  if (Number(response.headers.get('content-length')) > MAX_BYTES) throw new Error('too big');
  const text = await response.text();
  if (text.length > MAX_BYTES) throw new Error('too big');
  return text;
}
