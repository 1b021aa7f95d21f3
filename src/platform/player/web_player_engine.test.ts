/*
 * Drives WebPlayerEngine without a browser: a fake element, a fake document and fake providers
 * stand in for what it is given, and the tests fire media events or fail sources by hand. They
 * then compare the emitted events, the sources still alive and the calls to the screen lock. Much
 * of it is about order, since a library load or a sniff may answer after the address or the view
 * has changed. Tests therefore call flush() where pending promises must settle, and leave it out
 * where something has to happen within the same task.
 */
import { describe, expect, it } from 'vitest';
import type { MediaProvider, SourceContext, StartSource } from './playback_source';
import type { PlayerEvents } from './player_engine';
import { WebPlayerEngine } from './web_player_engine';

/** Just enough of a media element: attributes, play state and events. */
class FakeVideo extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  /**
   * NaN is what a media element reports before its metadata is in; a test sets a number and fires
   * durationchange to make the length known.
   */
  duration = Number.NaN;
  readyState = 0;
  volume = 1;
  error: { code: number; message: string } | null = null;
  private attrs = new Map<string, string>();
  loads = 0;

  /**
   * Records just the attribute, so hasAttribute('src') can tell whether an address is left on the
   * element. Nothing is loaded and no event follows.
   */
  set src(value: string) {
    this.attrs.set('src', value);
  }
  hasAttribute(name: string) {
    return this.attrs.has(name);
  }
  removeAttribute(name: string) {
    this.attrs.delete(name);
  }
  load() {
    this.loads++;
  }
  /**
   * Changes the state without firing 'playing', so a test decides when playback has really begun.
   * Until it fires that event, the element is merely asked to play.
   */
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  /**
   * Fires 'pause' before returning, so listeners have already run when the caller goes on.
   */
  pause() {
    this.paused = true;
    this.fire('pause');
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

class FakeDocument extends EventTarget {
  hidden = false;
  pictureInPictureElement: unknown = null;
}

/** A provider whose sources the test can inspect and drive. */
function fakeProvider(
  kind: MediaProvider['kind'] = 'file',
  canPlay: (url: string) => boolean = () => true,
) {
  // Entries stay in the list after destroy() and are only flagged. Its length thus counts each
  // start ever made, while live() counts the sources not yet released.
  const sources: Array<{ context: SourceContext; destroyed: boolean }> = [];
  const pendingLoads: Array<() => void> = [];
  let deferLoads = false;
  const start: StartSource = (context) => {
    const entry = { context, destroyed: false };
    sources.push(entry);
    return {
      destroy() {
        entry.destroyed = true;
      },
    };
  };
  let loaded = false;
  const provider: MediaProvider = {
    kind,
    canPlay,
    // Even without deferral the start function comes through a promise, so a source started this
    // way appears after a flush. With deferral it waits until resolveLoads() is called.
    load: () =>
      deferLoads
        ? new Promise<StartSource>((resolve) => pendingLoads.push(() => resolve(start)))
        : Promise.resolve(start),
    // Undefined until markLoaded(), which leaves load() as the way to the start function;
    // afterwards it is handed over synchronously.
    loaded: () => (loaded ? start : undefined),
  };
  return {
    provider,
    sources,
    live: () => sources.filter((s) => !s.destroyed),
    deferLoads(on: boolean) {
      deferLoads = on;
    },
    /** The library is in: `loaded()` hands the start function over without waiting. */
    markLoaded() {
      loaded = true;
    },
    resolveLoads() {
      // Emptying the list before the calls means each waiting load is resolved once, in the order
      // it was asked for.
      for (const resolve of pendingLoads.splice(0)) resolve();
    },
  };
}

function setup() {
  const p = fakeProvider();
  const doc = new FakeDocument();
  // The current state alone would hide a release followed at once by a new request; the list of
  // changes shows such a gap as an extra false and true.
  const wake = { active: false, disposed: false, changes: [] as boolean[] };
  const log: string[] = [];
  const engine = new WebPlayerEngine({
    providers: [p.provider],
    document: doc as unknown as Document,
    wakeLock: {
      setActive: (a) => {
        wake.active = a;
        wake.changes.push(a);
      },
      dispose: () => (wake.disposed = true),
    },
    log: (line) => log.push(line),
  });
  const events: Array<[keyof PlayerEvents, unknown]> = [];
  // Subscribed before any open or attach, so the log also holds what those calls emit themselves.
  // Track events are not recorded here.
  for (const name of [
    'playing',
    'buffering',
    'position',
    'duration',
    'completed',
    'error',
  ] as const) {
    engine.on(name, (v) => events.push([name, v]));
  }
  const video = new FakeVideo();
  const el = video as unknown as HTMLVideoElement;
  return { engine, p, doc, wake, log, events, video, el };
}

/**
 * A zero timeout runs after the promise callbacks already queued and those they queue in turn, so
 * a chain of resolved promises is finished when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('WebPlayerEngine', () => {
  it('waits for a view, then plays and reports the element through typed events', async () => {
    const { engine, p, video, el, events, wake } = setup();
    engine.open('http://srv/movie/u/p/1.mp4');
    expect(engine.snapshot.buffering).toBe(true);
    await flush();
    // Without a view there is nothing to play on: the address is kept and buffering is reported,
    // but no source starts.
    expect(p.sources).toHaveLength(0);

    engine.attachView(el);
    await flush();
    expect(p.live()).toHaveLength(1);
    expect(video.paused).toBe(false);

    // The element counts in seconds and the events in milliseconds: 12.5 becomes 12500, and 1.25
    // below becomes 1250.
    video.duration = 12.5;
    video.fire('durationchange');
    video.fire('playing');
    video.currentTime = 1.25;
    video.fire('timeupdate');
    video.fire('waiting');
    video.fire('canplay');
    video.fire('ended');
    // The whole list is compared, so order and repeats count. The 'buffering' from open() appears
    // once although the view came later, and 'ended' gives playing false before completed true.
    expect(events).toEqual([
      ['buffering', true],
      ['duration', 12500],
      ['playing', true],
      ['buffering', false],
      ['position', 1250],
      ['buffering', true],
      ['buffering', false],
      ['playing', false],
      ['completed', true],
    ]);
    expect(wake.active).toBe(false);
    // The same element can start again after its end, and the lock has to come back with it.
    video.fire('playing');
    expect(wake.active).toBe(true);
  });

  it('drops everything a replaced instance reports', async () => {
    const { engine, p, video, el, events } = setup();
    engine.attachView(el);
    engine.open('http://srv/live/u/p/1.ts');
    await flush();
    const first = p.sources[0];

    // The next address's library is still loading when the first source complains.
    p.deferLoads(true);
    // Neither open can start yet, so at this point two loads wait and no source is current.
    engine.open('http://srv/live/u/p/2.ts');
    engine.open('http://srv/live/u/p/3.ts');
    first.context.fail({ kind: 'network', detail: 'late' });
    // The element is shared by successive addresses, so an event on it while no source is current
    // may stem from the replaced one and must not be reported as playback of the new address.
    video.fire('playing');
    expect(first.destroyed).toBe(true);
    expect(events.filter(([n]) => n === 'error' || n === 'playing')).toEqual([]);

    // Both waiting loads finish here, the one for address 2 first. If it started a source, the
    // list of live ones would show it.
    p.resolveLoads();
    await flush();
    // The load for address 2 finished after address 3 was asked for: it starts nothing.
    expect(p.live().map((s) => s.context.url)).toEqual(['http://srv/live/u/p/3.ts']);
    video.fire('playing');
    expect(events.filter(([n]) => n === 'playing')).toEqual([['playing', true]]);
  });

  it('starts the source in the task of the open once the library is in', async () => {
    const { engine, p, el, video } = setup();
    engine.attachView(el);
    engine.open('http://srv/live/u/p/1.ts');
    // The first open waits for the library.
    expect(p.sources).toHaveLength(0);
    await flush();
    expect(p.live()).toHaveLength(1);

    p.markLoaded();
    engine.open('http://srv/live/u/p/2.ts');
    // Read without a flush in between: source 1 is already released and source 2 already started
    // when open() returns.
    expect(p.live().map((s) => s.context.url)).toEqual(['http://srv/live/u/p/2.ts']);
    expect(video.paused).toBe(false);
    // Nothing is started twice once the rest of the task has run.
    await flush();
    // One source per address. A third would mean that the asynchronous path had also run for the
    // second open.
    expect(p.sources).toHaveLength(2);
  });

  it('holds the screen lock from a playing address to the next, until it plays or fails', async () => {
    const { engine, p, el, video, wake } = setup();
    p.markLoaded();
    engine.attachView(el);
    engine.open('http://srv/live/u/p/1.ts');
    video.fire('playing');
    expect(wake.changes).toEqual([true]);

    engine.open('http://srv/live/u/p/2.ts');
    // The snapshot stops claiming playback at once while the lock stays held, so the two are not
    // the same flag.
    expect(engine.snapshot.playing).toBe(false);
    video.fire('playing');
    engine.open('http://srv/live/u/p/3.ts');
    // Still a single entry after two replacements and a second 'playing': the lock was neither
    // dropped in between nor requested again.
    expect(wake.changes).toEqual([true]);

    // The replacement fails: the lock goes.
    p.live()[0].context.fail({ kind: 'network', detail: 'refused' });
    expect(wake.changes).toEqual([true, false]);

    // Nothing was playing before this open: nothing to hold.
    engine.open('http://srv/live/u/p/4.ts');
    expect(wake.changes).toEqual([true, false]);
    video.fire('playing');
    // Stopped, nothing plays: the next open holds nothing either.
    engine.stop();
    engine.open('http://srv/live/u/p/5.ts');
    // The second true comes from address 4 playing and the last false from stop(). Opening address
    // 5 adds nothing, because nothing was playing when it was asked for.
    expect(wake.changes).toEqual([true, false, true, false]);
  });

  it('leaves no source, listener or lock behind after a hundred zaps and dispose', async () => {
    const { engine, p, el, wake, doc, video } = setup();
    engine.attachView(el);
    for (let i = 0; i < 100; i++) {
      engine.open(`http://srv/live/u/p/${i}.ts`);
      // Flushing at multiples of three mixes both situations: some addresses get a running source
      // before the next open, others are replaced while their load is still pending.
      if (i % 3 === 0) await flush();
      expect(p.live().length).toBeLessThanOrEqual(1);
    }
    await flush();
    expect(p.live()).toHaveLength(1);
    engine.dispose();
    expect(p.live()).toHaveLength(0);
    expect(wake.disposed).toBe(true);
    expect(video.hasAttribute('src')).toBe(false);

    // A disposed engine starts nothing and no longer pauses on page changes.
    engine.open('http://srv/live/u/p/x.ts');
    await flush();
    expect(p.live()).toHaveLength(0);
    // Set by hand to look like playback; a visibility listener left on the document would pause
    // the element and flip this back.
    video.paused = false;
    doc.hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(video.paused).toBe(false);
  });

  it('reports the first error once, releases the source and logs no credentials', async () => {
    const { engine, p, el, events, log, video } = setup();
    engine.attachView(el);
    engine.open('http://srv/live/joao/s3cr3t/1.ts');
    await flush();
    const source = p.sources[0];
    source.context.fail({ kind: 'unsupported', detail: 'no decoder for ac-3' });
    // The element often complains as well when its source fails. This second error, of another
    // kind, must not replace or follow the first.
    video.error = { code: 3, message: 'PIPELINE_ERROR_DECODE' };
    video.fire('error');
    expect(events.filter(([n]) => n === 'error')).toEqual([
      ['error', { kind: 'unsupported', detail: 'no decoder for ac-3' }],
    ]);
    expect(source.destroyed).toBe(true);
    expect(engine.snapshot).toMatchObject({ buffering: false, playing: false });
    // The user and password segments of the path are masked while host, stream and reason stay
    // readable. Comparing the whole log also proves that the second error wrote no line.
    expect(log).toEqual([
      '[PLAYER][ERR] unsupported http://srv/live/***/***/1.ts msg=no decoder for ac-3',
    ]);

    // Play after an error opens the same address again, with the error cleared.
    engine.playOrPause();
    // playOrPause() opens the address again here instead of toggling the element, so a new source
    // needs its load to settle first.
    await flush();
    expect(p.live()).toHaveLength(1);
    expect(engine.snapshot.error).toBeUndefined();
  });

  // Code 4 appears twice because the code alone does not settle the kind: a message about missing
  // supported streams means unsupported, while a bare format error stays other.
  it.each([
    [2, 'network error', 'network'],
    [3, 'PIPELINE_ERROR_DECODE', 'decode'],
    [4, 'DEMUXER_ERROR_NO_SUPPORTED_STREAMS: FFmpegDemuxer: no supported streams', 'unsupported'],
    [4, 'MEDIA_ELEMENT_ERROR: Format error', 'other'],
  ])('element error %i (%s) is a %s error', async (code, message, kind) => {
    const { engine, el, events, video } = setup();
    engine.attachView(el);
    engine.open('http://srv/movie/u/p/1.mkv');
    await flush();
    video.error = { code, message };
    video.fire('error');
    expect(events.find(([n]) => n === 'error')?.[1]).toMatchObject({ kind });
  });

  it('pauses when the page is hidden, not in picture-in-picture, and does not resume', async () => {
    const { engine, el, video, doc } = setup();
    engine.attachView(el);
    engine.open('http://srv/live/u/p/1.ts');
    await flush();
    expect(video.paused).toBe(false);
    doc.hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(video.paused).toBe(true);
    // Becoming visible again must not start playback; the viewer decides that.
    doc.hidden = false;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(video.paused).toBe(true);

    // In a picture-in-picture window the picture is still on screen and goes on.
    video.paused = false;
    doc.pictureInPictureElement = video;
    doc.hidden = true;
    doc.dispatchEvent(new Event('visibilitychange'));
    expect(video.paused).toBe(false);
  });

  it('detaching the view releases the source; attaching again resumes the address', async () => {
    const { engine, p, el, video, wake } = setup();
    engine.attachView(el);
    engine.open('http://srv/live/u/p/1.ts');
    await flush();
    video.fire('playing');
    expect(wake.active).toBe(true);
    engine.attachView(undefined);
    expect(p.live()).toHaveLength(0);
    expect(wake.active).toBe(false);
    engine.attachView(el);
    await flush();
    // The open gave no live option, yet the source is told it is live, and this survives detaching
    // and attaching the view.
    expect(p.live().map((s) => [s.context.url, s.context.live])).toEqual([
      ['http://srv/live/u/p/1.ts', true],
    ]);
  });

  it('resumes a file at the asked position once the element knows the media', async () => {
    const { engine, el, video, events } = setup();
    engine.attachView(el);
    engine.open('http://srv/movie/u/p/1.mp4', { startAtMs: 42_000 });
    // The asked position already stands in the snapshot before any media is known, so a reader
    // does not see 0 in the meantime.
    expect(engine.snapshot.positionMs).toBe(42_000);
    await flush();
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(42);
    // A repeated loadedmetadata must not seek again, or playback that had reached 50 s would jump
    // back to 42 s.
    video.currentTime = 50;
    video.fire('loadedmetadata');
    expect(video.currentTime).toBe(50);
    expect(events.find(([n]) => n === 'position')).toEqual(['position', 42_000]);
  });

  // The columns are the sniffed answer, the providers that started a source, and the error kinds
  // reported by then. An answer of hls hides the first failure; no answer lets it through.
  it.each([
    ['an HLS playlist', 'hls' as const, ['mpegts', 'hls'], []],
    ['MPEG-TS after all', undefined, ['mpegts'], ['unsupported']],
  ])('a ".ts" address that answers with %s', async (_name, answer, played, errors) => {
    // Each provider accepts its own ending, so a ".ts" address can reach the HLS one only through
    // the sniffed answer.
    const hls = fakeProvider('hls', (url) => url.endsWith('.m3u8'));
    const ts = fakeProvider('mpegts', (url) => url.endsWith('.ts'));
    const sniffed: string[] = [];
    const engine = new WebPlayerEngine({
      providers: [hls.provider, ts.provider],
      document: new FakeDocument() as unknown as Document,
      wakeLock: { setActive: () => undefined, dispose: () => undefined },
      log: () => undefined,
      sniff: (url) => {
        sniffed.push(url);
        return Promise.resolve(answer);
      },
    });
    const seen: string[] = [];
    engine.on('error', (e) => seen.push(e.kind));
    engine.attachView(new FakeVideo() as unknown as HTMLVideoElement);
    engine.open('http://srv/live/u/p/1.ts');
    await flush();
    ts.sources[0].context.fail({ kind: 'unsupported', detail: 'Non MPEG-TS/FLV' });
    // Two rounds leave time for the sniffed answer to arrive and then for the load of the provider
    // it leads to.
    await flush();
    await flush();
    expect(sniffed).toEqual(['http://srv/live/u/p/1.ts']);
    // MPEG-TS sources are listed before HLS ones whatever their start order, so this shows which
    // providers were used and not when.
    const kinds = [...ts.sources, ...hls.sources].map((s) =>
      ts.sources.includes(s) ? 'mpegts' : 'hls',
    );
    expect(kinds).toEqual(played);
    expect(hls.live().map((s) => s.context.url)).toEqual(
      answer ? ['http://srv/live/u/p/1.ts'] : [],
    );
    expect(seen).toEqual(errors);

    // Asked once per address: a second failure is reported as it is.
    if (answer) {
      // Here the failure arrives without a flush, which shows that no further question is asked
      // before it is reported.
      hls.sources[0].context.fail({ kind: 'decode', detail: 'bad' });
      expect(seen).toEqual(['decode']);
    }
  });

  // The columns are the element's reply about native HLS, the sniffed answer, the provider left
  // playing, and how often one attach asks. With native HLS the address is not sniffed at all and
  // goes to the file provider.
  it.each([
    ['answers HLS without native HLS', '', 'hls' as const, ['hls'], 1],
    ['answers a file without native HLS', '', undefined, ['file'], 1],
    ['plays where the element has HLS', 'maybe', 'hls' as const, ['file'], 0],
  ])('a movie address that %s', async (_name, nativeHls, answer, played, asks) => {
    const hls = fakeProvider('hls', (url) => url.endsWith('.m3u8'));
    // Accepts any address, so the ".avi" one lands here unless the answer names HLS.
    const file = fakeProvider('file');
    const sniffed: string[] = [];
    const engine = new WebPlayerEngine({
      providers: [hls.provider, file.provider],
      document: new FakeDocument() as unknown as Document,
      wakeLock: { setActive: () => undefined, dispose: () => undefined },
      log: () => undefined,
      sniff: (url) => {
        sniffed.push(url);
        return Promise.resolve(answer);
      },
    });
    const video = Object.assign(new FakeVideo(), {
      canPlayType: (type: string) => (type === 'application/vnd.apple.mpegurl' ? nativeHls : ''),
    });
    engine.open('http://srv/movie/u/p/1.avi');
    // Attached, detached and attached again in one task, as a view mounts twice.
    engine.attachView(video as unknown as HTMLVideoElement);
    engine.attachView(undefined);
    engine.attachView(video as unknown as HTMLVideoElement);
    await flush();
    await flush();
    // Both attaches ask, since the first answer is still pending when the view returns: one
    // question per attach gives two, none gives zero. Even so, a single source may be left alive.
    expect(sniffed).toHaveLength(asks * 2);
    const kinds = [...hls.live().map(() => 'hls'), ...file.live().map(() => 'file')];
    expect(kinds).toEqual(played);
    // Once answered, not asked again on a detach and attach.
    engine.attachView(undefined);
    engine.attachView(video as unknown as HTMLVideoElement);
    await flush();
    expect(sniffed).toHaveLength(asks * 2);
  });

  it('reports the source tracks, switches them in place, and drops them with the next open', async () => {
    // Stands for the source's own selection; -1 means that no subtitle is shown.
    const state = { audio: 0, subtitle: -1 };
    const changed: Array<() => void> = [];
    const provider: MediaProvider = {
      kind: 'hls',
      canPlay: () => true,
      // The start function is declared further down, which works because this runs only once the
      // engine loads the provider.
      load: () => Promise.resolve(start),
    };
    const start: StartSource = (context) => {
      // Keeps the callback of each source in start order, so the first one can still be called
      // after its source was replaced.
      changed.push(context.tracksChanged);
      return {
        destroy() {},
        tracks: {
          read: () => ({
            audio: [
              { id: 'a:0', label: 'Português', language: 'pt', kind: 'main' },
              { id: 'a:1', label: 'English', language: 'en', kind: 'alternative' },
            ],
            subtitles: [{ id: 's:0', label: '', language: 'en', kind: 'subtitles' }],
            activeAudio: `a:${state.audio}`,
            activeSubtitle: state.subtitle >= 0 ? `s:${state.subtitle}` : undefined,
          }),
          // The number after the prefix is the index: 'a:1' gives 1, which read() turns back into
          // 'a:1'.
          selectAudio: (id) => (state.audio = Number(id.slice(2))),
          selectSubtitle: (id) => (state.subtitle = id ? Number(id.slice(2)) : -1),
        },
      };
    };
    const engine = new WebPlayerEngine({
      providers: [provider],
      document: new FakeDocument() as unknown as Document,
      wakeLock: { setActive: () => undefined, dispose: () => undefined },
      log: () => undefined,
    });
    const seen: Array<PlayerEvents['tracks']> = [];
    engine.on('tracks', (t) => seen.push(t));
    engine.attachView(new FakeVideo() as unknown as HTMLVideoElement);
    engine.open('http://srv/movie/u/p/1.m3u8');
    await flush();
    expect(seen.at(-1)).toMatchObject({ activeAudio: 'a:0', activeSubtitle: undefined });
    expect(seen.at(-1)?.audio.map((t) => t.language)).toEqual(['pt', 'en']);
    // Remembered so that a report with an unchanged selection can be shown to add no event.
    const count = seen.length;
    changed[0](); // nothing changed: no event
    expect(seen).toHaveLength(count);

    engine.selectAudioTrack('a:1');
    engine.selectSubtitleTrack('s:0');
    // The fake source did not call tracksChanged, so the engine itself has to read the tracks
    // again after a selection.
    expect(seen.at(-1)).toMatchObject({ activeAudio: 'a:1', activeSubtitle: 's:0' });
    engine.selectSubtitleTrack(undefined);
    expect(seen.at(-1)?.activeSubtitle).toBeUndefined();
    // Turning subtitles off must leave the chosen audio track as it was.
    expect(engine.snapshot.tracks?.activeAudio).toBe('a:1');

    engine.open('http://srv/movie/u/p/2.m3u8');
    // Checked without a flush: the old lists are gone as soon as open() returns, before the next
    // source exists.
    expect(seen.at(-1)).toEqual({ audio: [], subtitles: [] });
    // A replaced source's late report is dropped.
    changed[0]();
    expect(seen.at(-1)).toEqual({ audio: [], subtitles: [] });
  });
});
