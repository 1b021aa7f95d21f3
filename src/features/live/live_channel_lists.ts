// The lists of the channel column, from the catalogue and the profile's lists: plain passes.
import type { LiveStream } from '../../data/models/live_stream';

/** Channels whose name contains the query in any letter case; a blank query keeps all. */
export function filterChannels(base: readonly LiveStream[], query: string): readonly LiveStream[] {
  if (query.trim() === '') return base;
  const q = query.toLowerCase();
  return base.filter((c) => (c.name ?? '').toLowerCase().includes(q));
}

/**
 * The starred channels in catalogue order, each once. Not collapsed: a starred "Globo HD" stays
 * listed when "Globo FHD" would stand for it among the variants.
 */
export function favoriteChannels(
  all: readonly LiveStream[],
  favorites: ReadonlySet<number>,
): LiveStream[] {
  if (favorites.size === 0) return [];
  const seen = new Set<number>();
  const list: LiveStream[] = [];
  for (const c of all) {
    const id = c.streamId;
    if (id === undefined || !favorites.has(id) || seen.has(id)) continue;
    seen.add(id);
    list.push(c);
  }
  return list;
}

/** The history's channels, newest first, as far as the catalogue still has them. */
export function historyChannels(ids: readonly number[], all: readonly LiveStream[]): LiveStream[] {
  if (ids.length === 0) return [];
  const wanted = new Set(ids);
  const byId = new Map<number, LiveStream>();
  for (const c of all) {
    if (c.streamId !== undefined && wanted.has(c.streamId) && !byId.has(c.streamId)) {
      byId.set(c.streamId, c);
    }
  }
  return ids.flatMap((id) => byId.get(id) ?? []);
}
