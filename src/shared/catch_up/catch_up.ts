import type { AppRouter } from '../../core/router/app_router';
import { Routes } from '../../core/router/routes';
import { EpgUtils } from '../../core/utils/epg_utils';
import { pushRoute } from '../routes/navigate';
import { cleanDisplayName } from '../channels/channel_names';
import type { VodPlayerArgs } from '../routes/vod_player_route';

export {
  archiveDaysOf,
  archiveReachMs,
  inArchive,
  type ArchiveFields,
  type ArchiveSpan,
} from './archive';

/** "Canal · Programa · 20:00–21:00" (times on the viewer's clock). */
export function catchUpTitle(
  channelName: string,
  p: { start: number; end: number; title: string },
) {
  const time = (ms: number) => EpgUtils.formatTime(new Date(ms));
  const channel = cleanDisplayName(channelName) || channelName;
  return [channel, p.title, `${time(p.start)}–${time(p.end)}`]
    .filter((part) => part.trim() !== '')
    .join(' · ');
}

/** A past programme's address, and the script form to try when it answers 404. */
export interface TimeshiftUrls {
  readonly primary: string;
  readonly fallback: string;
}

/** The media player's map for a past programme of a channel. */
export function catchUpPlayerArgs(launch: {
  channelName: string;
  channelIcon: string;
  programme: { start: number; end: number; title: string };
  urls: TimeshiftUrls;
}): VodPlayerArgs {
  const { programme, urls } = launch;
  return {
    vod_url: urls.primary,
    vod_title: catchUpTitle(launch.channelName, programme),
    vod_poster: launch.channelIcon,
    catch_up: {
      fallback_url: urls.fallback,
      duration_ms: Math.max(0, programme.end - programme.start),
    },
  };
}

/** Opens the media player on a channel's past programme; settles when the player closes. */
export function openCatchUp(
  router: AppRouter,
  repo: { buildTimeshiftUrls(id: number, startMs: number, endMs: number): TimeshiftUrls },
  channel: { streamId: number; name?: string; streamIcon?: string },
  programme: { start: number; end: number; title: string },
): Promise<unknown> {
  const urls = repo.buildTimeshiftUrls(channel.streamId, programme.start, programme.end);
  const launch = { channelName: channel.name ?? '', channelIcon: channel.streamIcon ?? '' };
  return pushRoute(router, Routes.moviePlayer, catchUpPlayerArgs({ ...launch, programme, urls }));
}
