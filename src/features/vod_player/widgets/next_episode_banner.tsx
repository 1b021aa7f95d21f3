/*
 * Shows which episode comes next, with one button to start it and one to call it off. The
 * countdown runs in the model, so this view only reports clicks, and it keeps them from reaching
 * the page, where they would toggle the overlay.
 */
import type { UpcomingEpisode } from '../vod_player_model';
import { episodeNumber, episodeTitle } from '../vod_player_episodes';

interface Props {
  upcoming: UpcomingEpisode;
  /**
   * The season's key as shown to the viewer; `upcoming.season` is only its index.
   */
  seasonKey: string;
  onWatchNow: () => void;
  onCancel: () => void;
}

/** Announces the next episode; it plays by itself unless cancelled (pointer only). */
export function NextEpisodeBanner({ upcoming, seasonKey, onWatchNow, onCancel }: Props) {
  const ep = upcoming.episode;
  return (
    <div className="vod-next-banner" data-next-banner="true" onClick={(e) => e.stopPropagation()}>
      <div className="vod-next-label">A SEGUIR</div>
      <div className="vod-next-line" data-next-line="true">
        {`T${seasonKey}E${episodeNumber(ep)} – ${episodeTitle(ep)}`}
      </div>
      <div className="vod-next-actions">
        <button type="button" className="vod-next-watch" tabIndex={-1} onClick={onWatchNow}>
          ASSISTIR AGORA
        </button>
        <button type="button" className="vod-next-cancel" tabIndex={-1} onClick={onCancel}>
          CANCELAR
        </button>
      </div>
    </div>
  );
}
