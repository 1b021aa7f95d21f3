/*
 * Connects the movies model to the shared browser view and supplies what is particular to movies:
 * empty messages, poster drawing, ids and labels. State and keys stay in the model, so this
 * component just passes constants and functions on.
 */
import type { VodStream } from '../../data/models/vod_stream';
import { clipText } from '../../shared/text/clip_text';
import { Icon } from '../../shared/widgets/icons';
import {
  CatalogueBrowserView,
  PosterPicture,
  type EmptyState,
} from '../../shared/catalogue_browser/catalogue_browser_view';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import {
  VOD_CONTINUE_ID,
  VOD_FAVORITES_ID,
  VOD_RECENT_ID,
  createVodBrowserModel,
} from './vod_browser_model';

/**
 * Keyed by category id, with entries for the three own lists. The values are text keys, not
 * finished texts.
 */
const EMPTY_STATES: Record<string, EmptyState> = {
  [VOD_FAVORITES_ID]: {
    icon: 'starOutline',
    title: 'browser.noFavorites.title',
    text: 'vod.noFavorites.text',
  },
  [VOD_RECENT_ID]: {
    icon: 'newBadge',
    title: 'browser.noRecent.title',
    text: 'vod.noRecent.text',
  },
  [VOD_CONTINUE_ID]: {
    icon: 'playCircle',
    title: 'vod.noProgress.title',
    text: 'vod.noProgress.text',
  },
};

/**
 * Given to the view apart from the map, because the server categories and the all-movies row have
 * no entry there.
 */
const FALLBACK_EMPTY: EmptyState = {
  icon: 'filmOutline',
  title: 'browser.noneFound.title',
  text: 'browser.noneFound.text',
};

/**
 * Takes the movie itself and not a props object, so it must be called as a function and cannot be
 * written as a JSX element.
 */
function VodPoster(movie: VodStream) {
  const standIn = (
    <div className="cb-poster-tile">
      <Icon name="film" size={28} />
      <span className="cb-poster-name">{movie.name ?? ''}</span>
    </div>
  );
  return <PosterPicture src={movie.streamIcon} standIn={standIn} />;
}

/**
 * Defined outside the component, so the view receives the same functions on each render.
 */
const movieName = (movie: VodStream) => clipText(movie.name ?? '');
const movieId = (movie: VodStream) => movie.streamId;

/** "/movies": movie categories and the posters of the chosen one. */
export function VodBrowserScreen() {
  const model = useScreenModel(createVodBrowserModel);
  return (
    <CatalogueBrowserView
      model={model}
      title="vod.title"
      emptyStates={EMPTY_STATES}
      fallbackEmpty={FALLBACK_EMPTY}
      renderPoster={VodPoster}
      idOf={movieId}
      labelOf={movieName}
    />
  );
}
