/*
 * Draws the page of one series from a single screen store, showing a skeleton until loading ends
 * and the content after that. The outer frame watches two fields of the store; the content watches
 * all of it and works out the episodes, play label and continue fraction on each render. Taps go
 * straight to the store's handlers, so the components here hold no focus or series data
 * themselves. Focus comes from focusZone: -1 is the back button, 0 the two action buttons, 1 the
 * seasons and 2 the episodes, with a further index choosing the item inside zones 0 to 2.
 */
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import type { ArgMap } from '../../shared/routes/arg_readers';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  ActionButton,
  DetailsBackButton,
  DetailsBackground,
  DetailsIcon,
  Entrance,
  MetaBadge,
  SectionLabel,
  ShimBox,
  Skeleton,
  StarRating,
} from '../../shared/widgets/details_frame';
import { useScrollAxis } from '../../shared/ui/use_scroll_axis';
import { centredOffset } from '../../shared/widgets/scroll_to';
import {
  continueFraction,
  createSeriesDetailsModel,
  currentEpisodes,
  playLabel,
  type SeriesDetailsState,
} from './series_details_model';
import { EpisodeStrip } from './widgets/episode_strip';
import type { ScreenStore } from '../../shared/screen/screen_model';
import './series_details.css';

/** Season chips are 92 wide, 8 apart. */
const CHIP_WIDTH = 92;
const CHIP_GAP = 8;
/**
 * Distance from the start of one chip to the start of the next: 100, so chip 3 begins at 300. The
 * scroll sums rely on these numbers instead of measuring chips, so they must match how the chips
 * are really laid out.
 */
const CHIP_PITCH = CHIP_WIDTH + CHIP_GAP;

/** One series: its facts, the play and favourite buttons, the seasons and their episodes. */
export function SeriesDetailsScreen({ args }: { args: ArgMap }) {
  const model = useScreenModel(createSeriesDetailsModel, args);
  // Loading and backdrop are selected one by one, so a store change that touches neither doesn't
  // re-render this outer frame.
  const loading = useStore(model, (s) => s.loading);
  const backdrop = useStore(model, (s) => s.backdrop);
  return (
    <div className="df-page sd-page" data-screen="series-details" data-loading={loading}>
      <DetailsBackground src={backdrop} loading={loading} />
      {loading ? <SeriesSkeleton /> : <SeriesContent model={model} />}
    </div>
  );
}

function SeriesSkeleton() {
  return (
    <Skeleton className="sd-skeleton">
      <div className="sd-skeleton-text">
        <ShimBox width={80} height={12} />
        <ShimBox width={380} height={34} />
        <ShimBox width={170} height={18} />
        <div className="sd-skeleton-row">
          <ShimBox width={60} height={24} />
          <ShimBox width={90} height={24} />
        </div>
        <div className="sd-skeleton-row">
          <ShimBox width={130} height={48} radius={10} />
          <ShimBox width={130} height={48} radius={10} />
        </div>
        <ShimBox width="80%" height={14} />
        <ShimBox width="75%" height={14} />
        <ShimBox width="50%" height={14} />
      </div>
      <ShimBox width={140} height={210} radius={12} />
    </Skeleton>
  );
}

/**
 * Mounted only once loading is over. An empty string means the fact is absent and a vote of 0
 * means no rating, and such parts are left out together with their labels. An empty season list
 * removes its whole block, while an empty episode list is replaced by a message.
 */
