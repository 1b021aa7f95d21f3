export { episodeId, episodeNumber, episodeTitle } from '../../shared/details/episode_fields';
import { mapArg } from '../../shared/routes/arg_readers';
import type { EpisodeMap } from '../../shared/routes/vod_player_route';

/** "MM:SS" under an hour, "H:MM:SS" from one hour on (1 h 2 min 5 s is "1:02:05"). */
export function formatDur(ms: number): string {
  const total = Math.max(0, Math.floor(ms / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const mmss = `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
  return h > 0 ? `${h}:${mmss}` : mmss;
}

/** Local hours and minutes, two digits each. */
export function clockTextOf(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The file extension, "mkv" when missing or blank. */
export function episodeExtension(ep: EpisodeMap): string {
  const ext = ep.container_extension;
  return typeof ext === 'string' && ext.trim() !== '' ? ext.trim() : 'mkv';
}

/** "info" → "movie_image" trimmed; "" when absent. */
export function episodePicture(ep: EpisodeMap): string {
  const image = mapArg(ep.info)?.movie_image;
  return typeof image === 'string' ? image.trim() : '';
}

// The account may span more than two segments: servers take a password with "/" as it is.
const seriesUrl = /^(.+\/series\/.+\/)\d+\.\w+$/;

/**
 * Another episode's address from the launch address, which is an Xtream series address
 * (".../series/USER/PASS/ID.EXT"); an address of another form is returned unchanged.
 */
export function buildEpUrl(launchUrl: string, id: number, extension: string): string {
  const m = seriesUrl.exec(launchUrl);
  return m ? `${m[1]}${id}.${extension}` : launchUrl;
}

/** A non-negative id that one address always gives (32-bit FNV-1a of its UTF-16 units). */
export function stableUrlId(url: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < url.length; i++) {
    hash ^= url.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}
