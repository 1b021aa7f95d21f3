import { enterPip } from '../pip';
import { ScreenWakeLock } from '../wake_lock';
import { webMediaProviders } from './media_providers';
import { maskMediaUrl, maskUrlsIn, mediaKindOf, type MediaKind } from './media_url';
import type { MediaProvider, PlaybackSource } from './playback_source';
import {
  noTracks,
  PlayerEventHub,
  type MediaTracks,
  type OpenOptions,
  type PlayerEngine,
  type PlayerError,
  type PlayerEventName,
  type PlayerEvents,
  type PlayerSnapshot,
  type SideloadedSubtitle,
} from './player_engine';
import { SideloadedSubtitles } from './sideloaded_subtitles';

type VisibilityDocument = Pick<
  Document,
  'hidden' | 'addEventListener' | 'removeEventListener' | 'pictureInPictureElement'
>;

export interface WebPlayerEngineOptions {
  providers?: readonly MediaProvider[];
  wakeLock?: { setActive(active: boolean): void; dispose(): void };
  /** The page whose hiding pauses playback. */
  document?: VisibilityDocument;
  /** Developer log; receives masked addresses only. */
  log?: (line: string) => void;
  /** What an address really answers with, asked when a stream fails to demux. */
  sniff?: (url: string, signal: AbortSignal) => Promise<MediaKind | undefined>;
  /**
   * Where a live address is fetched from (the page's relay, for servers without CORS headers);
   * the provider is still chosen by the address itself.
   */
  liveAddress?: (url: string) => string;
}

interface OpenRequest {
  url: string;
  live: boolean;
  startAtMs?: number;
  /** The provider chosen by what the address answered, not by its extension. */
  kind?: MediaKind;
  /** Already asked what the address answers with. */
  sniffed?: boolean;
  subtitles?: readonly SideloadedSubtitle[];
}

const sameTracks = (a: MediaTracks | undefined, b: MediaTracks | undefined) =>
  a === b || JSON.stringify(a ?? noTracks) === JSON.stringify(b ?? noTracks);

/**
 * Whether the address answers with an HLS playlist (a ".ts" address redirected to one, or a
 * server that serves playlists under any name). Reads the first bytes only.
 */
export async function sniffMediaKind(
  url: string,
  signal: AbortSignal,
): Promise<MediaKind | undefined> {
  try {
    const response = await fetch(url, { signal, cache: 'no-store' });
    const type = response.headers.get('content-type') ?? '';
    let playlist = /mpegurl/i.test(type) || mediaKindOf(response.url) === 'hls';
    const reader = response.body?.getReader();
    if (!playlist && reader) {
      const first = await reader.read();
      const head = new TextDecoder().decode(first.value?.subarray(0, 64));
      playlist = /^\uFEFF?\s*#EXTM3U/.test(head);
    }
    void reader?.cancel().catch(() => undefined);
    return playlist ? 'hls' : undefined;
  } catch {
    return undefined;
  }
}

const idle: PlayerSnapshot = {
  url: '',
  playing: false,
  buffering: false,
  positionMs: 0,
  durationMs: 0,
  completed: false,
  tracks: undefined,
};

// HTMLMediaElement.HAVE_FUTURE_DATA, spelled out so the engine also runs where there is no DOM.
const haveFutureData = 3;

function elementError(video: HTMLVideoElement): PlayerError | undefined {
  const error = video.error;
  if (!error || error.code === 1) return undefined; // 1: aborted on purpose
  const detail = maskUrlsIn(`media element error ${error.code}: ${error.message ?? ''}`.trim());
  if (error.code === 2) return { kind: 'network', detail };
  if (error.code === 3) return { kind: 'decode', detail };
  // 4 covers both "no decoder for any track" and "not media at all"; Chromium names the first.
  if (/NO_SUPPORTED_STREAMS|codec|decoder/i.test(error.message ?? '')) {
    return { kind: 'unsupported', detail };
  }
  return { kind: 'other', detail };
}

/**
 * The web engine: one `<video>` element fed by hls.js, mpegts.js or the element itself. Every
 * open, stop and detach starts a new instance; callbacks of an older one are dropped.
 */
