import { memo } from 'react';
import { Layout } from '../../../core/theme/layout';
import type { WatchProgressEntry } from '../../../data/local/session_manager';
import type { EpisodeMap } from '../../../shared/routes/vod_player_route';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../../shared/text/clip_text';
import { AppCachedImage } from '../../../shared/widgets/app_cached_image';
import { Icon } from '../../../shared/widgets/icons';
import { EpisodeStrip as SharedStrip } from '../../../shared/widgets/episode_strip';
import { PicturesWait, usePictureAsked } from '../../../shared/widgets/pictures_wait';
import {
  episodeId,
  episodeTileData,
  tileProgress,
  type FinishedMap,
  type ProgressMap,
} from '../series_details_rules';
import { useT } from '../../../shared/i18n/use_texts';

/** Episode numbers, durations and ratings are short; a longer one is cut. */
const NUMBER_MAX_CHARS = 12;

/** A tile with room for its progress bar below, the next one 8 further down. */
export const TILE_HEIGHT = Layout.seriesEpisodeTile;
export const TILE_PITCH = TILE_HEIGHT + Layout.seriesProgressBar + 8;

interface Props {
  seasonKey: string;
  episodes: readonly EpisodeMap[];
  progress: ProgressMap;
  finished: FinishedMap;
  /** The focused tile while the list has focus; undefined otherwise. */
  focused: number | undefined;
  /** Where the list keeps its place: the focused tile, also while the list has no focus. */
  position: number;
  onTap(index: number): void;
  /** A key is held down: tiles that scroll in meanwhile ask for their stills at the release. */
  keyHeld: boolean;
}

/**
 * The episodes of the listed season. Windowed: a season of any length draws only the tiles in
 * view plus a few, so moving the focus costs the same on a 50-episode season as on a short one.
 */
export function EpisodeStrip({
  seasonKey,
  episodes,
  progress,
  finished,
  focused,
  position,
  onTap,
  keyHeld,
}: Props) {
  return (
    <PicturesWait.Provider value={keyHeld}>
      <SharedStrip
        axis="top"
        count={episodes.length}
        pitch={TILE_PITCH}
        extent={TILE_HEIGHT}
        position={position}
        listKey={seasonKey}
        className="sd-strip"
        renderTile={(index, top) => {
          const ep = episodes[index];
          return (
            <EpisodeTile
              key={`${seasonKey}:${index}`}
              index={index}
              top={top}
              ep={ep}
              entry={progress.get(episodeId(ep))}
              finished={finished.has(episodeId(ep))}
              focused={index === focused}
              onTap={onTap}
            />
          );
        }}
      />
    </PicturesWait.Provider>
  );
}

interface TileProps {
  index: number;
  top: number;
  ep: EpisodeMap;
  entry: WatchProgressEntry | undefined;
  finished: boolean;
  focused: boolean;
  onTap(index: number): void;
}

const EpisodeTile = memo(function EpisodeTile({
  index,
  top,
  ep,
  entry,
  finished,
  focused,
  onTap,
}: TileProps) {
  const t = useT();
  const data = episodeTileData(ep, t);
  const { fraction, started, watched } = tileProgress(entry, finished);
  return (
    <div
      className="sd-tile"
      data-index={index}
      data-episode-id={episodeId(ep)}
      data-focused={focused ? 'true' : undefined}
      data-watched={watched ? 'true' : undefined}
      style={{ transform: `translateY(${top}px)` }}
      onClick={() => onTap(index)}
    >
      <div className="sd-tile-body">
        <div className="sd-thumb">
          <TileStill image={data.image} />
          {watched && (
            <div className="sd-thumb-veil">
              <Icon name="check" size={26} />
            </div>
          )}
        </div>
        <div className="sd-tile-text">
          <div className="sd-tile-title">
            <span>
              {t('series.details.episodeNumber', {
                number: clipText(data.number, NUMBER_MAX_CHARS),
              })}
              {data.title !== '' && ` – ${clipText(data.title)}`}
            </span>
            {watched && <Icon name="check" size={14} className="sd-tile-check" />}
          </div>
          {data.plot !== '' && (
            <div className="sd-tile-plot">{clipText(data.plot, DESCRIPTION_MAX_CHARS)}</div>
          )}
        </div>
        <div className="sd-tile-side">
          {data.duration !== '' && <span>{clipText(data.duration, NUMBER_MAX_CHARS)}</span>}
          {data.rating !== '' && data.rating !== '0' && (
            <span className="sd-tile-rating">
              <Icon name="star" size={12} />
              {clipText(data.rating, NUMBER_MAX_CHARS)}
            </span>
          )}
        </div>
      </div>
      {started && !watched && (
        <div className="sd-tile-bar" data-progress={fraction.toFixed(2)}>
          <div style={{ width: `${fraction * 100}%` }} />
        </div>
      )}
    </div>
  );
});

const STILL_FALLBACK = (
  <div className="df-fallback">
    <Icon name="playCircle" size={28} />
  </div>
);

/** The episode's still; on its own, so a held key's start and release redraw only the still. */
const TileStill = memo(function TileStill({ image }: { image: string }) {
  const asked = usePictureAsked();
  if (image === '') return STILL_FALLBACK;
  return <AppCachedImage src={image} fit="cover" errorPicture={STILL_FALLBACK} wait={!asked} />;
});