function SeriesContent({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  const s = useStore(model);
  const episodes = currentEpisodes(s);
  const label = playLabel(s);
  // A fraction of 0 draws no bar. With 0.4 the inner bar is 40% wide and data-progress reads
  // "0.40".
  const fraction = continueFraction(s);
  return (
    <Entrance className="sd-content">
      <div className="sd-upper">
        <div className="sd-facts">
          <DetailsBackButton focused={s.focusZone === -1} onTap={s.tapBack} />
          <h1 className="sd-title" data-field="title">
            {s.title}
          </h1>
          {s.voteAverage > 0 && <StarRating voteAverage={s.voteAverage} />}
          <div className="df-badges">
            {s.year !== '' && <MetaBadge kind="year" icon="calendar" text={s.year} />}
            {s.genre !== '' && <MetaBadge kind="genre" icon="reel" text={s.genre} />}
            {s.country !== '' && <MetaBadge kind="country" icon="globe" text={s.country} />}
          </div>
          <div className="sd-button-block">
            <div className="df-buttons">
              <ActionButton
                control="play"
                label={label}
                icon="play"
                primary
                glow={false}
                focused={s.focusZone === 0 && s.buttonIndex === 0}
                onTap={s.tapPlayButton}
              />
              <ActionButton
                control="favorite"
                label="FAVORITAR"
                icon={s.isFavorite ? 'star' : 'starOutline'}
                primary={false}
                active={s.isFavorite}
                glow={false}
                focused={s.focusZone === 0 && s.buttonIndex === 1}
                onTap={s.tapFavorite}
              />
            </div>
            {fraction > 0 && (
              <div className="sd-continue-bar" data-progress={fraction.toFixed(2)}>
                <div style={{ width: `${fraction * 100}%` }} />
              </div>
            )}
          </div>
          {s.plot !== '' && (
            <>
              <SectionLabel text="Sinopse" />
              <p className="sd-plot" data-field="plot">
                {s.plot}
              </p>
            </>
          )}
          {s.creator !== '' && (
            <>
              <SectionLabel text="Criador" />
              <p className="sd-creator" data-field="creator">
                {s.creator}
              </p>
            </>
          )}
        </div>
        <div className="sd-poster-column">
          <div className="sd-poster">
            {s.poster === '' ? (
              <TvFallback />
            ) : (
              <AppCachedImage src={s.poster} fit="cover" errorPicture={<TvFallback />} />
            )}
          </div>
        </div>
      </div>
      {s.seasons.length > 0 && (
        <div className="sd-seasons">
          <SectionLabel text="Temporadas" />
          <SeasonRow
            seasons={s.seasons}
            listed={s.seasonIdx}
            focused={s.focusZone === 1 ? s.seasonFocus : undefined}
            position={s.seasonFocus}
            onTap={s.tapSeason}
          />
        </div>
      )}
      <div className="sd-episodes">
        {episodes.length > 0 ? (
          <>
            <SectionLabel text="Episódios" />
            <EpisodeStrip
              seasonKey={s.seasons[s.seasonIdx] ?? ''}
              episodes={episodes}
              progress={s.progress}
              focused={s.focusZone === 2 ? s.epFocus : undefined}
              position={s.epFocus}
              onTap={s.tapEpisode}
            />
          </>
        ) : (
          <div className="sd-empty" data-empty="episodes">
            Nenhum episódio disponível.
          </div>
        )}
      </div>
    </Entrance>
  );
}

/**
 * Used in two cases: the poster address is empty, or there is an address but its picture can't be
 * shown.
 */
function TvFallback() {
  return (
    <div className="df-fallback">
      <DetailsIcon name="tv" size={48} />
    </div>
  );
}

/**
 * Listed and focused are separate marks: listed is the season whose episodes are shown below,
 * focused is where the keys are. With listed 0 and focused 2, the first chip carries data-listed
 * and the third data-focused.
 */
function SeasonRow({
  seasons,
  listed,
  focused,
  position,
  onTap,
}: {
  seasons: readonly string[];
  listed: number;
  focused: number | undefined;
  /**
   * Stays defined when the focus moves to another zone, unlike focused, so the row keeps its
   * scroll place while no chip is marked.
   */
  position: number;
  onTap(index: number): void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  // No gap follows the last chip, so one is taken off: 5 seasons give 5 * 100 - 8 = 492. The row
  // is drawn only for at least one season, which keeps this length positive.
  const axis = useScrollAxis(rowRef, 'left', seasons.length * CHIP_PITCH - CHIP_GAP);
  useEffect(() => {
    // There is nothing to scroll before the axis is attached. Since axis is a dependency, the
    // effect runs again when the hook returns a different one.
    if (!axis.attached) return;
    axis.scrollTo(centredOffset(position, CHIP_PITCH, CHIP_WIDTH, axis.viewport, axis.max), 120);
  }, [axis, position]);
  // The index is enough as a key because the chips hold no state of their own.
  return (
    <div className="sd-season-row" ref={rowRef} data-count={seasons.length}>
      {seasons.map((key, i) => (
        <div
          key={i}
          className="sd-chip"
          data-season={key}
          data-listed={i === listed ? 'true' : undefined}
          data-focused={i === focused ? 'true' : undefined}
          onClick={() => onTap(i)}
        >
          {`T${key}`}
        </div>
      ))}
    </div>
  );
}
