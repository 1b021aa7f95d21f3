import type { GuideProgramme } from '../../data/models/guide_programme';
import type { GuideRepository } from '../../data/repositories/guide_repository';
import { archiveDaysOf } from '../../shared/catch_up/catch_up';
import type { LiveStream } from '../../data/models/live_stream';
import { loadedValue, type LoadState } from '../../shared/screen/load_state';
import type { Scope } from '../../shared/screen/scope';

/** What of the guide's state the reading looks at and changes. */
interface GuideRows {
  readonly channels: LoadState<readonly LiveStream[]>;
  readonly row: number;
  readonly viewStart: number;
  readonly now: number;
  readonly programmes: ReadonlyMap<number, readonly GuideProgramme[]>;
}

export interface PastReading {
  guide: Pick<GuideRepository, 'pastProgrammes' | 'status'>;
  scope: Scope;
  /** Rows whose past was asked for, by their programme list (a row read again asks again). */
  asked: WeakSet<readonly GuideProgramme[]>;
  /** The rows drawn, first and last. */
  shown: () => readonly [number, number];
}

/**
 * Asks for the archive of the archive channels drawn whose known programmes begin after the time
 * shown: the stored guide keeps only the last hours, so their past is read when it is looked at.
 */
export function readPastRows(
  { guide, scope, asked, shown }: PastReading,
  get: () => GuideRows,
  set: (partial: Pick<GuideRows, 'programmes'>) => void,
): void {
  const s = get();
  const list = loadedValue(s.channels) ?? [];
  const [first, last] = shown();
  const from = Math.max(0, Math.min(first, s.row));
  const to = Math.min(list.length - 1, Math.max(last, s.row));
  for (let i = from; i <= to; i++) {
    const channel = list[i];
    const id = channel.streamId;
    const known = id === undefined ? undefined : s.programmes.get(id);
    if (!known || asked.has(known) || archiveDaysOf(channel) === 0) continue;
    const head = known[0]?.start ?? s.now;
    if (head <= s.viewStart) continue;
    asked.add(known);
    const version = guide.status.version;
    guide.pastProgrammes(channel, head, scope.signal).then(
      (past) => {
        if (scope.disposed || guide.status.version !== version || past.length === 0) return;
        const current = get().programmes.get(id!);
        if (!current) return;
        const start = current[0]?.start ?? Infinity;
        const merged = [...past.filter((p) => p.end <= start), ...current];
        asked.add(merged);
        const next = new Map(get().programmes);
        next.set(id!, merged);
        set({ programmes: next });
      },
      () => asked.delete(known),
    );
  }
}
