import type { PlayerError } from '../../platform/player/player_engine';
import type { VodPlayerLaunch } from '../../shared/routes/vod_player_route';

/**
 * A past programme the server does not have under the path form is asked for once by its
 * script: the answer is whether the error was taken care of.
 */
export function catchUpFallback(
  launch: VodPlayerLaunch,
  open: (url: string) => void,
): (error: PlayerError) => boolean {
  let tried = false;
  return (error) => {
    const fallback = launch.catchUp?.fallbackUrl;
    if (!fallback || tried || error.status !== 404) return false;
    tried = true;
    open(fallback);
    return true;
  };
}
