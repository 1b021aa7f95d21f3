/*
 * Binds the series browser model to the shared catalogue view. The view receives the model
 * together with the tile renderer, the id and label readers and the texts for empty lists, so only
 * what differs for series is defined here.
 */
import type { SeriesItem } from '../../data/models/series_item';
import { clipText } from '../../shared/text/clip_text';
import { Icon } from '../../shared/widgets/icons';
import {
  CatalogueBrowserView,
  PosterPicture,
  type EmptyState,
} from '../../shared/catalogue_browser/catalogue_browser_view';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import {
  SERIES_FAVORITES_ID,
  SERIES_RECENT_ID,
  createSeriesBrowserModel,
} from './series_browser_model';

/**
 * Keyed by the same id constants the model gives its favourites and recent rows, so a changed id
 * reaches both places.
 */
const EMPTY_STATES: Record<string, EmptyState> = {
  [SERIES_FAVORITES_ID]: {
    icon: 'starOutline',
    title: 'browser.noFavorites.title',
    text: 'series.noFavorites.text',
  },
  [SERIES_RECENT_ID]: {
    icon: 'newBadge',
    title: 'browser.noRecent.title',
    text: 'series.noRecent.text',
  },
};

const FALLBACK_EMPTY: EmptyState = {
  icon: 'tvOff',
  title: 'browser.noneFound.title',
  text: 'browser.noneFound.text',
};

// The name tells the tiles apart when pictures fail, as on movie tiles.
function SeriesPoster(series: SeriesItem) {
  // Built for each poster, even one with a cover, because PosterPicture takes it ready-made.
  const standIn = (
    <div className="cb-poster-tile">
      <Icon name="tv" size={28} />
      <span className="cb-poster-name">{series.name ?? ''}</span>
    </div>
  );
  return <PosterPicture src={series.cover} standIn={standIn} />;
}

/**
 * Declared outside the component, so the view gets the same function on each render.
 */
const seriesName = (series: SeriesItem) => clipText(series.name ?? '');
const seriesId = (series: SeriesItem) => series.seriesId;

/** "/series": series categories and the posters of the chosen one. */
export function SeriesBrowserScreen() {
  const model = useScreenModel(createSeriesBrowserModel);
  return (
    <CatalogueBrowserView
      model={model}
      title="series.title"
      emptyStates={EMPTY_STATES}
      fallbackEmpty={FALLBACK_EMPTY}
      renderPoster={SeriesPoster}
      idOf={seriesId}
      labelOf={seriesName}
    />
  );
}
