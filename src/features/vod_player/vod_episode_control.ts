/*
 * Moves a series between episodes by writing the playing fields and the strip fields of the
 * player's state, then opening the new address. An episode's end announces the next one and starts
 * a countdown; the countdown, the watch-now action and a direct pick all go through playAt, which
 * saves progress first and clears the announcement. Browsing seasons writes the strip fields
 * alone, so the playing episode stays as it is.
 */
import type { EpisodeMap, VodPlayerLaunch } from '../../shared/routes/vod_player_route';
import type { Scope } from '../../shared/screen/scope';
import { BANNER_WATCH } from './vod_player_keys';
import {
  buildEpUrl,
  episodeExtension,
  episodeId,
  episodeNumber,
  episodeTitle,
} from './vod_player_episodes';
import type { UpcomingEpisode, VodPlayerState } from './vod_player_state';
import type { Translator } from '../../core/i18n/translator';

/** The banner plays the announced episode after this long unless the viewer acts. */
export const NEXT_EPISODE_MS = 7000;

interface EpisodeDeps {
  scope: Scope;
  launch: VodPlayerLaunch;
  get: () => VodPlayerState;
  set: (partial: Partial<VodPlayerState>) => void;
  saveProgress: () => void;
  openMedia: (url: string) => void;
  /** Brings the strip's tile to its middle. */
  scroll: () => void;
  /** The language on screen when an episode starts (its title line). */
  texts: () => Translator;
}

/** Series mode: which episode plays, what the strip lists, and the next-episode banner. */
export function createEpisodeControl({
  scope,
  launch,
  get,
  set,
  saveProgress,
  openMedia,
  scroll,
  texts,
}: EpisodeDeps) {
  // Undefined before the first countdown and after one has fired; a cancel leaves it set, so it
  // may be called again.
  let cancelNext: (() => void) | undefined;

  // The listed season is answered from the strip's own list, so an index picked there names the
  // same episode here.
  function seasonEpisodes(season: number): readonly EpisodeMap[] {
    const s = get();
    if (season === s.stripSeason) return s.stripEpisodes;
    const key = s.seasons[season];
    return key === undefined ? [] : (s.allEpisodes[key] ?? []);
  }

  function playAt(season: number, index: number): void {
    const s = get();
    // With an empty season list even season 0 is refused, so such a launch cannot change episode.
    if (season < 0 || season >= s.seasons.length) return;
    const list = seasonEpisodes(season);
    const ep = list[index];
    if (index < 0 || !ep) return;
    // The episode being left keeps what was watched since the last periodic save.
    saveProgress();
    const number = episodeNumber(ep);
    const url = buildEpUrl(launch.url, episodeId(ep), episodeExtension(ep));
    // Stops a running countdown, so an old timer cannot fire into an announcement made later.
    cancelNext?.();
    set({
      playingSeason: season,
      playingEpisodes: list,
      episodeIndex: index,
      stripSeason: season,
      stripEpisodes: list,
      stripIndex: index,
      upcoming: undefined,
      titleLine: texts().t('vodPlayer.titleLine', {
        series: s.seriesTitle || launch.title,
        season: s.seasons[season],
        number,
        title: episodeTitle(ep, texts().t('episode.prefix')),
      }),
    });
    openMedia(url);
    scroll();
  }

  function ended(): void {
    const s = get();
    let upcoming: UpcomingEpisode | undefined;
    let list: readonly EpisodeMap[];
    // With three episodes, index 1 leads to index 2 (2 < 3); index 2 fails the test (3 < 3) and
    // falls to the next season.
    if (s.episodeIndex + 1 < s.playingEpisodes.length) {
      list = s.playingEpisodes;
      const index = s.episodeIndex + 1;
      upcoming = { season: s.playingSeason, index, episode: list[index] };
    } else {
      // Only the directly following season is tried; when it has no episodes, nothing is
      // announced.
      const next = s.playingSeason + 1;
      const key = s.seasons[next];
      list = key === undefined ? [] : (s.allEpisodes[key] ?? []);
      if (list.length > 0) upcoming = { season: next, index: 0, episode: list[0] };
    }
    if (!upcoming) return;
    // The playing fields stay on the finished episode, so cancelling leaves it current.
    set({
      upcoming,
      bannerIndex: BANNER_WATCH,
      stripSeason: upcoming.season,
      stripEpisodes: list,
      stripIndex: upcoming.index,
    });
    scroll();
    cancelNext?.();
    cancelNext = scope.timeout(() => {
      cancelNext = undefined;
      const { upcoming: announced } = get();
      if (!announced) return;
      set({ upcoming: undefined });
      playAt(announced.season, announced.index);
    }, NEXT_EPISODE_MS);
  }

  function watchUpcomingNow(): void {
    const { upcoming } = get();
    cancelNext?.();
    if (upcoming) playAt(upcoming.season, upcoming.index);
  }

  function cancelUpcoming(): void {
    cancelNext?.();
    set({ upcoming: undefined });
  }

  /** Points the strip at another season, when it has episodes; the playing one stays. */
  function showStripSeason(season: number): void {
    const s = get();
    if (season < 0 || season >= s.seasons.length) return;
    const list = s.allEpisodes[s.seasons[season]] ?? [];
    if (list.length === 0) return;
    // Back to tile 0, as the old index may lie past the end of the new list.
    set({ stripSeason: season, stripEpisodes: list, stripIndex: 0 });
  }

  return { playAt, ended, watchUpcomingNow, cancelUpcoming, showStripSeason, scroll };
}
