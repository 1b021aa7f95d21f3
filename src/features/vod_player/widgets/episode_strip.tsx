/*
 * Draws the season header and a horizontal row of episode tiles, of which only those near the
 * visible part are in the page. The virtualizer decides which tiles exist and where they sit,
 * while the scroll axis holds the offset and does the moving. Both work from the same fixed tile
 * size and padding, so these must agree. Focus, season and index come from the model, and taps are
 * reported back through the callbacks.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef } from 'react';
import type { EpisodeMap } from '../../../shared/routes/vod_player_route';
import { axisVirtualizerOptions, useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { PlayerIcon } from '../../../shared/widgets/player_icons';
import { episodeNumber, episodePicture, episodeTitle } from '../vod_player_episodes';

/** A tile is 120 wide with an 8 gap. */
export const TILE_EXTENT = 128;
/**
 * `TILE_EXTENT` less the 8 gap; the three numbers must change together, or tiles overlap or drift
 * apart.
 */
const TILE_WIDTH = 120;
/**
 * Counted at both ends, in the axis length and in the virtualizer's padding alike.
 */
const STRIP_PADDING = 20;

interface Props {
  seasons: readonly string[];
  stripSeason: number;
  episodes: readonly EpisodeMap[];
  /**
   * Whether to show the right chevron; the left one needs only `stripSeason` above 0.
   */
  hasNext: boolean;
  /** The focused tile, or undefined when the strip does not hold focus. */
  focusedIndex: number | undefined;
  /** The playing episode's tile, when the strip lists the playing season. */
  playingIndex: number | undefined;
  /**
   * Given even when the strip has no focus, so the row can be scrolled to this tile before focus
   * arrives.
   */
  stripIndex: number;
  /**
   * Only a change of this number matters, not its value.
   */
  scrollSeq: number;
  onTapTile: (index: number) => void;
  onTapSeason: (step: -1 | 1) => void;
}

/**
 * Stands in both for an episode without a picture and for one whose picture fails to load.
 */
function NoPicture() {
  return (
    <div className="vod-tile-nopic">
      <PlayerIcon name="playCircle" size={20} />
    </div>
  );
}

/** The season's episodes in one windowed row, under a header that switches seasons. */
export function EpisodeStrip(props: Props) {
  const { seasons, stripSeason, episodes, stripIndex, scrollSeq } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The full length of the row: 10 episodes give 10 × 128 + 2 × 20 = 1320.
  const axis = useScrollAxis(scrollRef, 'left', episodes.length * TILE_EXTENT + 2 * STRIP_PADDING);
  // Its functions are only called while rendering this strip, so nothing stale is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    horizontal: true,
    count: episodes.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => TILE_EXTENT,
    paddingStart: STRIP_PADDING,
    paddingEnd: STRIP_PADDING,
    overscan: 3,
    ...axisVirtualizerOptions(axis),
  });

  // `scrollSeq` is not read inside but must stay in the dependencies: it runs the effect again
  // when the same `stripIndex` has to be brought back into view.
  useEffect(() => {
    if (!axis.attached) return;
    // From the axis's numbers, not the page: no layout on the key's path.
    const target = stripIndex * TILE_EXTENT + TILE_EXTENT / 2 - axis.viewport / 2;
    axis.scrollTo(Math.min(Math.max(target, 0), axis.max), 120);
  }, [axis, scrollSeq, stripIndex]);

  // Shows the season's key, not its index: with ['1', '2'] and `stripSeason` 1 it reads "T2 –
  // Episódios". Without seasons the number is left out.
  const label = seasons.length === 0 ? 'Episódios' : `T${seasons[stripSeason] ?? ''} – Episódios`;
  return (
    <div className="vod-strip" data-strip="true" onClick={(e) => e.stopPropagation()}>
      <div className="vod-strip-header">
        {stripSeason > 0 && (
          <button
            type="button"
            className="vod-season-nav"
            data-season-nav="previous"
            tabIndex={-1}
            onClick={() => props.onTapSeason(-1)}
          >
            <PlayerIcon name="chevronLeft" size={16} />
          </button>
        )}
        <span className="vod-strip-label" data-strip-label="true">
          {label}
        </span>
        {props.hasNext && (
          <button
            type="button"
            className="vod-season-nav"
            data-season-nav="next"
            tabIndex={-1}
            onClick={() => props.onTapSeason(1)}
          >
            <PlayerIcon name="chevronRight" size={16} />
          </button>
        )}
      </div>
      <div ref={scrollRef} className="vod-strip-row">
        <div className="vod-strip-track" style={{ width: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const ep = episodes[item.index];
            // When the number is 0 the tile shows its position instead, so the third tile reads
            // E3.
            const number = episodeNumber(ep);
            const focused = props.focusedIndex === item.index;
            // `playingIndex` is undefined while another season is listed, so no tile is marked
            // then.
            const playing = props.playingIndex === item.index;
            const picture = episodePicture(ep);
            return (
              <div
                key={item.index}
                className="vod-tile"
                data-tile={item.index}
                data-focused={focused ? 'true' : undefined}
                data-playing={playing ? 'true' : undefined}
                style={{ width: TILE_WIDTH, transform: `translateX(${item.start}px)` }}
                onClick={() => props.onTapTile(item.index)}
              >
                <div className="vod-tile-pic">
                  {picture ? (
                    <AppCachedImage src={picture} fit="cover" errorPicture={<NoPicture />} />
                  ) : (
                    <NoPicture />
                  )}
                </div>
                <div className="vod-tile-text">
                  <span className="vod-tile-num">{`E${number || item.index + 1}`}</span>
                  <span className="vod-tile-title">{episodeTitle(ep, 'Ep ')}</span>
                </div>
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
