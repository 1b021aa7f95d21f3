import { mediaKindOf } from './media_url';
import {
  isRefusal,
  PlayerEventHub,
  type OpenOptions,
  type PlayerEngine,
  type PlayerError,
  type PlayerEventName,
  type PlayerEvents,
  type PlayerSnapshot,
} from './player_engine';

export interface ReconnectTiming {
  /** A stream that should play and shows no progress for this long counts as stalled. */
  stallMs: number;
  /** The wait before each reopen; when they are used up the error is reported. */
  delaysMs: readonly number[];
}

export const defaultReconnectTiming: ReconnectTiming = {
  stallMs: 8000,
  delaysMs: [1000, 2000, 4000],
};

interface Request {
  url: string;
  options: OpenOptions & { live: boolean };
}

// A missing decoder stays missing however often the address is opened, and an address the server
// refuses stays refused.
const retryable = (error: PlayerError) => error.kind !== 'unsupported' && !isRefusal(error);

/**
 * Keeps a stream going over the engine it wraps. A stream opened with `reconnect` (live streams
 * by default) that fails, or makes no progress while it should be playing, is opened again after
 * a growing wait; live streams come back at the live edge, files at the position they had. Only
 * when every retry failed does the error reach the listeners. `reconnecting` is true from the
 * first failure until the stream moves again. A live stream that ends counts as a drop; an
 * address the server refuses (404…) is reported at once.
 */
export class ReconnectingPlayerEngine implements PlayerEngine {
  private readonly hub = new PlayerEventHub();
  private readonly unsubscribe: Array<() => void>;
  private request?: Request;
  /** Reopens since the stream last moved. */
  private attempt = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private stallTimer?: ReturnType<typeof setTimeout>;
  private reconnecting = false;
  private failure?: PlayerError;
  private hasView = false;
  private playing = false;
  private startedSinceOpen = false;
  private completed = false;
  /** Last position seen since the current open; a change while playing is progress. */
  private lastPosition?: number;
  /** Where a file resumes after a drop. */
  private resumeAtMs = 0;
  /** The address was opened again after a drop and its length is not known again yet. */
  private reopened = false;
  private disposed = false;

  constructor(
    private readonly inner: PlayerEngine,
    private readonly timing: ReconnectTiming = defaultReconnectTiming,
  ) {
    this.unsubscribe = [
      inner.on('playing', (playing) => {
        this.playing = playing;
        if (playing) this.startedSinceOpen = true;
        this.hub.emit('playing', playing);
        this.watch();
      }),
      inner.on('buffering', (value) => this.hub.emit('buffering', value)),
      inner.on('position', (value) => this.onPosition(value)),
      inner.on('duration', (value) => {
        // Reopening the same address knows no length until its metadata arrives again: the
        // length already reported stands meanwhile (a progress save must not store 0).
        if (value === 0 && this.reopened) return;
        if (value > 0) this.reopened = false;
        this.hub.emit('duration', value);
      }),
      inner.on('completed', (completed) => {
        if (completed && this.request?.options.live && this.reconnects) {
          // A live stream has no end: the server closed it, as it does on a restart or when it
          // sheds connections. It comes back like any other drop.
          this.retry({ kind: 'network', detail: 'the live stream ended' });
          return;
        }
        this.completed = completed;
        this.hub.emit('completed', completed);
        this.watch();
      }),
      inner.on('error', (error) => this.onError(error)),
      inner.on('tracks', (tracks) => this.hub.emit('tracks', tracks)),
    ];
  }

  get snapshot(): PlayerSnapshot {
    return { ...this.inner.snapshot, error: this.failure, reconnecting: this.reconnecting };
  }

