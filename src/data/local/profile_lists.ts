import type { Clock } from '../../platform/clock';
import {
  StoredKeys as K,
  scopedName,
  type FinishedItem,
  type StoredKey,
  type TrackLanguages,
  type WatchProgressEntry,
  type WatchProgressMeta,
  type WatchProgressType,
} from './stored_keys';
import { change, StorageWriteError, type StoredValues } from './stored_values';

export interface WatchProgressSave {
  durationMs: number;
  id: number;
  meta: WatchProgressMeta;
  positionMs: number;
  poster: string;
  title: string;
  type: WatchProgressType;
}

const WATCH_PROGRESS_LIMIT = 50;
/** Finished items kept: enough for long series; the oldest fall out first. */
export const FINISHED_LIMIT = 1000;
const LIVE_HISTORY_LIMIT = 50;
/** Watched past this share of a known duration, an item counts as finished. */
const FINISHED_RATIO = 0.95;
/** Less than this much watched is not worth resuming. */
const MIN_RESUME_MS = 5000;

/** Past 95 % of a known duration: the item is finished and no longer resumable. */
export function passedFinish(positionMs: number, durationMs: number): boolean {
  return durationMs > 0 && positionMs / durationMs > FINISHED_RATIO;
}

/** The active viewer profile's favourites, channel history and watch progress. */
export class ProfileLists {
  constructor(
    private readonly values: StoredValues,
    private readonly activeProfileId: () => string | undefined,
    private readonly clock: Clock,
  ) {}

  /** The name a list is stored under for the active profile. */
  profileKey(base: string): string {
    return scopedName(base, this.activeProfileId());
  }

  private read<T>(key: StoredKey<T>): T {
    return this.values.getScoped(key, this.activeProfileId());
  }

  private write<T>(key: StoredKey<T>, value: T): Promise<void> {
    return this.values.write(change(key, value, this.activeProfileId()));
  }

  getFavoriteChannelIds(): Set<number> {
    return new Set(this.read(K.favoriteChannelIds));
  }

  getFavoriteVodIds(): Set<number> {
    return new Set(this.read(K.favoriteVodIds));
  }

  /**
   * Adds or removes the id; returns whether it is in the list afterwards, as stored: a refused
   * write (told to the failure listeners) leaves the list as it was.
   */
  async toggleId(key: typeof K.favoriteChannelIds, id: number): Promise<boolean> {
    const ids = new Set(this.read(key));
    if (!ids.delete(id)) ids.add(id);
    try {
      await this.write(key, [...ids]);
    } catch (error) {
      if (!(error instanceof StorageWriteError)) throw error;
    }
    return this.read(key).includes(id);
  }

  /** The audio and subtitle languages the profile plays in. */
  get trackLanguages(): TrackLanguages {
    return this.read(K.trackLanguages);
  }

  setTrackLanguages(update: Partial<TrackLanguages>): Promise<void> {
    return this.write(K.trackLanguages, { ...this.trackLanguages, ...update });
  }

  getLiveHistoryIds(): number[] {
    return this.read(K.liveHistory);
  }

  /** Puts the channel at the front of the history, which keeps the last 50. */
  addLiveHistory(streamId: number): Promise<void> {
    const rest = this.getLiveHistoryIds().filter((id) => id !== streamId);
    return this.write(K.liveHistory, [streamId, ...rest].slice(0, LIVE_HISTORY_LIMIT));
  }

  getWatchProgress(): WatchProgressEntry[] {
    return this.read(K.watchProgress);
  }

  /**
   * Records where playback is. Past 95 % of a known duration the item counts as finished and its
   * entry is removed; below 5 s nothing is stored. The entry moves to the front, one per
   * ("id", "type"), at most 50.
   */
  async saveWatchProgress(p: WatchProgressSave): Promise<void> {
    if (passedFinish(p.positionMs, p.durationMs)) {
      await this.removeWatchProgress(p.id, p.type);
      return;
    }
    if (p.positionMs < MIN_RESUME_MS) return;
    const entry: WatchProgressEntry = {
      id: p.id,
      type: p.type,
      title: p.title,
      poster: p.poster,
      pos_ms: p.positionMs,
      dur_ms: p.durationMs,
      ts: this.clock.nowMs(),
      meta: p.meta,
    };
    const rest = this.getWatchProgress().filter((e) => !(e.id === p.id && e.type === p.type));
    await this.write(K.watchProgress, [entry, ...rest].slice(0, WATCH_PROGRESS_LIMIT));
  }

  removeWatchProgress(id: number, type: WatchProgressType): Promise<void> {
    const rest = this.getWatchProgress().filter((e) => !(e.id === id && e.type === type));
    return this.write(K.watchProgress, rest);
  }

  /** Movies and episodes played to their end, newest first. */
  getFinishedItems(): FinishedItem[] {
    return this.read(K.finishedItems);
  }

  /** Puts the item at the front of the finished record, one per ("id", "type"). */
  recordFinished(id: number, type: WatchProgressType): Promise<void> {
    const rest = this.getFinishedItems().filter((e) => !(e.id === id && e.type === type));
    const item: FinishedItem = { id, type, ts: this.clock.nowMs() };
    return this.write(K.finishedItems, [item, ...rest].slice(0, FINISHED_LIMIT));
  }
}
