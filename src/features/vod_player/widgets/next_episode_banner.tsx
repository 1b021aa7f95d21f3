/*
 * Shows the episode held in the model's `upcoming` field with a watch and a cancel button, and
 * draws nothing while that field is undefined. The banner keeps no state and runs no timer: when
 * it appears, which button is focused and what a tap leads to are all decided in the model.
 */
import { useStore } from 'zustand';
import type { ScreenStore } from '../../../shared/screen/screen_model';
import { clipText } from '../../../shared/text/clip_text';
import { BANNER_CANCEL, BANNER_WATCH } from '../vod_player_keys';
import type { VodPlayerState } from '../vod_player_model';
import { episodeNumber, episodeTitle } from '../vod_player_episodes';
import { useT } from '../../../shared/i18n/use_texts';

/**
 * Announces the next episode, which plays by itself unless cancelled. It holds the remote's
 * focus while it shows (Left/Right between its buttons, OK, Back cancels); taps work too.
 */
export function NextEpisodeBanner({ model }: { model: ScreenStore<VodPlayerState> }) {
  const upcoming = useStore(model, (s) => s.upcoming);
  // `upcoming.season` is an index into `seasons`, not the season's own name: with seasons ['1',
  // '3'], index 1 shows "3".
  const seasonKey = useStore(model, (s) =>
    s.upcoming ? (s.seasons[s.upcoming.season] ?? '') : '',
  );
  // The highlight follows this index through `data-focused`, not the browser's focus; `tabIndex`
  // -1 keeps both buttons out of the tab order.
  const focused = useStore(model, (s) => s.bannerIndex);
  const t = useT();
  // Placed after the hooks, which must run on each render whether or not there is an episode to
  // announce.
  if (!upcoming) return null;
  const { watchUpcomingNow, cancelUpcoming } = model.getState();
  const ep = upcoming.episode;
  // A tap on the banner's text must not reach the page, where it would toggle the overlay.
  return (
    <div className="vod-next-banner" data-next-banner="true" onClick={(e) => e.stopPropagation()}>
      <div className="vod-next-label">{t('vodPlayer.upNext')}</div>
      <div className="vod-next-line" data-next-line="true">
        {t('vodPlayer.upNextEpisode', {
          season: clipText(seasonKey, 12),
          number: clipText(episodeNumber(ep), 8),
          title: clipText(episodeTitle(ep, t('episode.prefix'))),
        })}
      </div>
      <div className="vod-next-actions">
        <button
          type="button"
          className="vod-next-watch"
          data-banner-button="watch"
          data-focused={focused === BANNER_WATCH ? 'true' : undefined}
          tabIndex={-1}
          onClick={watchUpcomingNow}
        >
          {t('vodPlayer.watchNow')}
        </button>
        <button
          type="button"
          className="vod-next-cancel"
          data-banner-button="cancel"
          data-focused={focused === BANNER_CANCEL ? 'true' : undefined}
          tabIndex={-1}
          onClick={cancelUpcoming}
        >
          {t('common.cancelCaps')}
        </button>
      </div>
    </div>
  );
}
