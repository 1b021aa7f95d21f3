import { createStore, type StoreApi } from 'zustand/vanilla';
import type { AppContainer } from '../../core/providers/app_container';
import { clockProvider } from '../../core/providers/platform_providers';
import { onAirIndex } from '../../data/models/guide_programme';
import type { LiveStream } from '../../data/models/live_stream';
import { guideRepositoryProvider } from '../../data/repositories/guide_repository';
import { createScope } from '../screen/scope';

/** What a channel row shows of the programme on air. */
export interface OnAirEntry {
  readonly title: string;
  readonly start: number;
  readonly end: number;
}

export interface OnAirState {
  /** By stream id, for the channels shown; absent: nothing stored for it. */
  readonly entries: ReadonlyMap<number, OnAirEntry>;
  /** Moves each minute, for the progress bars. */
  readonly now: number;
  /** Reads the stored guide (no request) for the channels a list now shows. */
  show(channels: readonly LiveStream[]): void;
  start(): void;
  dispose(): void;
}

const MINUTE = 60_000;
/**
 * The guide is read from the server (when stored long ago or never) only after the list has
 * had its start: both would share the catalogue threads.
 */
const REFRESH_AFTER_MS = 2_000;

/**
 * The programme on air for the rows a channel list draws, from the stored guide only, brought
 * up to date when a shown programme ends. One per screen, started and disposed by its model.
 */
export function createOnAirModel(container: AppContainer): StoreApi<OnAirState> {
  const guide = container.read(guideRepositoryProvider);
  const clock = container.read(clockProvider);
  const scope = createScope();
  let shown: readonly LiveStream[] = [];
  let cancelEnd = () => {};
  let reads = 0;

  const store = createStore<OnAirState>((set, get) => {
    /**
     * A scroll (`moveClock` false) keeps the rows' clock and the entries that did not change, so
     * only the rows that came into view draw again, not every row on each key.
     */
    const refresh = (moveClock = true) => {
      const read = ++reads;
      const list = shown;
      void Promise.all(list.map((ch) => guide.storedProgrammes(ch))).then((answers) => {
        if (scope.disposed || read !== reads) return;
        const now = clock.nowMs();
        const before = get().entries;
        const entries = new Map<number, OnAirEntry>();
        let nextEnd = Infinity;
        answers.forEach((programmes, i) => {
          const id = list[i].streamId;
          if (!programmes || id === undefined) return;
          const at = onAirIndex(programmes, now);
          if (at < 0) return;
          const { title, start, end } = programmes[at];
          const kept = before.get(id);
          const same = kept?.title === title && kept.start === start && kept.end === end;
          entries.set(id, same ? kept : { title, start, end });
          nextEnd = Math.min(nextEnd, end);
        });
        set(moveClock ? { entries, now } : { entries });
        cancelEnd();
        // When the first shown programme ends, the next one takes its place.
        if (nextEnd < Infinity) cancelEnd = scope.timeout(() => refresh(), nextEnd - now + 50);
      });
    };

    return {
      entries: new Map(),
      now: clock.nowMs(),
      show(channels) {
        if (sameChannels(channels, shown)) return;
        shown = channels;
        refresh(false);
      },
      start() {
        scope.subscribe(guide, () => refresh());
        scope.interval(() => set({ now: clock.nowMs() }), MINUTE);
        void guide.showStored();
        scope.timeout(() => guide.ensure(), REFRESH_AFTER_MS);
        if (get().entries.size === 0 && shown.length > 0) refresh();
      },
      dispose: () => scope.dispose(),
    };
  });
  return store;
}

function sameChannels(a: readonly LiveStream[], b: readonly LiveStream[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
