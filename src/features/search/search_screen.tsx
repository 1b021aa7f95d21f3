/*
 * Draws the search page from the search model: a top bar with the field, and below it a hint, a
 * spinner, a "no results" message or the rows of cards. The screen, the body and the rows each
 * select just the state they draw, so a moving focus does not redraw the whole page. Clicks call
 * the model's actions, and no keys are handled here. Scroll positions arrive as indexes and are
 * turned into pixel offsets for CSS transforms.
 */
import { useStore } from 'zustand';
import type { LiveStream } from '../../data/models/live_stream';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { AppCachedImage } from '../../shared/widgets/app_cached_image';
import { NavigableTextField } from '../../shared/widgets/navigable_text_field';
import type { ScreenStore } from '../../shared/screen/screen_model';
import {
  CARD_STEP,
  CATALOGUE_LISTS,
  CHANNELS,
  createSearchModel,
  MAIN_ROW_STEP,
  MOVIES,
  RESULTS,
  ROW_SCROLL_LEAD,
  SERIES,
  TOP_BAR,
  visibleSections,
  type SearchSection,
  type SearchState,
} from './search_model';
import { channelSearchName, MIN_QUERY_LENGTH, resultCountText } from './search_index';
import './search_screen.css';

/**
 * Keyed by section number. The same text is the visible heading and the row's data-section
 * attribute, so changing a title changes both.
 */
const TITLES: Record<SearchSection, string> = { 0: 'Canais', 1: 'Filmes', 2: 'Series' };

/** One query over the whole catalogue: channels, movies and series in three rows. */
export function SearchScreen() {
  const model = useScreenModel(createSearchModel);
  const zone = useStore(model, (s) => s.zone);
  const query = useStore(model, (s) => s.query);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  // Read once without subscribing, since the model never replaces these members after it is
  // created.
  const { field, leave, clearQuery } = model.getState();
  // The clear button follows the live text, not the stored query, so it appears with the first
  // character and does not wait for the search delay.
  const fieldText = useStore(field, (f) => f.text);

  return (
    <div className="search-screen" data-search="true">
      {backgroundUrl && (
        <div className="search-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="search-background-dim" />
        </div>
      )}
      <div className="search-top-bar">
        <div role="button" className="search-back" onClick={leave} aria-label="Voltar">
          ←
        </div>
        <div
          className="search-box"
          data-search-box="true"
          data-focused={zone === TOP_BAR ? 'true' : undefined}
        >
          <span className="search-box-icon" aria-hidden="true">
            ⌕
          </span>
          <NavigableTextField field={field} hint="Buscar..." className="search-field" />
          {fieldText !== '' && (
            <div role="button" className="search-clear" onClick={clearQuery} aria-label="Limpar">
              ✕
            </div>
          )}
        </div>
      </div>
      <div className="search-divider" />
      <SearchBody model={model} query={query} />
    </div>
  );
}

/**
 * The order of the tests decides what is shown: a short query comes first, then loading, then an
 * empty result, and only then the rows.
 */
function SearchBody({ model, query }: { model: ScreenStore<SearchState>; query: string }) {
  const loading = useStore(model, (s) => s.catalogLoading);
  const listsDone = useStore(model, (s) => s.listsDone);
  const channelResults = useStore(model, (s) => s.channelResults);
  const movieResults = useStore(model, (s) => s.movieResults);
  const seriesResults = useStore(model, (s) => s.seriesResults);
  const mainScroll = useStore(model, (s) => s.mainScroll);
  // With two of the lists in, this ends in "2/3". Category requests are not counted.
  const progress = `Carregando catálogo… ${listsDone}/${CATALOGUE_LISTS}`;

  // A short query shows the hint even during the download, with the progress beneath it, so the
  // user can start typing at once.
  if (query.length < MIN_QUERY_LENGTH) {
    return (
      <div className="search-state" data-search-state="empty">
        <div className="search-state-icon">⌕</div>
        <div className="search-state-title">O que voce esta procurando?</div>
        <div className="search-state-hint">Digite ao menos 2 caracteres</div>
        {loading && <div className="search-progress">{progress}</div>}
      </div>
    );
  }
  // Must come before the test for no results: until the catalogue is ready every search is empty,
  // and the page would wrongly say that nothing matches.
  if (loading) {
    return (
      <div className="search-state" data-search-state="loading">
        <div className="search-spinner" aria-hidden="true" />
        <div className="search-progress">{progress}</div>
      </div>
    );
  }
  // Only sections with results get a row, so a row's place on the page can differ from its section
  // number.
  const sections = visibleSections({ channelResults, movieResults, seriesResults });
  if (sections.length === 0) {
    return (
      <div className="search-state" data-search-state="none">
        <div className="search-state-icon">⊘</div>
        <div className="search-state-title">Nenhum resultado para &quot;{query}&quot;</div>
        <div className="search-state-hint">Tente outras palavras-chave</div>
      </div>
    );
  }
  return (
    <div className="search-results">
      <div
        className="search-results-track"
        style={{ transform: `translateY(${-mainScrollOffset(mainScroll, sections.length)}px)` }}
      >
        {sections.map((section) => (
          <ResultRow key={section} model={model} section={section} />
        ))}
      </div>
    </div>
  );
}

