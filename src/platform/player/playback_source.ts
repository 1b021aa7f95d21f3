import type { MediaTracks, PlayerError } from './player_engine';
import type { MediaKind } from './media_url';

/** What a provider gets to play one address into the engine's element. */
export interface SourceContext {
  video: HTMLVideoElement;
  url: string;
  live: boolean;
  /** Reports a fatal problem; the engine drops it when this source has been replaced. */
  fail(error: PlayerError): void;
  /** The source's tracks (`PlaybackSource.tracks`) changed. */
  tracksChanged(): void;
}

/** The audio and subtitle tracks of a source, and switching them. */
export interface SourceTracks {
  read(): MediaTracks;
  selectAudio(id: string): void;
  selectSubtitle(id: string | undefined): void;
}

/** One playing address; `destroy` releases its player, worker and MediaSource. */
export interface PlaybackSource {
  destroy(): void;
  tracks?: SourceTracks;
}

export type StartSource = (context: SourceContext) => PlaybackSource;

/** A way of playing some addresses, with its library loaded only when first needed. */
export interface MediaProvider {
  readonly kind: MediaKind;
  canPlay(url: string): boolean;
  load(): Promise<StartSource>;
  /**
   * The start function once `load` has brought it in, so that a zap after the first starts its
   * source in the same task as the key that asked for it.
   */
  loaded?(): StartSource | undefined;
}
