import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { parseClip, type TsClip } from './ts_clip';

export type Resolution = 240 | 480 | 720;
export const RESOLUTIONS: Resolution[] = [240, 480, 720];

/**
 * Resolved from this module, not the working directory. The trailing slash matters because file
 * names are appended directly.
 */
const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));
const files = new Map<string, Buffer>();
const clips = new Map<Resolution, TsClip>();

function mediaFile(name: string): Buffer {
  let data = files.get(name);
  if (!data) {
    data = readFileSync(mediaDir + name);
    files.set(name, data);
  }
  return data;
}

export function mp4Clip(resolution: Resolution): Buffer {
  return mediaFile(`clip_${resolution}.mp4`);
}

/** The clip as one MPEG-TS file, for movies and episodes stored as ".ts". */
export function tsFile(resolution: Resolution): Buffer {
  return mediaFile(`clip_${resolution}.ts`);
}

/** The 30 s clip with Portuguese and English audio tracks in one MP4. */
export function multiAudioClip(): Buffer {
  return mediaFile('clip_multi_audio.mp4');
}

/** A file of the HLS recording with several audio and subtitle renditions (`multi/`). */
export function multiTrackFile(name: string): Buffer | undefined {
  if (!/^[a-z0-9_]+\.(m3u8|ts|vtt)$/.test(name)) return undefined;
  try {
    return mediaFile(`multi/${name}`);
  } catch {
    return undefined;
  }
}

/** The SubRip subtitles every movie's `subtitles` entry points at. */
export function subtitleFile(): Buffer {
  return mediaFile('subtitles_pt.srt');
}

/** A picture-only clip of 1 h 2 min 5 s, for long durations and seeking far. */
export function longClip(): Buffer {
  return mediaFile('clip_long.mp4');
}

/** The long clip as one MPEG-TS file: what a channel's past plays. */
export function longTsClip(): Buffer {
  return mediaFile('clip_long.ts');
}

/**
 * Callers asking for the same resolution share one parsed clip, so they must not change it.
 */
export function tsClip(resolution: Resolution): TsClip {
  let clip = clips.get(resolution);
  if (!clip) {
    clip = parseClip(mediaFile(`clip_${resolution}.ts`));
    clips.set(resolution, clip);
  }
  return clip;
}

/** `bytes=a-b`, `bytes=a-` or `bytes=-n` against a size; undefined for anything else. */
export function parseRange(
  header: string,
  size: number,
): { start: number; end: number } | 'unsatisfiable' | undefined {
  // A list of ranges such as "bytes=0-1,5-6" does not match either, and the caller then sends the
  // whole file.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    // The last 500 bytes of 2000 are 1500 to 1999. A suffix longer than the file starts at 0.
    return { start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(m[1]);
  // An end past the file is pulled back to the last byte: "bytes=0-9999" of 2000 gives 0 to 1999.
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

/** Serves a whole file from memory with single byte-range support. */
export function sendWithRanges(
  req: IncomingMessage,
  res: ServerResponse,
  data: Buffer,
  contentType: string,
): number {
  const headers: Record<string, string | number> = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = req.headers.range ? parseRange(req.headers.range, data.length) : undefined;
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${data.length}` }).end();
    return 416;
  }
  // The range end is inclusive but subarray's is not, hence the + 1: 0 to 99 is 100 bytes.
  const body = range ? data.subarray(range.start, range.end + 1) : data;
  if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${data.length}`;
  headers['Content-Length'] = body.length;
  const status = range ? 206 : 200;
  res.writeHead(status, headers);
  // HEAD gets the same status and headers, length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
  return status;
}
