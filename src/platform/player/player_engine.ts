/** Why playback stopped with an error; screens turn the kind into their own message. */
export type PlayerErrorKind =
  /** The address could not be fetched (refused, 4xx/5xx, dropped). */
  | 'network'
  /** The browser has no decoder for a codec of the stream (AC-3 audio, HEVC video…). */
  | 'unsupported'
  /** The data arrived but could not be demuxed or decoded. */
  | 'decode'
  | 'other';

export interface PlayerError {
  kind: PlayerErrorKind;
  /** Technical detail for the developer log; media addresses in it are masked. */
  detail: string;
  /** The HTTP status the address answered with, when it answered with an error status. */
  status?: number;
}

/**
 * The server refused the address itself (not found, forbidden…): asking again gives the same
 * answer, unlike a drop, a timeout or a server that is busy.
 */
export function isRefusal(error: PlayerError): boolean {
  const status = error.status;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** What a track is for: audio (`main`, `alternative`, `commentary`) or text (`subtitles`, `captions`). */
export type MediaTrackKind =
  'main' | 'alternative' | 'commentary' | 'subtitles' | 'captions' | 'other';

/** One audio or subtitle track of the playing media, as its source names it (untrusted text). */
export interface MediaTrackInfo {
  /** The engine's own id for the track, valid until the next open. */
  id: string;
  /** The name the media gives it; may be empty. */
  label: string;
  /** BCP 47 or ISO 639 code as the media gives it ("pt", "por", "en-US"); may be empty. */
  language: string;
  kind: MediaTrackKind;
}

/** The tracks of the playing media and which ones play. */
export interface MediaTracks {
  audio: readonly MediaTrackInfo[];
  subtitles: readonly MediaTrackInfo[];
  activeAudio?: string;
  /** Undefined: no subtitles shown. */
  activeSubtitle?: string;
}

export const noTracks: MediaTracks = { audio: [], subtitles: [] };

/** A subtitle file given beside the media (SubRip or WebVTT). */
export interface SideloadedSubtitle {
  url: string;
  language: string;
  label: string;
}

/** The typed events of an engine, by name, with the value each one carries. */
export interface PlayerEvents {
  playing: boolean;
  buffering: boolean;
  /** Playback position in milliseconds. */
  position: number;
  /** Media duration in milliseconds; 0 while unknown and for live streams. */
  duration: number;
  /** True once the media has played to its end; false again when it restarts. */
  completed: boolean;
  error: PlayerError;
  /** True while a dropped or stalled stream waits to be opened again; false once it plays. */
  reconnecting: boolean;
  /** The tracks changed: listed, switched, or gone with a new open. */
  tracks: MediaTracks;
}

export type PlayerEventName = keyof PlayerEvents;

export interface OpenOptions {
  /**
   * Treat an MPEG-TS address as an endless live stream (no seeking, latency kept short). By
   * default ".ts" addresses are live; a recorded ".ts" movie passes false.
   */
  live?: boolean;
  /** Begin at this position (milliseconds) once the media is known; files only. */
  startAtMs?: number;
  /**
   * Open again, with backoff, when the stream drops or makes no progress while it should play.
   * Live streams reopen at the live edge, files at the last position. Default: `live`.
   */
  reconnect?: boolean;
  /** Subtitle files to offer beside the media's own tracks; files only. */
  subtitles?: readonly SideloadedSubtitle[];
}

/** Last values reported by the engine. */
export interface PlayerSnapshot {
  url: string;
  playing: boolean;
  buffering: boolean;
  positionMs: number;
  durationMs: number;
  completed: boolean;
  error?: PlayerError;
  /** See the `reconnecting` event; absent means false. */
  reconnecting?: boolean;
  /** See the `tracks` event; absent means none. */
  tracks?: MediaTracks;
}

/**
 * Plays one address at a time into one video output. Opening a new address replaces the
 * previous one; nothing reported for the replaced address reaches the listeners.
 */
export interface PlayerEngine {
  readonly snapshot: PlayerSnapshot;
  /**
   * The element the picture is drawn in. Until one is attached an opened address waits; when it
   * is detached (undefined) the playing source is released.
   */
  attachView(video: HTMLVideoElement | undefined): void;
  /** Opens the address and starts playing at once. */
  open(url: string, options?: OpenOptions): void;
  /** Pauses when playing; otherwise plays, from the start when the media had ended. */
  playOrPause(): void;
  seek(positionMs: number): void;
  /**
   * Where the picture is now. The reported `positionMs` trails it: a pause is reported before
   * the element has settled on the frame it stopped at.
   */
  readPositionMs(): number;
  /** 0 … 100. */
  setVolume(volume: number): void;
  /** Stops and releases the current source; the engine can open again. */
  stop(): void;
  /** Plays this audio track (an id from `tracks`) instead of the current one, in place. */
  selectAudioTrack(id: string): void;
  /** Shows this subtitle track (an id from `tracks`), or none; playback goes on in place. */
  selectSubtitleTrack(id: string | undefined): void;
  /** Asks for picture-in-picture on the video output; false when refused or unavailable. */
  enterPip(): Promise<boolean>;
  on<K extends PlayerEventName>(event: K, listener: (value: PlayerEvents[K]) => void): () => void;
  /** Stops, releases every source, listener and lock; the engine is unusable afterwards. */
  dispose(): void;
}

/** Creates an engine with default settings; screens get one per player page. */
export type PlayerEngineFactory = () => PlayerEngine;

/** Listener lists per event, shared by the engine and its test double. */
export class PlayerEventHub {
  private readonly listeners = new Map<PlayerEventName, Set<(value: never) => void>>();

  on<K extends PlayerEventName>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    set.add(listener as (value: never) => void);
    return () => {
      set.delete(listener as (value: never) => void);
    };
  }

  emit<K extends PlayerEventName>(event: K, value: PlayerEvents[K]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        (listener as (v: PlayerEvents[K]) => void)(value);
      } catch (error) {
        // A screen's failing listener must not stop playback or the other listeners.
        console.error(`player listener for "${event}" failed`, error);
      }
    }
  }

  /** How many listeners are subscribed, over all events. */
  get size(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  clear(): void {
    this.listeners.clear();
  }
}
