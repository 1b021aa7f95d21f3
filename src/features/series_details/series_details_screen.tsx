/*
 * Draws the details page of one series out of a store made from the route arguments. Each section
 * subscribes to single values of that store, so a change redraws only the sections whose picked
 * values differ. The store's focusZone decides who shows the focus: -1 is the back button, 0 the
 * two buttons, 1 the season chips, 2 the episodes. Clicks go back to the store through its tap
 * actions; the components keep no focus or selection of their own.
 */
import { Routes } from '../../core/router/routes';
import type { RouteArgTypes } from '../../shared/routes/navigate';
import { Icon } from '../../shared/widgets/icons';
import { useEffect, useRef } from 'react';
import { useStore } from 'zustand';
import { Layout } from '../../core/theme/layout';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { clipText, DESCRIPTION_MAX_CHARS } from '../../shared/text/clip_text';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import {
  ActionButton,
  DetailsBackButton,
  DetailsHeading,
  DetailsPage,
  Entrance,
  FavoriteButton,
  MetaBadge,
  SectionLabel,
  ShimBox,
  ShimRow,
  Skeleton,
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
import { useT } from '../../shared/i18n/use_texts';
import './series_details.css';

/** A season key longer than this is cut; the chip keeps its width whatever it says. */
const SEASON_KEY_MAX_CHARS = 12;

/**
 * The scroll arithmetic of the season row counts on chips being drawn with exactly this width and
 * gap, so the styles have to agree with the layout values.
 */
const CHIP_WIDTH = Layout.seasonChipWidth;
const CHIP_GAP = Layout.seasonChipGap;
/**
 * From the left edge of one chip to the left edge of the next: chip i starts at i * CHIP_PITCH.
 */
const CHIP_PITCH = CHIP_WIDTH + CHIP_GAP;

/** One series: its facts, the play and favourite buttons, the seasons and their episodes. */
export function SeriesDetailsScreen({
  args,
}: {
  args: RouteArgTypes[typeof Routes.seriesDetails];
}) {
  const model = useScreenModel(createSeriesDetailsModel, args);
  // Creating the element renders nothing yet; the subscriptions inside start once DetailsPage
  // mounts it.
  const content = <SeriesContent model={model} />;
  return (
    <DetailsPage
      model={model}
      screen="series-details"
      skeleton={<SeriesSkeleton />}
      content={content}
    />
  );
}

/**
 * Reads no model, so it can be drawn before there is anything to show. The box sizes imitate the
 * text column and the 2:3 poster.
 */
function SeriesSkeleton() {
  return (
    <Skeleton className="sd-skeleton">
      <div className="sd-skeleton-text">
        <ShimBox width={80} height={12} />
        <ShimBox width={380} height={34} />
        <ShimBox width={170} height={18} />
        <ShimRow widths={[60, 90]} height={24} />
        <ShimRow widths={[130, 130]} height={48} radius={10} />
        <ShimBox width="80%" height={14} />
        <ShimBox width="75%" height={14} />
        <ShimBox width="50%" height={14} />
      </div>
      <ShimBox width={140} height={210} radius={12} />
    </Skeleton>
  );
}

function SeriesContent({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  // Reduced to a boolean, so this component redraws only when the list turns from empty to filled
  // or back. The episode section stays mounted either way, because it draws its own message for an
  // empty list.
  const hasSeasons = useStore(model, (s) => s.seasons.length > 0);
  return (
    <Entrance className="sd-content">
      <div className="sd-upper">
        <SeriesFacts model={model} />
        <SeriesPoster model={model} />
      </div>
      {hasSeasons && <SeasonSection model={model} />}
      <EpisodeSection model={model} />
    </Entrance>
  );
}

/**
 * An empty string means the fact is unknown, and its badge or section is left out. Values are
 * picked one at a time because zustand compares results by identity: a selector that built a new
 * object would count as changed on every call.
 */
function SeriesFacts({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  const title = useStore(model, (s) => s.title);
  const voteAverage = useStore(model, (s) => s.voteAverage);
  const year = useStore(model, (s) => s.year);
  const genre = useStore(model, (s) => s.genre);
  const country = useStore(model, (s) => s.country);
  const plot = useStore(model, (s) => s.plot);
  const creator = useStore(model, (s) => s.creator);
  const backFocused = useStore(model, (s) => s.focusZone === -1);
  const tapBack = useStore(model, (s) => s.tapBack);
  const t = useT();
  return (
    <div className="sd-facts">
      <DetailsBackButton focused={backFocused} onTap={tapBack} />
      <DetailsHeading className="sd-title" title={title} voteAverage={voteAverage}>
        {year !== '' && <MetaBadge kind="year" icon="calendar" text={year} />}
        {genre !== '' && <MetaBadge kind="genre" icon="reel" text={genre} />}
        {country !== '' && <MetaBadge kind="country" icon="globe" text={country} />}
      </DetailsHeading>
      <SeriesButtons model={model} />
      {plot !== '' && (
        <div className="sd-section">
          <SectionLabel text={t('series.details.synopsis')} />
          <p className="sd-plot" data-field="plot">
            {clipText(plot, DESCRIPTION_MAX_CHARS)}
          </p>
        </div>
      )}
      {creator !== '' && (
        <div className="sd-section">
          <SectionLabel text={t('series.details.creator')} />
          <p className="sd-creator" data-field="creator">
            {clipText(creator)}
          </p>
        </div>
      )}
    </div>
  );
}

function SeriesButtons({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  const t = useT();
  // Computed inside the selector, so a store change that leaves the label the same doesn't redraw
  // the buttons.
  const label = useStore(model, (s) => playLabel(s, t));
  // Used as a share of 1 without clamping: 0.4 draws a bar 40% wide, and 0 draws none.
  const fraction = useStore(model, continueFraction);
  // Folds zone and index into one number. In zone 0 with buttonIndex 1 it is 1 and the favourite
  // button is lit; in any other zone it is -1, which matches neither button.
  const focus = useStore(model, (s) => (s.focusZone === 0 ? s.buttonIndex : -1));
  const isFavorite = useStore(model, (s) => s.isFavorite);
  const tapPlayButton = useStore(model, (s) => s.tapPlayButton);
  const tapFavorite = useStore(model, (s) => s.tapFavorite);
  return (
    <div className="sd-button-block">
      <div className="df-buttons">
        <ActionButton
          control="play"
          label={label}
          icon="play"
          primary
          glow={false}
          focused={focus === 0}
          onTap={tapPlayButton}
        />
        <FavoriteButton
          label={t('series.details.favorite')}
          active={isFavorite}
          glow={false}
          focused={focus === 1}
          onTap={tapFavorite}
        />
      </div>
      {fraction > 0 && (
        <div className="sd-continue-bar" data-progress={fraction.toFixed(2)}>
          <div style={{ width: `${fraction * 100}%` }} />
        </div>
      )}
    </div>
  );
}

function SeriesPoster({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  const poster = useStore(model, (s) => s.poster);
  const title = useStore(model, (s) => s.title);
  // One element for both cases: shown at once when there is no poster address, and handed to the
  // image as its error picture otherwise.
  const fallback = <TvFallback name={title} />;
  return (
    <div className="sd-poster-column">
      <div className="sd-poster">
        {poster === '' ? (
          fallback
        ) : (
          <AppCachedImage src={poster} fit="cover" errorPicture={fallback} />
        )}
      </div>
    </div>
  );
}

function SeasonSection({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  const seasons = useStore(model, (s) => s.seasons);
  // The season whose episodes are listed. It is separate from the focused chip, so the focus can
  // stand on one season while another is still listed.
  const listed = useStore(model, (s) => s.seasonIdx);
  // Undefined outside zone 1, so no chip is lit, while position below keeps the plain index and
  // the row holds its scroll place.
  const focused = useStore(model, (s) => (s.focusZone === 1 ? s.seasonFocus : undefined));
  const position = useStore(model, (s) => s.seasonFocus);
  const tapSeason = useStore(model, (s) => s.tapSeason);
  const t = useT();
  return (
    <div className="sd-seasons">
      <SectionLabel text={t('series.details.seasons')} />
      <SeasonRow
        seasons={seasons}
        listed={listed}
        focused={focused}
        position={position}
        onTap={tapSeason}
      />
    </div>
  );
}

function EpisodeSection({ model }: { model: ScreenStore<SeriesDetailsState> }) {
  // Falls back to an empty key when the index points at no season. The strip builds its tile keys
  // from it, so tiles of two seasons aren't mixed up.
  const seasonKey = useStore(model, (s) => s.seasons[s.seasonIdx] ?? '');
  // The result has to be the same array as long as the season is unchanged: zustand compares by
  // reference, and a fresh array per call would redraw endlessly or on every store change.
  const episodes = useStore(model, (s) => currentEpisodes(s));
  const progress = useStore(model, (s) => s.progress);
  const finished = useStore(model, (s) => s.finished);
  // As with the seasons: the lit tile only while the list has focus, and the place in the list at
  // all times.
  const focused = useStore(model, (s) => (s.focusZone === 2 ? s.epFocus : undefined));
  const position = useStore(model, (s) => s.epFocus);
  const tapEpisode = useStore(model, (s) => s.tapEpisode);
  const keyHeld = useStore(model, (s) => s.keyHeld);
  const t = useT();
  return (
    <div className="sd-episodes">
      {episodes.length > 0 ? (
        <>
          <SectionLabel text={t('series.details.episodes')} />
          <EpisodeStrip
            seasonKey={seasonKey}
            episodes={episodes}
            progress={progress}
            finished={finished}
            focused={focused}
            position={position}
            onTap={tapEpisode}
            keyHeld={keyHeld}
          />
        </>
      ) : (
        <div className="sd-empty" data-empty="episodes">
          {t('series.details.noEpisodes')}
        </div>
      )}
    </div>
  );
}

/** A missing or broken cover: the glyph and the series' name, so covers stay told apart. */
function TvFallback({ name }: { name: string }) {
  return (
    <div className="df-fallback sd-poster-fallback" data-fallback="poster">
      <Icon name="tv" size={40} />
      {name !== '' && <span className="sd-poster-name">{clipText(name)}</span>}
    </div>
  );
}

/**
 * Draws every chip, unlike the windowed episode strip, and moves the row by scrolling to the chip
 * at position.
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
  /**
   * Undefined while the focus is elsewhere; then no chip is lit.
   */
  focused: number | undefined;
  position: number;
  onTap(index: number): void;
}) {
  const rowRef = useRef<HTMLDivElement>(null);
  // The row's full length: n chips have only n - 1 gaps, so one gap comes off. With a width of 100
  // and a gap of 10, five chips give 5 * 110 - 10 = 540. The row is mounted only for at least one
  // season, so this can't go negative.
  const axis = useScrollAxis(rowRef, 'left', seasons.length * CHIP_PITCH - CHIP_GAP);
  const t = useT();
  // Depends on the axis as well as the position, so a new axis object centres the chip again even
  // if the focus hasn't moved.
  useEffect(() => {
    // Before the axis is attached to the row there is nothing to scroll.
    if (!axis.attached) return;
    axis.scrollTo(centredOffset(position, CHIP_PITCH, CHIP_WIDTH, axis.viewport, axis.max), 120);
  }, [axis, position]);
  // Chips are keyed by index, so two seasons with the same key don't collide. The data attribute
  // carries the whole season key, the visible text the cut one; a chip can be listed and focused
  // at once.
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
          <span>
            {t('series.details.seasonChip', { season: clipText(key, SEASON_KEY_MAX_CHARS) })}
          </span>
        </div>
      ))}
    </div>
  );
}
