/*
 * Draws the search screen from the model's store and sends clicks back to the model's actions. The
 * outer component shows the background, the field and the clear button, while the body chooses
 * between failure, idle, loading, no-result and result views. Each result row subscribes to its
 * own slice of the state, and its cards are memoized, so that moving the highlight redraws little.
 * Long rows are drawn in two passes to get the first cards of a new query on screen quickly.
 * Scroll positions come from the model as indexes and become pixels here.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { LiveStream } from '../../data/models/live_stream';
import { useScreenModel } from '../../shared/screen/use_screen_model';
import { clipText } from '../../shared/text/clip_text';
import { useScrollAxis } from '../../shared/ui/use_scroll_axis';
import { LoadStateView } from '../../shared/widgets/load_state_view';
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
import {
  channelCardLabels,
  MIN_QUERY_LENGTH,
  resultCountText,
  type ChannelCardLabel,
} from './search_index';
import './search_screen.css';
import type { MessageId } from '../../core/i18n/translator';
import { useT } from '../../shared/i18n/use_texts';

const TITLES: Record<SearchSection, MessageId> = {
  0: 'search.section.channels',
  1: 'search.section.movies',
  2: 'search.section.series',
};
// The rows' names for tests and devtools, the same in every language.
const SECTION_NAMES: Record<SearchSection, string> = { 0: 'Canais', 1: 'Filmes', 2: 'Series' };

/** One query over the whole catalogue: channels, movies and series in three rows. */
export function SearchScreen() {
  const model = useScreenModel(createSearchModel);
  const zone = useStore(model, (s) => s.zone);
  const query = useStore(model, (s) => s.query);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  // The field and the actions are set when the store is created, so they are read once without
  // subscribing.
  const { field, leave, clearQuery } = model.getState();
  // Taken from the field rather than from the query, which lags behind by the debounce. The clear
  // button thus appears with the first character.
  const fieldText = useStore(field, (f) => f.text);
  const t = useT();

  return (
    <div className="search-screen" data-search="true">
      {backgroundUrl && (
        <div className="search-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="search-background-dim" />
        </div>
      )}
      <div className="search-top-bar">
        <div role="button" className="search-back" onClick={leave} aria-label={t('search.back')}>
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
          <NavigableTextField field={field} hint={t('search.hint')} className="search-field" />
          {fieldText !== '' && (
            <div
              role="button"
              className="search-clear"
              onClick={clearQuery}
              aria-label={t('search.clear')}
            >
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
 * The order of the checks matters. Failure comes first, so it shows even with an empty field; a
 * query that is too short comes next and carries the download progress itself; the spinner is left
 * for a usable query that is waiting for the catalogue.
 */
function SearchBody({ model, query }: { model: ScreenStore<SearchState>; query: string }) {
  const status = useStore(model, (s) => s.catalog.status);
  // After a failed load the results zone holds nothing but the retry text, so being in that zone
  // means the text is highlighted.
  const failureFocused = useStore(model, (s) => s.zone === RESULTS);
  const loading = status === 'loading';
  const listsDone = useStore(model, (s) => s.listsDone);
  const channelResults = useStore(model, (s) => s.channelResults);
  const movieResults = useStore(model, (s) => s.movieResults);
  const seriesResults = useStore(model, (s) => s.seriesResults);
  const mainScroll = useStore(model, (s) => s.mainScroll);
  const t = useT();
  const progress = t('search.loadingCatalogue', { done: listsDone, total: CATALOGUE_LISTS });

  if (status === 'failed') {
    // A catalogue that did not arrive is said so, never shown as "no results".
    return (
      <div className="search-state" data-search-state="failed">
        <LoadStateView
          state={model.getState().catalog}
          focused={failureFocused}
          onRetry={model.getState().retry}
        >
          {() => null}
        </LoadStateView>
      </div>
    );
  }
  if (query.length < MIN_QUERY_LENGTH) {
    return (
      <div className="search-state" data-search-state="empty">
        <div className="search-state-icon">⌕</div>
        <div className="search-state-title">{t('search.idle.title')}</div>
        <div className="search-state-hint">{t('search.idle.hint')}</div>
        {loading && <div className="search-progress">{progress}</div>}
      </div>
    );
  }
  if (loading) {
    return (
      <div className="search-state" data-search-state="loading">
        <div className="search-spinner" aria-hidden="true" />
        <div className="search-progress">{progress}</div>
      </div>
    );
  }
  // Empty rows are left out, so the vertical scroll position counts drawn rows and not fixed
  // sections.
  const sections = visibleSections({ channelResults, movieResults, seriesResults });
  if (sections.length === 0) {
    return (
      <div className="search-state" data-search-state="none">
        <div className="search-state-icon">⊘</div>
        <div className="search-state-title">
          {t('search.none.title', { query: clipText(query) })}
        </div>
        <div className="search-state-hint">{t('search.empty.hint')}</div>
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

/**
 * A shared constant with its own identity: no result array equals it, so the first results of a
 * row count as not yet drawn completely.
 */
const NOT_YET: readonly never[] = [];

/**
 * How many cards of a row to draw: with new results, those the screen shows at once (and the
 * highlighted one); the rest once the frame that shows them has been painted, so the rows of a
 * settled query paint in the frame after it. The width read here lays nothing out.
 */
function useCardsDrawn(results: readonly unknown[], section: SearchSection, focused: number) {
  // Remembers which result array was drawn in full. The comparison is by identity, so a new array
  // from the model starts over with a partial row even if its contents are the same.
  const [complete, setComplete] = useState<readonly unknown[]>(NOT_YET);
  // At a width of 1920 this gives ceil(1920 / 202) + 1 = 11 channels or ceil(1920 / 122) + 1 = 17
  // posters; of 20 results, the rest follow in the second pass.
  const onScreen = Math.ceil(window.innerWidth / CARD_STEP[section]) + 1;
  const waits = complete !== results && results.length > onScreen;
  useEffect(() => {
    if (!waits) return;
    let timer: number | undefined;
    // A timer queued from the next frame's callback runs once that frame is painted.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setComplete(results), 0);
    });
    // If new results arrive or the row unmounts first, both stages are cancelled, so an outdated
    // array is not marked complete. Clearing a timer that was never set does nothing.
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [results, waits]);
  // A highlight beyond the visible cards must still be drawn: with item 14 highlighted in a
  // channel row, 15 cards are drawn instead of 11. A row without the highlight passes -1 and so
  // adds nothing.
  return waits ? Math.max(onScreen, focused + 1) : results.length;
}

/** The list scrolls by whole rows; it never scrolls past its last row. */
function mainScrollOffset(position: number, rows: number): number {
  // Position 2 with only 2 rows left gives 1 * 220 = 220. The outer maximum keeps the offset at 0
  // when there are no rows.
  return Math.max(0, Math.min(position, rows - 1)) * MAIN_ROW_STEP;
}

const ResultRow = memo(function ResultRow({
  model,
  section,
}: {
  model: ScreenStore<SearchState>;
  section: SearchSection;
}) {
  const t = useT();
  // Returns the stored array itself. Building a new one in the selector would change its identity,
  // which the memoized labels and the two-pass drawing depend on.
  const results = useStore(model, (s) =>
    section === CHANNELS ? s.channelResults : section === MOVIES ? s.movieResults : s.seriesResults,
  );
  // Rows without the highlight yield -1 throughout, so moving along one row does not render the
  // others again.
  const focusedItem = useStore(model, (s) =>
    s.zone === RESULTS && s.focusSection === section ? s.focusItem : -1,
  );
  const scrollIndex = useStore(model, (s) => s.rowScroll[section]);
  const open = model.getState().openSection;
  const viewport = useRef<HTMLDivElement>(null);
  // The row's length by arithmetic: the cards drawn a frame later count from the start, so a
  // key that reaches one first scrolls to where it will stand.
  const axis = useScrollAxis(viewport, 'left', results.length * CARD_STEP[section]);
  // The row scrolls when the model's scroll index changes, not on each highlight move; 120 is
  // passed on as the second argument of the scroll call.
  useEffect(() => {
    // Kept within the row: the last card ends at the row's right edge, never further left.
    axis.scrollTo(Math.min(scrollIndex * CARD_STEP[section] - ROW_SCROLL_LEAD, axis.max), 120);
  }, [axis, scrollIndex, section]);
  // Computed from the whole result list and not from the drawn part, because a label can depend on
  // the other entries; otherwise texts could change when the remaining cards appear. Memoizing
  // also keeps the label objects identical for the memoized cards.
  const labels = useMemo(
    () => (section === CHANNELS ? channelCardLabels(results as readonly LiveStream[]) : []),
    [results, section],
  );
  // Limits only the cards rendered. The badge and the scroll length keep using the full result
  // count.
  const drawn = useCardsDrawn(results, section, focusedItem);
  return (
    <section className="search-row" data-section={SECTION_NAMES[section]}>
      <header className="search-row-header">
        <span className="search-row-title">{t(TITLES[section])}</span>
        <span
          className="search-row-badge"
          data-active={focusedItem >= 0 ? 'true' : undefined}
          data-count={results.length}
        >
          {resultCountText(results.length, t)}
        </span>
      </header>
      <div ref={viewport} className="search-row-viewport">
        <div className="search-row-track">
          {section === CHANNELS
            ? (results as readonly LiveStream[])
                .slice(0, drawn)
                .map((channel, i) => (
                  <ChannelCard
                    key={i}
                    channel={channel}
                    label={labels[i]}
                    focused={i === focusedItem}
                    section={section}
                    index={i}
                    onOpen={open}
                  />
                ))
            : (results as readonly { name?: string; streamIcon?: string; cover?: string }[])
                .slice(0, drawn)
                .map((item, i) => (
                  <PosterCard
                    key={i}
                    title={clipText(item.name)}
                    picture={section === SERIES ? item.cover : item.streamIcon}
                    focused={i === focusedItem}
                    section={section}
                    index={i}
                    onOpen={open}
                  />
                ))}
        </div>
      </div>
    </section>
  );
});

/** What a card needs to open itself: the model's own action, so cards stay memoized. */
interface CardOpen {
  section: SearchSection;
  index: number;
  onOpen: (section: SearchSection, index: number) => void;
}

/**
 * Its properties are plain values or references that stay the same while the results do, so a
 * highlight move renders just the card that loses it and the one that gains it. An inline callback
 * passed by the row would undo that.
 */
const ChannelCard = memo(function ChannelCard({
  channel,
  label,
  focused,
  section,
  index,
  onOpen,
}: {
  channel: LiveStream;
  label: ChannelCardLabel | undefined;
  focused: boolean;
} & CardOpen) {
  // A click opens the card by its own position without moving the highlight there first. The
  // remote's OK does not pass through here: the model handles that key.
  return (
    <div
      className="search-channel-card"
      data-focused={focused ? 'true' : undefined}
      data-card="channel"
      onClick={() => onOpen(section, index)}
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
      <div className="search-channel-text">
        <div className="search-channel-name">{label?.name ?? ''}</div>
        {label?.variant !== undefined && (
          <div className="search-channel-variant" data-variant={label.variant}>
            {label.variant}
          </div>
        )}
      </div>
      {channel.num !== undefined && (
        <div className="search-channel-num">{clipText(String(channel.num), 8)}</div>
      )}
    </div>
  );
});

const PosterCard = memo(function PosterCard({
  title,
  picture,
  focused,
  section,
  index,
  onOpen,
}: {
  title: string;
  picture: string | undefined;
  focused: boolean;
} & CardOpen) {
  // One element serves three cases: no picture address, a picture still loading and one that
  // failed. The title therefore stays readable until an image is there.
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
      onClick={() => onOpen(section, index)}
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
});