export class WebPlayerEngine implements PlayerEngine {
  private readonly hub = new PlayerEventHub();
  private readonly providers: readonly MediaProvider[];
  private readonly wakeLock: { setActive(active: boolean): void; dispose(): void };
  private readonly doc?: VisibilityDocument;
  private readonly log: (line: string) => void;
  private video?: HTMLVideoElement;
  private readonly sniff: (url: string, signal: AbortSignal) => Promise<MediaKind | undefined>;
  private readonly liveAddress: (url: string) => string;
  private request?: OpenRequest;
  private source?: PlaybackSource;
  private sideloaded?: SideloadedSubtitles;
  private sourceKind?: MediaKind;
  private probe?: AbortController;
  private elementListeners?: AbortController;
  private instance = 0;
  private volume = 1;
  private disposed = false;
  /** The screen lock is held. */
  private awake = false;
  /** A new address replaces one that was playing: the lock stays until it plays or fails. */
  private awakeForNext = false;
  private state: PlayerSnapshot = idle;

  constructor(options: WebPlayerEngineOptions = {}) {
    this.providers = options.providers ?? webMediaProviders;
    this.wakeLock = options.wakeLock ?? new ScreenWakeLock();
    this.doc = options.document ?? (typeof document === 'undefined' ? undefined : document);
    this.log = options.log ?? ((line) => console.warn(line));
    this.sniff = options.sniff ?? sniffMediaKind;
    this.liveAddress = options.liveAddress ?? ((url) => url);
    this.doc?.addEventListener('visibilitychange', this.onVisibility);
  }

  get snapshot(): PlayerSnapshot {
    return this.state;
  }

