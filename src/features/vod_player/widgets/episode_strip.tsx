/*
 * Draws the episodes of one season as a horizontal row of tiles under a header with season
 * chevrons. The listed season and the playing season are separate values in the store, so a viewer
 * can browse one while another plays. The shared `EpisodeStrip` lays out the row and asks for
 * tiles through `renderTile`, while this code supplies their content and their focused and playing
 * marks. Taps return to the model as a tile index or a season step of -1 or 1.
 */
import { memo } from 'react';
import { useStore } from 'zustand';
import { episodeNumber, episodePicture, episodeTitle } from '../vod_player_episodes';
import type { EpisodeMap } from '../../../shared/routes/vod_player_route';
import type { ScreenStore } from '../../../shared/screen/screen_model';
import { clipText } from '../../../shared/text/clip_text';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { EpisodeStrip } from '../../../shared/widgets/episode_strip';
import { Icon } from '../../../shared/widgets/icons';
import { ZONE_STRIP } from '../vod_player_keys';
import type { VodPlayerState } from '../vod_player_model';
import { useT } from '../../../shared/i18n/use_texts';

/** A tile is 120 wide with an 8 gap. */
export const TILE_EXTENT = 128;
/**
 * Has to stay below `TILE_EXTENT`, the distance from one tile to the next: 128 - 120 leaves the
 * gap of 8.
 */
const TILE_WIDTH = 120;
const STRIP_PADDING = 20;

function NoPicture() {
  return (
    <div className="vod-tile-nopic">
      <Icon name="playCircle" size={20} />
    </div>
  );
}

/** The listed season's episodes in one windowed row, under a header that switches seasons. */
export function SeasonStrip({ model }: { model: ScreenStore<VodPlayerState> }) {
  const seasons = useStore(model, (s) => s.seasons);
  const stripSeason = useStore(model, (s) => s.stripSeason);
  const episodes = useStore(model, (s) => s.stripEpisodes);
  // The chevron needs a following season that has episodes. With seasons ['1', '2'] and
  // `stripSeason` 1, `seasons[2]` is undefined and the result is false; a season whose list is
  // empty or absent also gives false.
  const hasNext = useStore(model, (s) => {
    const key = s.seasons[s.stripSeason + 1];
    return key !== undefined && (s.allEpisodes[key]?.length ?? 0) > 0;
  });
  // -1 matches no tile, so no highlight shows while the focus is outside the strip.
  const focusedIndex = useStore(model, (s) => (s.focusZone === ZONE_STRIP ? s.stripIndex : -1));
  // `episodeIndex` counts within the playing season. Without the season check, browsing another
  // season would mark the tile that happens to have the same index there.
  const playingIndex = useStore(model, (s) =>
    s.stripSeason === s.playingSeason ? s.episodeIndex : -1,
  );
  // Read apart from `focusedIndex`, because the row needs a real position even when the strip has
  // no focus.
  const stripIndex = useStore(model, (s) => s.stripIndex);
  // A counter next to the index lets the model ask for centring again when `stripIndex` itself has
  // not changed.
  const scrollSeq = useStore(model, (s) => s.stripScrollSeq);
  const { tapTile, tapSeasonNav } = model.getState();
  // Also serves as the row's `listKey` and as the prefix of each tile's key, so switching seasons
  // mounts new tiles instead of reusing those of the old season. It is empty when there are no
  // seasons, and the label then uses the text without a season.
  const seasonKey = seasons[stripSeason] ?? '';
  const t = useT();
  const label =
    seasons.length === 0
      ? t('vodPlayer.episodes')
      : t('vodPlayer.seasonEpisodes', { season: clipText(seasonKey, 12) });
  // Clicks in the strip stay here; on the page they would toggle the overlay.
  return (
    <div className="vod-strip" data-strip="true" onClick={(e) => e.stopPropagation()}>
      <div className="vod-strip-header">
        {stripSeason > 0 && (
          <button
            type="button"
            className="vod-season-nav"
            data-season-nav="previous"
            aria-label={t('vodPlayer.season.previous')}
            tabIndex={-1}
            onClick={() => tapSeasonNav(-1)}
          >
            <Icon name="chevronLeft" size={16} />
          </button>
        )}
        <span className="vod-strip-label" data-strip-label="true">
          {label}
        </span>
        {hasNext && (
          <button
            type="button"
            className="vod-season-nav"
            data-season-nav="next"
            aria-label={t('vodPlayer.season.next')}
            tabIndex={-1}
            onClick={() => tapSeasonNav(1)}
          >
            <Icon name="chevronRight" size={16} />
          </button>
        )}
      </div>
      <EpisodeStrip
        axis="left"
        count={episodes.length}
        pitch={TILE_EXTENT}
        extent={TILE_EXTENT}
        padding={STRIP_PADDING}
        position={stripIndex}
        listKey={seasonKey}
        scrollSeq={scrollSeq}
        className="vod-strip-row"
        renderTile={(index, start) => (
          <EpisodeTile
            key={`${seasonKey}:${index}`}
            index={index}
            start={start}
            ep={episodes[index]}
            focused={focusedIndex === index}
            playing={playingIndex === index}
            onTap={tapTile}
          />
        )}
      />
    </div>
  );
}

interface TileProps {
  index: number;
  /**
   * Offset along the row in pixels, handed over by `EpisodeStrip` and applied as a translation.
   */
  start: number;
  ep: EpisodeMap;
  focused: boolean;
  playing: boolean;
  /**
   * Takes the index so that all tiles can share one function; a closure made for each tile would
   * differ on every render and defeat `memo`.
   */
  onTap: (index: number) => void;
}

/**
 * `memo` compares the props one by one. When the focus moves from tile 2 to tile 3, `focused`
 * changes for those two alone, and tiles whose other props are also unchanged skip the render.
 */
const EpisodeTile = memo(function EpisodeTile({
  index,
  start,
  ep,
  focused,
  playing,
  onTap,
}: TileProps) {
  const t = useT();
  // When the clipped number is empty, the tile falls back to its place in the list: index 0 shows
  // 1.
  const number = episodeNumber(ep);
  // An empty picture goes straight to the placeholder, which is also handed to the image as its
  // error picture.
  const picture = episodePicture(ep);
  return (
    <div
      className="vod-tile"
      data-tile={index}
      data-focused={focused ? 'true' : undefined}
      data-playing={playing ? 'true' : undefined}
      style={{ width: TILE_WIDTH, transform: `translateX(${start}px)` }}
      onClick={() => onTap(index)}
    >
      <div className="vod-tile-pic">
        {picture ? (
          <AppCachedImage src={picture} fit="cover" errorPicture={<NoPicture />} />
        ) : (
          <NoPicture />
        )}
      </div>
      <div className="vod-tile-text">
        <span className="vod-tile-num">
          {t('vodPlayer.episodeNumber', { number: clipText(number, 8) || index + 1 })}
        </span>
        <span className="vod-tile-title">
          {clipText(episodeTitle(ep, t('episode.shortPrefix')))}
        </span>
      </div>
    </div>
  );
});
