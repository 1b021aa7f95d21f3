import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlayerEngine } from './fake_player_engine';
import type { OpenOptions, PlayerEvents } from './player_engine';
import { ReconnectingPlayerEngine } from './reconnecting_engine';

const LIVE = 'http://srv/live/u/p/7.ts';
const MOVIE = 'http://srv/movie/u/p/9.mp4';
const view = {} as HTMLVideoElement;

function setup(url = LIVE, options?: OpenOptions) {
  const inner = new FakePlayerEngine();
  const engine = new ReconnectingPlayerEngine(inner);
  const events: Array<[keyof PlayerEvents, unknown]> = [];
  engine.on('reconnecting', (v) => events.push(['reconnecting', v]));
  engine.on('error', (v) => events.push(['error', v]));
  engine.attachView(view);
  engine.open(url, options);
  /** The stream plays and moves for `seconds`, one position a second. */
  const play = (seconds: number, fromMs = inner.snapshot.positionMs) => {
    inner.emit('playing', true);
    for (let s = 1; s <= seconds; s++) {
      vi.advanceTimersByTime(1000);
      inner.emit('position', fromMs + s * 1000);
    }
  };
  return { inner, engine, events, play, opens: () => inner.opened.length };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ReconnectingPlayerEngine, live', () => {
  it('a stream that stops moving for 8 s is reopened after 1 s and counts as back once it moves', () => {
    const { inner, engine, events, play, opens } = setup();
    play(3);
    vi.advanceTimersByTime(7999);
    expect(engine.snapshot.reconnecting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(events).toEqual([['reconnecting', true]]);
    expect(engine.snapshot.reconnecting).toBe(true);
    vi.advanceTimersByTime(999);
    expect(opens()).toBe(1);
    vi.advanceTimersByTime(1);
    expect(inner.opened[1]).toEqual({ url: LIVE, options: { live: true, startAtMs: undefined } });

    // The new connection plays: a first position is only the baseline, the next one is progress.
    inner.emit('position', 0);
    play(1, 0);
    expect(events).toEqual([
      ['reconnecting', true],
      ['reconnecting', false],
    ]);
  });

  it('retries an error after 1, 2 and 4 s, then reports it', () => {
    const { inner, events, opens } = setup();
    const drop = { kind: 'network' as const, detail: 'reset' };
    const waits: number[] = [];
    for (let i = 0; i < 3; i++) {
      inner.emit('error', drop);
      const before = opens();
      let waited = 0;
      while (opens() === before) {
        vi.advanceTimersByTime(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits).toEqual([1000, 2000, 4000]);
    expect(events).toEqual([['reconnecting', true]]);
    inner.emit('error', drop);
    expect(events).toEqual([
      ['reconnecting', true],
      ['reconnecting', false],
      ['error', drop],
    ]);
    vi.advanceTimersByTime(60_000);
    expect(opens()).toBe(4);
  });

  it('a stream that never starts counts as stalled; after the last retry it is stopped', () => {
    const { inner, engine, events, opens } = setup();
    vi.advanceTimersByTime(8000 + 1000 + 8000 + 2000 + 8000 + 4000);
    expect(opens()).toBe(4);
    expect(events).toEqual([['reconnecting', true]]);
    vi.advanceTimersByTime(8000);
    expect(events.at(-1)).toEqual(['error', expect.objectContaining({ kind: 'network' })]);
    expect(engine.snapshot.error?.kind).toBe('network');
    expect(inner.calls).toContain('stop');
  });

  it('progress resets the count: a later drop gets the full backoff again', () => {
    const { inner, play, opens } = setup();
    const drop = { kind: 'network' as const, detail: 'reset' };
    inner.emit('error', drop);
    vi.advanceTimersByTime(1000);
    inner.emit('error', drop);
    vi.advanceTimersByTime(2000);
    expect(opens()).toBe(3);
    play(2, 0);
    inner.emit('error', drop);
    vi.advanceTimersByTime(1000);
    expect(opens()).toBe(4);
  });

  it('a stall that recovers during the wait is not reopened', () => {
    const { inner, events, play, opens } = setup();
    play(1);
    vi.advanceTimersByTime(8000);
    expect(events).toEqual([['reconnecting', true]]);
    inner.emit('position', inner.snapshot.positionMs + 500);
    vi.advanceTimersByTime(5000);
    expect(opens()).toBe(1);
    expect(events).toEqual([
      ['reconnecting', true],
      ['reconnecting', false],
    ]);
  });

  it.each([
    ['a live stream paused after it played', LIVE, undefined, 'playing' as const, false],
    ['a file played to its end', MOVIE, { reconnect: true }, 'completed' as const, true],
  ])('%s is left alone', (_name, url, options, event, value) => {
    const { inner, events, play, opens } = setup(url, options);
    play(2);
    inner.emit(event, value);
    vi.advanceTimersByTime(120_000);
    expect(opens()).toBe(1);
    expect(events).toEqual([]);
  });

  it('a live stream that the server ends is a drop: reopened after 1, 2, 4 s, then the error', () => {
    const { inner, engine, events, play, opens } = setup();
    const completed: boolean[] = [];
    engine.on('completed', (v) => completed.push(v));
    play(10);
    inner.emit('completed', true);
    expect(events).toEqual([['reconnecting', true]]);
    vi.advanceTimersByTime(1000);
    expect(opens()).toBe(2);
    // It plays a while and ends again: the count starts over.
    inner.emit('position', 0);
    play(3, 0);
    inner.emit('completed', true);
    vi.advanceTimersByTime(1000);
    expect(opens()).toBe(3);
    // Now it ends before it moves, every time.
    inner.emit('completed', true);
    vi.advanceTimersByTime(2000);
    inner.emit('completed', true);
    vi.advanceTimersByTime(4000);
    expect(opens()).toBe(5);
    inner.emit('completed', true);
    expect(events.at(-1)).toEqual(['error', expect.objectContaining({ kind: 'network' })]);
    expect(completed).toEqual([]);
    expect(inner.calls).toContain('stop');
  });

  it.each([
    [404, 'reported at once', 1],
    [403, 'reported at once', 1],
    [503, 'retried', 2],
    [429, 'retried', 2],
    [undefined, 'retried', 2],
  ])('an address answering %s is %s', (status, _what, opensAfter) => {
    const { inner, events, opens } = setup();
    const error = { kind: 'network' as const, detail: 'http', status };
    inner.emit('error', error);
    vi.advanceTimersByTime(1000);
    expect(opens()).toBe(opensAfter);
    expect(events[0]).toEqual(opensAfter === 1 ? ['error', error] : ['reconnecting', true]);
  });

  it('nothing is watched without a view, and a missing decoder is reported at once', () => {
    const { inner, engine, events, opens } = setup();
    engine.attachView(undefined);
    vi.advanceTimersByTime(60_000);
    expect(opens()).toBe(1);
    engine.attachView(view);
    const noDecoder = { kind: 'unsupported' as const, detail: 'ac-3' };
    inner.emit('error', noDecoder);
    expect(events).toEqual([['error', noDecoder]]);
  });

  it('a new address, stop and dispose cancel a pending reopen', () => {
    const { inner, engine, opens } = setup();
    inner.emit('error', { kind: 'network', detail: 'x' });
    engine.open('http://srv/live/u/p/8.ts');
    expect(engine.snapshot.reconnecting).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(inner.opened.map((o) => o.url)).toEqual([LIVE, 'http://srv/live/u/p/8.ts']);

    inner.emit('error', { kind: 'network', detail: 'x' });
    engine.stop();
    vi.advanceTimersByTime(60_000);
    expect(opens()).toBe(2);

    engine.open(LIVE);
    inner.emit('error', { kind: 'network', detail: 'x' });
    engine.dispose();
    vi.advanceTimersByTime(60_000);
    expect(opens()).toBe(3);
    expect(inner.disposed).toBe(true);
    expect(inner.listenerCount).toBe(0);
  });

  it('play after the error opens the address again with a fresh count', () => {
    const { inner, engine, events } = setup(LIVE);
    inner.emit('error', { kind: 'decode', detail: 'x' });
    vi.advanceTimersByTime(1000);
    inner.emit('error', { kind: 'decode', detail: 'x' });
    vi.advanceTimersByTime(2000);
    inner.emit('error', { kind: 'decode', detail: 'x' });
    vi.advanceTimersByTime(4000);
    inner.emit('error', { kind: 'decode', detail: 'x' });
    expect(events.at(-1)?.[0]).toBe('error');
    engine.playOrPause();
    expect(engine.snapshot.error).toBeUndefined();
    expect(inner.opened).toHaveLength(5);
    expect(inner.calls).not.toContain('playOrPause');
  });
});

describe('ReconnectingPlayerEngine, files', () => {
  it('a file opened with reconnect resumes at the position it had', () => {
    const { inner, play, opens } = setup(MOVIE, { reconnect: true });
    inner.emit('position', 0);
    play(42);
    inner.emit('error', { kind: 'network', detail: 'reset' });
    vi.advanceTimersByTime(1000);
    expect(opens()).toBe(2);
    expect(inner.opened[1]).toEqual({
      url: MOVIE,
      options: { reconnect: true, live: false, startAtMs: 42_000 },
    });
  });

  it('while a dropped file reopens, the length already known stands', () => {
    const { inner, engine, play } = setup(MOVIE, { reconnect: true });
    const lengths: number[] = [];
    engine.on('duration', (ms) => lengths.push(ms));
    inner.emit('duration', 3_725_000);
    play(10);
    inner.emit('error', { kind: 'network', detail: 'reset' });
    vi.advanceTimersByTime(1000);
    inner.emit('duration', 0); // the reopened address before its metadata
    inner.emit('duration', 3_725_000);
    engine.open('http://srv/movie/u/p/10.mp4', { reconnect: true });
    inner.emit('duration', 0); // a new address starts unknown
    expect(lengths).toEqual([3_725_000, 3_725_000, 0]);
  });

  it('a seek moves the resume point; a file without reconnect reports the drop at once', () => {
    const resumed = setup(MOVIE, { reconnect: true, startAtMs: 5000 });
    resumed.engine.seek(90_000);
    resumed.inner.emit('error', { kind: 'network', detail: 'reset' });
    vi.advanceTimersByTime(1000);
    expect(resumed.inner.opened[1].options?.startAtMs).toBe(90_000);

    const plain = setup(MOVIE);
    plain.inner.emit('error', { kind: 'network', detail: 'reset' });
    expect(plain.events).toEqual([['error', { kind: 'network', detail: 'reset' }]]);
    vi.advanceTimersByTime(60_000);
    expect(plain.opens()).toBe(1);
  });
});