  on<K extends PlayerEventName>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.hub.on(event, listener);
  }

  attachView(video: HTMLVideoElement | undefined): void {
    if (this.disposed) return;
    this.hasView = video !== undefined;
    this.inner.attachView(video);
    this.watch();
  }

  open(url: string, options: OpenOptions = {}): void {
    if (this.disposed) return;
    this.cancelTimers();
    this.attempt = 0;
    this.failure = undefined;
    this.setReconnecting(false);
    const live = options.live ?? mediaKindOf(url) === 'mpegts';
    this.request = url ? { url, options: { ...options, live } } : undefined;
    this.resumeAtMs = options.startAtMs ?? 0;
    this.reopened = false;
    this.openInner(url, options.startAtMs);
  }

  playOrPause(): void {
    if (this.disposed) return;
    const request = this.request;
    if (request && (this.failure || this.retryTimer !== undefined)) {
      // Play after a failure, or while a retry waits: try the address now.
      const startAtMs = request.options.live ? undefined : this.resumeAtMs;
      this.open(request.url, { ...request.options, startAtMs });
      return;
    }
    this.inner.playOrPause();
  }

  seek(positionMs: number): void {
    this.inner.seek(positionMs);
    this.resumeAtMs = Math.max(0, positionMs);
    this.lastPosition = undefined;
  }

  readPositionMs(): number {
    // While a retry waits the picture is gone; playback resumes from where it broke off.
    if (this.failure || this.retryTimer !== undefined) return this.resumeAtMs;
    return this.inner.readPositionMs();
  }

  setVolume(volume: number): void {
    this.inner.setVolume(volume);
  }

  stop(): void {
    if (this.disposed) return;
    this.request = undefined;
    this.failure = undefined;
    this.cancelTimers();
    this.setReconnecting(false);
    this.inner.stop();
  }

  selectAudioTrack(id: string): void {
    this.inner.selectAudioTrack(id);
  }

  selectSubtitleTrack(id: string | undefined): void {
    this.inner.selectSubtitleTrack(id);
  }

  enterPip(): Promise<boolean> {
    return this.inner.enterPip();
  }

  dispose(): void {
    if (this.disposed) return;
    this.cancelTimers();
    this.disposed = true;
    for (const off of this.unsubscribe) off();
    this.hub.clear();
    this.inner.dispose();
  }

  private openInner(url: string, startAtMs: number | undefined): void {
    this.playing = false;
    this.startedSinceOpen = false;
    this.completed = false;
    this.lastPosition = undefined;
    const options = this.request?.options;
    this.inner.open(url, options ? { ...options, startAtMs } : {});
    this.lastPosition = this.inner.snapshot.positionMs;
    this.watch();
  }

  private get wantsProgress(): boolean {
    return (
      this.reconnects &&
      this.hasView &&
      !this.failure &&
      !this.completed &&
      this.retryTimer === undefined &&
      // Before the first frame it should start; afterwards only while it is not paused.
      (this.playing || !this.startedSinceOpen)
    );
  }

  private get reconnects(): boolean {
    const options = this.request?.options;
    return options !== undefined && (options.reconnect ?? options.live);
  }

  /** Arms the stall timer while progress is due, and clears it otherwise. */
  private watch(): void {
    if (!this.wantsProgress) {
      this.clearStallTimer();
      return;
    }
    this.stallTimer ??= setTimeout(() => {
      this.stallTimer = undefined;
      this.retry({ kind: 'network', detail: `no progress for ${this.timing.stallMs} ms` });
    }, this.timing.stallMs);
  }

  private onPosition(positionMs: number): void {
    this.hub.emit('position', positionMs);
    if (this.disposed || !this.request) return;
    const moved = this.lastPosition !== undefined && positionMs !== this.lastPosition;
    this.lastPosition = positionMs;
    this.resumeAtMs = positionMs;
    if (!moved || !this.playing) return;
    // The stream moves: a stall watch starts over, and a pending reopen is not needed.
    this.clearStallTimer();
    if (this.retryTimer !== undefined) {
      clearTimeout(this.retryTimer);
      this.retryTimer = undefined;
    }
    this.attempt = 0;
    this.setReconnecting(false);
    this.watch();
  }

  private onError(error: PlayerError): void {
    if (this.disposed || this.failure) return;
    if (!this.request || !this.reconnects || !retryable(error)) return this.report(error);
    this.retry(error);
  }

  private retry(error: PlayerError): void {
    this.clearStallTimer();
    if (this.retryTimer !== undefined) return;
    const delay = this.timing.delaysMs[this.attempt];
    if (delay === undefined || !this.request) {
      // A stalled source still holds its connection.
      this.inner.stop();
      return this.report(error);
    }
    this.attempt++;
    this.setReconnecting(true);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      const request = this.request;
      if (!request) return;
      this.reopened = true;
      this.openInner(request.url, request.options.live ? undefined : this.resumeAtMs);
    }, delay);
  }

  private report(error: PlayerError): void {
    this.cancelTimers();
    this.setReconnecting(false);
    this.failure = error;
    this.hub.emit('error', error);
  }

  private setReconnecting(value: boolean): void {
    if (this.reconnecting === value) return;
    this.reconnecting = value;
    this.hub.emit('reconnecting', value);
  }

  private clearStallTimer(): void {
    if (this.stallTimer !== undefined) clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
  }

  private cancelTimers(): void {
    this.clearStallTimer();
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}