  on<K extends PlayerEventName>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.hub.on(event, listener);
  }

  attachView(video: HTMLVideoElement | undefined): void {
    if (this.disposed || video === this.video) return;
    this.awakeForNext = false;
    this.teardown();
    this.video = video;
    // Without a view nothing plays (and the screen may sleep); with one the address loads again.
    this.update({
      playing: false,
      buffering: video !== undefined && this.request !== undefined,
      tracks: undefined,
    });
    if (video) {
      video.volume = this.volume;
      void this.start();
    }
  }

  open(url: string, options: OpenOptions = {}): void {
    if (this.disposed) return;
    // Releasing the lock and asking for it again costs the key's task a few milliseconds, and
    // the screen has no reason to dim between two channels.
    this.awakeForNext = url !== '' && this.video !== undefined && this.state.playing;
    this.teardown();
    const live = options.live ?? mediaKindOf(url) === 'mpegts';
    const startAtMs = options.startAtMs && options.startAtMs > 0 ? options.startAtMs : undefined;
    const subtitles = live ? undefined : options.subtitles;
    this.request = url ? { url: this.absolute(url), live, startAtMs, subtitles } : undefined;
    this.update({
      ...idle,
      url,
      buffering: url !== '',
      positionMs: startAtMs ?? 0,
      error: undefined,
    });
    void this.start();
  }

  playOrPause(): void {
    const video = this.video;
    if (this.disposed || !video) return;
    if (!this.source) {
      // After a stop or an error, play means opening the same address again.
      if (this.request) {
        const { url, live, subtitles } = this.request;
        this.open(url, { live, startAtMs: live ? undefined : this.state.positionMs, subtitles });
      }
      return;
    }
    if (video.ended) {
      video.currentTime = 0;
      this.update({ completed: false });
    }
    if (video.paused || video.ended) this.play(video);
    else video.pause();
  }

  seek(positionMs: number): void {
    const video = this.video;
    if (this.disposed || !video || !this.source) return;
    video.currentTime = Math.max(0, positionMs) / 1000;
    this.update({ completed: false, positionMs: Math.max(0, positionMs) });
  }

  readPositionMs(): number {
    const video = this.video;
    if (this.disposed || !video || !this.source) return this.state.positionMs;
    return Math.floor(video.currentTime * 1000);
  }

  setVolume(volume: number): void {
    this.volume = Math.min(100, Math.max(0, volume)) / 100;
    if (this.video) this.video.volume = this.volume;
  }

  stop(): void {
    if (this.disposed) return;
    this.awakeForNext = false;
    this.request = undefined;
    this.teardown();
    this.update({ ...idle, error: undefined });
  }

  selectAudioTrack(id: string): void {
    if (this.disposed) return;
    this.source?.tracks?.selectAudio(id);
    this.refreshTracks(this.instance);
  }

  selectSubtitleTrack(id: string | undefined): void {
    if (this.disposed || !this.source) return;
    const sideloaded = id?.startsWith('x:') ?? false;
    this.sideloaded?.select(sideloaded ? id : undefined);
    this.source.tracks?.selectSubtitle(sideloaded ? undefined : id);
    this.refreshTracks(this.instance);
  }

  enterPip(): Promise<boolean> {
    return this.source ? enterPip(this.video) : Promise.resolve(false);
  }

  dispose(): void {
    if (this.disposed) return;
    this.stop();
    this.disposed = true;
    this.video = undefined;
    this.hub.clear();
    this.wakeLock.dispose();
    this.doc?.removeEventListener('visibilitychange', this.onVisibility);
  }

  // Workers fetch the media, and they resolve nothing against the page.
  private absolute(url: string): string {
    try {
      return typeof document === 'undefined' ? url : new URL(url, document.baseURI).href;
    } catch {
      return url;
    }
  }

  private fetchedAddress(request: OpenRequest): string {
    return request.live ? this.liveAddress(request.url) : request.url;
  }

  private async start(): Promise<void> {
    const video = this.video;
    const request = this.request;
    if (!video || !request) return;
    const instance = this.instance;
    if (this.answersUnknown(video, request)) {
      // A movie address may answer with an HLS playlist (often after a redirect), which only
      // some runtimes play in the element: ask what it is before choosing.
      const probe = new AbortController();
      this.probe = probe;
      const kind = await this.sniff(request.url, probe.signal);
      // A detach meanwhile aborted the question: the next start asks again.
      if (instance !== this.instance) return;
      this.probe = undefined;
      request.sniffed = true;
      if (kind) request.kind = kind;
    }
    const provider = request.kind
      ? this.providers.find((p) => p.kind === request.kind)
      : this.providers.find((p) => p.canPlay(request.url));
    if (!provider) return this.fail(instance, { kind: 'unsupported', detail: 'no provider' });
    // Once its library is in, a source starts in the task of the open: its request goes out
    // before the page redraws.
    let startSource = provider.loaded?.();
    if (!startSource) {
      try {
        startSource = await provider.load();
      } catch {
        return this.fail(instance, { kind: 'other', detail: `${provider.kind} failed to load` });
      }
      if (instance !== this.instance) return;
    }
    this.listenToElement(video, instance, request.startAtMs);
    this.sourceKind = provider.kind;
    try {
      this.source = startSource({
        video,
        url: this.fetchedAddress(request),
        live: request.live,
        fail: (error) => this.fail(instance, error),
        tracksChanged: () => this.refreshTracks(instance),
      });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return this.fail(instance, { kind: 'other', detail: maskUrlsIn(message) });
    }
    if (request.subtitles?.length && typeof document !== 'undefined') {
      this.sideloaded = new SideloadedSubtitles(video, request.subtitles, () =>
        this.refreshTracks(instance),
      );
    }
    this.refreshTracks(instance);
    if (instance === this.instance) this.play(video);
  }

  /** A file address, not yet asked, on an element that cannot play HLS itself. */
  private answersUnknown(video: HTMLVideoElement, request: OpenRequest): boolean {
    if (request.live || request.kind || request.sniffed) return false;
    if (this.providers.find((p) => p.canPlay(request.url))?.kind !== 'file') return false;
    if (typeof video.canPlayType !== 'function') return false;
    return video.canPlayType('application/vnd.apple.mpegurl') === '';
  }

  /** The source's tracks and the sideloaded subtitles, as one list. */
  private refreshTracks(instance: number): void {
    if (instance !== this.instance) return;
    const own = this.source?.tracks?.read() ?? noTracks;
    const extra = this.sideloaded;
    this.update({
      tracks: extra
        ? {
            audio: own.audio,
            subtitles: [...own.subtitles, ...extra.list()],
            activeAudio: own.activeAudio,
            activeSubtitle: extra.active() ?? own.activeSubtitle,
          }
        : own,
    });
  }

  private play(video: HTMLVideoElement): void {
    // A refused autoplay leaves the picture paused; the user's next key plays it.
    video.play()?.catch(() => undefined);
  }

  /** Ends the current instance: its source is released and its callbacks no longer count. */
  private teardown(): void {
    this.instance++;
    this.probe?.abort();
    this.probe = undefined;
    this.sourceKind = undefined;
    this.elementListeners?.abort();
    this.elementListeners = undefined;
    this.sideloaded?.destroy();
    this.sideloaded = undefined;
    const source = this.source;
    this.source = undefined;
    if (source) {
      try {
        source.destroy();
      } catch {
        // A library that fails while tearing down must not keep the next stream from starting.
      }
      const video = this.video;
      if (video?.hasAttribute('src')) {
        video.removeAttribute('src');
        video.load();
      }
    }
  }

  private listenToElement(video: HTMLVideoElement, instance: number, startAtMs?: number): void {
    const controller = new AbortController();
    this.elementListeners = controller;
    const on = (type: string, handler: () => void) =>
      video.addEventListener(
        type,
        () => {
          if (instance === this.instance) handler();
        },
        { signal: controller.signal },
      );
    on('playing', () => this.update({ playing: true, buffering: false, completed: false }));
    // The element's last timeupdate may be a quarter second old: a seek counted from the
    // paused position must start where the picture stopped.
    on('pause', () =>
      this.update({ playing: false, positionMs: Math.floor(video.currentTime * 1000) }),
    );
    on('waiting', () => this.update({ buffering: true }));
    on('canplay', () => this.update({ buffering: false }));
    on('seeked', () => {
      if (video.readyState >= haveFutureData) this.update({ buffering: false });
    });
    on('timeupdate', () => this.update({ positionMs: Math.floor(video.currentTime * 1000) }));
    const duration = () => {
      const seconds = video.duration;
      this.update({ durationMs: Number.isFinite(seconds) ? Math.floor(seconds * 1000) : 0 });
    };
    on('durationchange', duration);
    on('loadedmetadata', duration);
    if (startAtMs !== undefined) {
      // Resuming: the element can seek once it knows the media.
      video.addEventListener(
        'loadedmetadata',
        () => {
          if (instance === this.instance) video.currentTime = startAtMs / 1000;
        },
        { signal: controller.signal, once: true },
      );
    }
    on('ended', () => this.update({ playing: false, buffering: false, completed: true }));
    on('error', () => {
      const error = elementError(video);
      if (error) this.fail(instance, error);
    });
  }

  private fail(instance: number, error: PlayerError): void {
    if (instance !== this.instance || this.state.error) return;
    const request = this.request;
    if (request && this.sourceKind === 'mpegts' && error.kind !== 'network' && !request.sniffed) {
      // A ".ts" address may answer with an HLS playlist (often after a redirect): look once.
      request.sniffed = true;
      this.teardown();
      const probing = this.instance;
      const probe = new AbortController();
      this.probe = probe;
      void this.sniff(this.fetchedAddress(request), probe.signal).then((kind) => {
        if (probing !== this.instance) return;
        this.probe = undefined;
        if (kind !== 'hls') return this.fail(probing, error);
        request.kind = 'hls';
        void this.start();
      });
      return;
    }
    this.log(`[PLAYER][ERR] ${error.kind} ${maskMediaUrl(this.state.url)} msg=${error.detail}`);
    this.awakeForNext = false;
    // Stop the failed source at once so it does not keep a decoder or a connection busy.
    this.teardown();
    this.update({ playing: false, buffering: false, error, tracks: undefined });
    this.hub.emit('error', error);
  }

  private update(next: Partial<PlayerSnapshot>): void {
    const before = this.state;
    this.state = { ...before, ...next };
    if (this.state.playing) this.awakeForNext = false;
    const awake = this.state.playing || this.awakeForNext;
    if (awake !== this.awake) {
      this.awake = awake;
      this.wakeLock.setActive(awake);
    }
    if (this.state.playing !== before.playing) this.hub.emit('playing', this.state.playing);
    if (this.state.buffering !== before.buffering) this.hub.emit('buffering', this.state.buffering);
    if (this.state.positionMs !== before.positionMs)
      this.hub.emit('position', this.state.positionMs);
    if (this.state.durationMs !== before.durationMs)
      this.hub.emit('duration', this.state.durationMs);
    if (this.state.completed !== before.completed) this.hub.emit('completed', this.state.completed);
    if (!sameTracks(this.state.tracks, before.tracks)) {
      this.hub.emit('tracks', this.state.tracks ?? noTracks);
    }
  }

  private readonly onVisibility = () => {
    // Leaving the app pauses; coming back does not resume. A picture-in-picture window is the
    // app still on screen: it goes on playing there.
    const video = this.video;
    if (!this.doc?.hidden || !video) return;
    if (this.doc.pictureInPictureElement === video) return;
    video.pause();
  };
}