/** The list scrolls by whole rows; it never scrolls past its last row. */
function mainScrollOffset(position: number, rows: number): number {
  // With three rows, position 2 gives 2 × 220 = 440 px. If a new query leaves one row, the same
  // position is held to 0 and the row stays in view.
  return Math.max(0, Math.min(position, rows - 1)) * MAIN_ROW_STEP;
}

/**
 * One section's heading, count badge and strip of cards. The strip itself is moved sideways, so
 * all its cards are rendered, including those outside the viewport.
 */
function ResultRow({
  model,
  section,
}: {
  model: ScreenStore<SearchState>;
  section: SearchSection;
}) {
  // Returns the stored array itself. Building a new array here would give a new reference at every
  // store change and redraw the row each time.
  const results = useStore(model, (s) =>
    section === CHANNELS ? s.channelResults : section === MOVIES ? s.movieResults : s.seriesResults,
  );
  // −1 matches no card index, so an unfocused row highlights nothing and its badge is inactive. It
  // also stays the same while the focus moves inside another row, which spares this one a redraw.
  const focusedItem = useStore(model, (s) =>
    s.zone === RESULTS && s.focusSection === section ? s.focusItem : -1,
  );
  const scrollIndex = useStore(model, (s) => s.rowScroll[section]);
  const open = model.getState().openSection;
  const step = CARD_STEP[section];
  // For movies, index 2 gives 2 × 122 − 80 = 164 px. Index 0 would give −80, so the floor of 0
  // keeps the first card from being pushed to the right.
  const offset = Math.max(0, scrollIndex * step - ROW_SCROLL_LEAD);
  return (
    <section className="search-row" data-section={TITLES[section]}>
      <header className="search-row-header">
        <span className="search-row-title">{TITLES[section]}</span>
        <span
          className="search-row-badge"
          data-active={focusedItem >= 0 ? 'true' : undefined}
          data-count={results.length}
        >
          {resultCountText(results.length)}
        </span>
      </header>
      <div className="search-row-viewport">
        <div className="search-row-track" style={{ transform: `translateX(${-offset}px)` }}>
          {section === CHANNELS
            ? (results as readonly LiveStream[]).map((channel, i) => (
                <ChannelCard
                  key={i}
                  channel={channel}
                  focused={i === focusedItem}
                  onTap={() => open(section, i)}
                />
              ))
            : (results as readonly { name?: string; streamIcon?: string; cover?: string }[]).map(
                (item, i) => (
                  <PosterCard
                    key={i}
                    title={item.name ?? ''}
                    picture={section === SERIES ? item.cover : item.streamIcon}
                    focused={i === focusedItem}
                    onTap={() => open(section, i)}
                  />
                ),
              )}
        </div>
      </div>
    </section>
  );
}

/**
 * Shows the name through the same function that the model uses to index channels, so the text on
 * the card is the text the query is matched against. The number is tested against undefined, so a
 * channel numbered 0 still shows it.
 */
function ChannelCard({
  channel,
  focused,
  onTap,
}: {
  channel: LiveStream;
  focused: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className="search-channel-card"
      data-focused={focused ? 'true' : undefined}
      data-card="channel"
      onClick={onTap}
    >
      <div className="search-channel-logo">
        <AppCachedImage
          src={channel.streamIcon}
          fit="contain"
          width={36}
          height={36}
          errorPicture={<span className="search-tv-icon">📺</span>}
        />
      </div>
      <div className="search-channel-name">{channelSearchName(channel.name) ?? ''}</div>
      {channel.num !== undefined && <div className="search-channel-num">{channel.num}</div>}
    </div>
  );
}

/**
 * Used for both movies and series; the row picks which field holds the picture. The play mark is
 * rendered only on the focused card.
 */
function PosterCard({
  title,
  picture,
  focused,
  onTap,
}: {
  title: string;
  picture: string | undefined;
  focused: boolean;
  onTap: () => void;
}) {
  // One element serves three cases: no picture address, a picture still loading and one that
  // failed. The title therefore stays readable whenever the poster is absent.
  const placeholder = (
    <div className="search-poster-placeholder">
      <span aria-hidden="true">🎬</span>
      <span className="search-poster-placeholder-title">{title}</span>
    </div>
  );
  return (
    <div
      className="search-poster-card"
      data-focused={focused ? 'true' : undefined}
      data-card="poster"
      onClick={onTap}
    >
      {picture ? (
        <AppCachedImage
          src={picture}
          fit="cover"
          errorPicture={placeholder}
          loadingPicture={placeholder}
        />
      ) : (
        placeholder
      )}
      {focused && (
        <div className="search-poster-play" aria-hidden="true">
          ▶
        </div>
      )}
    </div>
  );
}
