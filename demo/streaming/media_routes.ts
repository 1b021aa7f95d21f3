/*
 * Answers requests for the demo's media: live channels, movies, episodes, their HLS segments,
 * multi-track files and subtitles. A split URL path goes through `parseMediaPath`, and
 * `MediaRoutes.handle` checks the account before it picks a clip by id or by the channel's
 * resolution. Small answers come back as a `Reply` for the caller to send, while files with range
 * support and endless streams are written straight to `res` and yield undefined. Playlists carry
 * the credentials in their segment addresses, so each follow-up request is checked again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Catalogue } from '../catalogue/catalogue';
import { findAccount } from '../fixtures';
import { text, type Reply } from '../http_util';
import { HlsTimeline, streamLoop, vodPlaylist, vodSegment } from './live_streams';
import {
  longClip,
  mp4Clip,
  multiAudioClip,
  multiTrackFile,
  subtitleFile,
  RESOLUTIONS,
  sendWithRanges,
  tsClip,
  tsFile,
  type Resolution,
} from './media_files';

/** Movies and episodes with this id play the long clip (its length in seconds). */
export const LONG_MEDIA_ID = 3725;
/**
 * Movies and episodes with these ids carry Portuguese and English audio: as `.m3u8` an HLS
 * recording that also has Portuguese and English WebVTT subtitles, as any other extension one
 * MP4 with both audio tracks.
 */
export const MULTI_TRACK_IDS: readonly number[] = [3726, 3727];

/**
 * Builds the master playlist that ties the video to its audio and subtitle renditions. `base` must
 * end in "/", since file names are appended directly; the resulting addresses are the ones
 * `multiTrack` serves.
 */
function multiTrackMaster(base: string): string {
  const media = (
    type: string,
    group: string,
    name: string,
    lang: string,
    uri: string,
    on: boolean,
  ) =>
    `#EXT-X-MEDIA:TYPE=${type},GROUP-ID="${group}",NAME="${name}",LANGUAGE="${lang}",` +
    `DEFAULT=${on ? 'YES' : 'NO'},AUTOSELECT=${on ? 'YES' : 'NO'},URI="${base}${uri}"`;
  // The group ids 'aud' and 'subs' must match the AUDIO and SUBTITLES attributes of the stream
  // line, or a player can't link the renditions to the video. The empty last item gives the text
  // its final newline.
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:4',
    media('AUDIO', 'aud', 'Português', 'pt', 'audio_pt.m3u8', true),
    media('AUDIO', 'aud', 'English', 'en', 'audio_en.m3u8', false),
    media('SUBTITLES', 'subs', 'Português', 'pt', 'subs_pt.m3u8', false),
    media('SUBTITLES', 'subs', 'English', 'en', 'subs_en.m3u8', false),
    '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=426x240,CODECS="avc1.4d4015,mp4a.40.2",' +
      'AUDIO="aud",SUBTITLES="subs"',
    `${base}video.m3u8`,
    '',
  ].join('\n');
}

/**
 * Needs an entry for each extension `multiTrackFile` accepts, because `multiTrack` looks the type
 * up without a fallback.
 */
const multiTypes: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  ts: 'video/mp2t',
  vtt: 'text/vtt; charset=utf-8',
};

export interface MediaPath {
  type: 'live' | 'movie' | 'series' | 'hls' | 'vod-hls';
  username: string;
  password: string;
  id: number;
  extension: string;
  /** HLS segment number. */
  segment?: number;
}

/** How a live answer misbehaves on purpose (a fault switch). */
export interface MediaFault {
  /** The live answer ends after this much of the stream (a `.ts` body, or a closed playlist). */
  endAfterMs?: number;
}

/**
 * `live/U/P/ID.ts`, `movie/U/P/ID.EXT`, `series/U/P/ID.EXT`, `hls/U/P/ID/N.ts` (live segments)
 * and `vod-hls/U/P/ID/N.ts` (a movie's segments). Passwords are not escaped by the app, so a "/"
 * in one shows up as extra path segments.
 */
