import {
  PlayerEventHub,
  type OpenOptions,
  type PlayerEngine,
  type PlayerError,
  type PlayerEventName,
  type PlayerEvents,
  type PlayerSnapshot,
} from './player_engine';

/**
 * An in-memory engine for model tests: records what it was asked to do and lets the test play
 * the engine's side through `emit`.
 */
export class FakePlayerEngine implements PlayerEngine {
  readonly opened: Array<{ url: string; options?: OpenOptions }> = [];
  readonly calls: string[] = [];
  view?: HTMLVideoElement;
  disposed = false;
  pipAnswer: Promise<boolean> = Promise.resolve(true);
  /** Where the picture is when it has moved on since the last reported position. */
  livePositionMs?: number;
  private readonly hub = new PlayerEventHub();
  private state: PlayerSnapshot = {
    url: '',
    playing: false,
    buffering: false,
    positionMs: 0,
    durationMs: 0,
    completed: false,
  };

  get snapshot(): PlayerSnapshot {
    return this.state;
  }

  /** Listeners currently subscribed, to check that a closed screen left none behind. */
  get listenerCount(): number {
    return this.hub.size;
  }

  attachView(video: HTMLVideoElement | undefined): void {
    this.view = video;
  }

  open(url: string, options?: OpenOptions): void {
    this.opened.push({ url, options });
    this.state = { ...this.state, url, buffering: true, error: undefined };
  }

  playOrPause(): void {
    this.calls.push('playOrPause');
  }

  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    // As an element does: its time reads the target at once.
    this.state = { ...this.state, positionMs: Math.max(0, positionMs) };
    this.livePositionMs = undefined;
  }

  readPositionMs(): number {
    return this.livePositionMs ?? this.state.positionMs;
  }

  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
  }

  stop(): void {
    this.calls.push('stop');
    this.state = { ...this.state, playing: false, buffering: false };
  }

  selectAudioTrack(id: string): void {
    this.calls.push(`audio ${id}`);
  }

  selectSubtitleTrack(id: string | undefined): void {
    this.calls.push(`subtitle ${id ?? 'off'}`);
  }

  enterPip(): Promise<boolean> {
    this.calls.push('enterPip');
    return this.pipAnswer;
  }

  on<K extends PlayerEventName>(event: K, listener: (value: PlayerEvents[K]) => void): () => void {
    return this.hub.on(event, listener);
  }

  /** Plays the engine's part: reports an event to the subscribers. */
  emit<K extends PlayerEventName>(event: K, value: PlayerEvents[K]): void {
    if (event === 'error') this.state = { ...this.state, error: value as PlayerError };
    else if (event === 'position') this.state = { ...this.state, positionMs: value as number };
    else if (event === 'duration') this.state = { ...this.state, durationMs: value as number };
    else this.state = { ...this.state, [event]: value };
    this.hub.emit(event, value);
  }

  dispose(): void {
    this.calls.push('dispose');
    this.disposed = true;
  }
}
