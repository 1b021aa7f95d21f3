import {
  passedFinish,
  type SessionManager,
  type WatchProgressType,
} from '../../data/local/session_manager';
import type { VodPlayerLaunch } from '../../shared/routes/vod_player_route';
import { episodeId, episodeNumber, stableUrlId } from './vod_player_episodes';
import { currentThumb, currentTitle, type VodPlayerState } from './vod_player_state';

/**
 * Stores where the movie or episode playing is; nothing under 5 s, nothing without an id.
 * `ended`: playback reached the end, which finishes the item whatever the duration says.
 */
export function saveWatchProgress(
  session: Pick<SessionManager, 'saveWatchProgress' | 'removeWatchProgress' | 'recordFinished'>,
  launch: VodPlayerLaunch,
  s: VodPlayerState,
  ended = false,
): void {
  // A past programme of a channel is no movie: it keeps no progress.
  if (launch.catchUp || (!ended && s.positionMs < 5000)) return;
  const positionMs = Math.floor(s.positionMs);
  const durationMs = Math.floor(s.durationMs);
  const title = currentTitle(s);
  const poster = currentThumb(s);
  let save: Promise<void>;
  let item: { id: number; type: WatchProgressType };
  if (s.seriesMode) {
    const ep = s.playingEpisodes[s.episodeIndex] ?? {};
    const id = episodeId(ep);
    if (id === 0) return;
    item = { id, type: 'series' };
    save = session.saveWatchProgress({
      durationMs,
      positionMs,
      id,
      type: 'series',
      title,
      poster,
      meta: {
        series_title: s.seriesTitle,
        season: s.seasons[s.playingSeason] ?? '',
        ep_num: episodeNumber(ep),
        vod_url: launch.url,
      },
    });
  } else {
    const id = launch.movieId ?? stableUrlId(launch.url);
    item = { id, type: 'vod' };
    save = session.saveWatchProgress({
      durationMs,
      positionMs,
      id,
      type: 'vod',
      title,
      poster,
      meta: { stream_id: id, vod_url: launch.url },
    });
  }
  if (ended || passedFinish(positionMs, durationMs)) {
    const { id, type } = item;
    save = save
      .then(() => (ended ? session.removeWatchProgress(id, type) : undefined))
      .then(() => session.recordFinished(id, type));
  }
  // A failed write loses one save; the next one comes 15 s later.
  save.catch(() => undefined);
}