export function parseMediaPath(segments: string[]): MediaPath | undefined {
  const type = segments[0];
  if (type === 'hls' || type === 'vod-hls') {
    if (segments.length < 5) return undefined;
    // Fields are taken from the end because the password may span several segments:
    // hls/barra/ab/12/7/3.ts gives segment 3, id 7 and, from what is left in between, the password
    // 'ab/12'.
    const seg = /^(\d+)\.ts$/.exec(segments[segments.length - 1]);
    const id = Number(segments[segments.length - 2]);
    if (!seg || !Number.isInteger(id)) return undefined;
    return {
      type,
      username: segments[1],
      password: segments.slice(2, -2).join('/'),
      id,
      extension: 'ts',
      segment: Number(seg[1]),
    };
  }
  if ((type !== 'live' && type !== 'movie' && type !== 'series') || segments.length < 4)
    return undefined;
  // The id must be all digits. The extension is lower-cased below, so 40.MP4 and 40.mp4 take the
  // same branch in `handle`.
  const file = /^(\d+)\.([A-Za-z0-9]+)$/.exec(segments[segments.length - 1]);
  if (!file) return undefined;
  return {
    type,
    username: segments[1],
    password: segments.slice(2, -1).join('/'),
    id: Number(file[1]),
    extension: file[2].toLowerCase(),
  };
}

export class MediaRoutes {
  /**
   * One timeline per resolution, created on first use; channels of the same resolution share it
   * and so show the same segment numbers at the same moment.
   */
  private readonly timelines = new Map<Resolution, HlsTimeline>();

  constructor(
    private readonly catalogue: Catalogue,
    /** Start of the live HLS timeline (ms since epoch). */
    private readonly origin: number,
  ) {}

  private timeline(resolution: Resolution): HlsTimeline {
    let t = this.timelines.get(resolution);
    if (!t) {
      t = new HlsTimeline(tsClip(resolution), this.origin);
      this.timelines.set(resolution, t);
    }
    return t;
  }

