import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import type { JsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import { iptvRepositoryProvider } from '../../data/repositories/iptv_repository';
import type { CallOptions } from '../../data/services/http_client';
import { defineProvider } from '../../core/providers/app_container';
import type { NamedChannel } from '../../shared/channels/collapse';
import { collapseWorkerProvider } from '../../shared/channels/collapse_in_worker';

/** The catalogue calls of the live channels screen (the IPTV repository). */
export interface LiveCatalogue {
  getLiveCategories(call?: CallOptions): Promise<JsonObject[]>;
  getLiveStreams(call?: CallOptions): Promise<LiveStream[]>;
  getLiveStreamsByCategory(categoryId: string, call?: CallOptions): Promise<LiveStream[]>;
  getShortEpg(streamId: number, limit: number, call?: CallOptions): Promise<unknown[]>;
  buildLiveStreamUrl(streamId: number): string;
  buildTimeshiftUrls(
    streamId: number,
    startMs: number,
    endMs: number,
  ): { primary: string; fallback: string };
}

/** The per-profile lists the screen reads and changes. */
export type LiveLists = Pick<
  SessionManager,
  'getFavoriteChannelIds' | 'toggleFavoriteChannel' | 'getLiveHistoryIds'
>;

/** Where the live channels screen reaches the outside world; tests put doubles here. */
export interface LiveServices {
  catalogue(): LiveCatalogue;
  lists: LiveLists;
  /** `collapseQualityVariants`, off the UI thread where the list is long. */
  collapse<T extends NamedChannel>(channels: readonly T[]): Promise<T[]>;
  /** Reads the names of a list shown as it is, so that an OK finds variants without them. */
  prepareVariants?(channels: readonly NamedChannel[]): Promise<void>;
}

export const liveServicesProvider = defineProvider<LiveServices>('liveServices', (c) => ({
  catalogue: () => c.read(iptvRepositoryProvider),
  lists: c.read(sessionProvider),
  collapse: (channels) => c.read(collapseWorkerProvider).collapse(channels),
  prepareVariants: (channels) => c.read(collapseWorkerProvider).prepareVariants(channels),
}));