  /** Answers the request; a Reply when it is a complete answer, undefined when it streams. */
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    media: MediaPath,
    fault: MediaFault = {},
  ): Reply | undefined {
    // Runs ahead of every branch: unknown credentials give 401, a known account that isn't active
    // gives 403.
    const account = findAccount(media.username, media.password);
    if (!account) return text(401, 'Unauthorized');
    if (account.status !== 'Active') return text(403, 'Forbidden');
    if (media.type === 'vod-hls') {
      // The `id % 3` choice must equal the one made for the movie's playlist below, or the
      // segments would come from another clip than the one listed. Id 40 gives 1, the 480 clip.
      // `segment` is set because the parser fills it for both HLS types.
      const body = vodSegment(tsClip(RESOLUTIONS[media.id % 3]), media.segment!);
      return body ? { status: 200, contentType: 'video/mp2t', body } : text(404, 'Not Found');
    }
    // Has to come before the general movie branch, which would answer these ids with an ordinary
    // single-clip file or playlist.
    if ((media.type === 'movie' || media.type === 'series') && MULTI_TRACK_IDS.includes(media.id)) {
      if (media.extension !== 'm3u8') {
        sendWithRanges(req, res, multiAudioClip(), 'video/mp4');
        return undefined;
      }
      // Encoding turns a "/" in the password into %2F, so 'ab/12' stays one path segment in the
      // addresses the player requests next.
      const base = `/multi/${encodeURIComponent(media.username)}/${encodeURIComponent(media.password)}/`;
      return {
        status: 200,
        contentType: 'application/vnd.apple.mpegurl',
        body: multiTrackMaster(base),
      };
    }
    if (media.type === 'movie' || media.type === 'series') {
      const resolution = RESOLUTIONS[media.id % 3];
      if (media.extension === 'm3u8') {
        const user = encodeURIComponent(media.username);
        const pass = encodeURIComponent(media.password);
        return {
          status: 200,
          contentType: 'application/vnd.apple.mpegurl',
          body: vodPlaylist(
            tsClip(resolution),
            (n) => `/vod-hls/${user}/${pass}/${media.id}/${n}.ts`,
          ),
        };
      }
      // The id is tested before the extension, so the long clip goes out as MP4 here. For other
      // ids 'ts' selects the transport stream, and any remaining extension gets the MP4.
      if (media.id === LONG_MEDIA_ID) sendWithRanges(req, res, longClip(), 'video/mp4');
      else if (media.extension === 'ts') sendWithRanges(req, res, tsFile(resolution), 'video/mp2t');
      else sendWithRanges(req, res, mp4Clip(resolution), 'video/mp4');
      return undefined;
    }
    // Only 'live' and 'hls' get this far, and both need a channel from the catalogue; movie and
    // episode ids are never looked up.
    const channel = this.catalogue.liveById(media.id);
    if (!channel) return text(404, 'Not Found');
    if (media.type === 'hls') {
      // Undefined for a segment too far ahead of the timeline, which becomes a 404.
      const body = this.timeline(channel.resolution).segment(media.segment!);
      return body ? { status: 200, contentType: 'video/mp2t', body } : text(404, 'Not Found');
    }
    if (media.extension === 'm3u8') {
      const user = encodeURIComponent(media.username);
      const pass = encodeURIComponent(media.password);
      const ends = fault.endAfterMs !== undefined;
      // With a fault the window covers roughly the allowed time, at the 2 seconds `parseClip` aims
      // for per segment: 5000 ms gives ceil(2.5) = 3 segments, and 0 still gives 1. Without one,
      // undefined keeps the default window of 5 and the playlist stays open.
      const playlist = this.timeline(channel.resolution).playlist(
        (n) => `/hls/${user}/${pass}/${channel.id}/${n}.ts`,
        ends ? Math.max(1, Math.ceil(fault.endAfterMs! / 2000)) : undefined,
        undefined,
        ends,
      );
      return {
        status: 200,
        contentType: 'application/vnd.apple.mpegurl',
        body: playlist,
        headers: { 'Cache-Control': 'no-cache' },
      };
    }
    if (media.extension !== 'ts') return text(404, 'Not Found');
    res.writeHead(200, { 'Content-Type': 'video/mp2t', 'Cache-Control': 'no-cache' });
    // A HEAD request ends after the headers, as the loop would otherwise keep writing. Passing
    // undefined keeps the stream's defaults: the 1.5 s lead and no end. A fault of 5000 ms becomes
    // 5 s of stream, which closes after about 3.5 s because the lead counts towards it.
    if (req.method === 'HEAD') res.end();
    else
      streamLoop(
        res,
        tsClip(channel.resolution),
        undefined,
        fault.endAfterMs === undefined ? undefined : fault.endAfterMs / 1000,
      );
    return undefined;
  }

  /** `multi/U/P/FILE`: the files of the recording with several tracks. */
  multiTrack(username: string, password: string, file: string): Reply {
    const account = findAccount(username, password);
    if (!account) return text(401, 'Unauthorized');
    if (account.status !== 'Active') return text(403, 'Forbidden');
    const body = multiTrackFile(file);
    if (!body) return text(404, 'Not Found');
    // A name that passed `multiTrackFile` has exactly one dot and a known extension, so both `pop`
    // and the type lookup find a value.
    return { status: 200, contentType: multiTypes[file.split('.').pop()!], body };
  }

  /** `subtitles/NAME.srt`: a movie's sideloaded subtitles. */
  subtitles(name: string): Reply {
    // The name is checked for shape only; whichever valid name is asked for, the same subtitle
    // file is returned.
    if (!/^[A-Za-z0-9_-]+\.srt$/.test(name)) return text(404, 'Not Found');
    return {
      status: 200,
      contentType: 'application/x-subrip; charset=utf-8',
      body: subtitleFile(),
    };
  }
}
