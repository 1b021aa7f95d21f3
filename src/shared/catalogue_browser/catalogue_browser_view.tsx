import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppCachedImage } from '../widgets/app_cached_image';
import type { ScreenStore } from '../screen/screen_model';
import type { ScrollMetrics } from '../ui/focus_core';
import { CategoryColumn } from '../widgets/category_column';
import { Icon, type IconName } from '../widgets/icons';
import { ListSearchRow } from '../widgets/list_search_row';
import {
  BACK_ROW,
  GRID_ZONE,
  LEFT_ZONE,
  SEARCH_ROW,
  type CatalogueBrowserState,
} from './catalogue_browser_model';
import { PosterGrid } from './poster_grid';
import './catalogue_browser.css';
import { useT } from '../i18n/use_texts';
import type { MessageId } from '../../core/i18n/translator';

/** The empty grid's glyph, title and line. */
export interface EmptyState {
  icon: IconName;
  title: MessageId;
  text: MessageId;
}

interface Props<T> {
  model: ScreenStore<CatalogueBrowserState<T>>;
  title: MessageId;
  /** By the selected category's id; `fallback` for the others. */
  emptyStates: Readonly<Record<string, EmptyState>>;
  fallbackEmpty: EmptyState;
  /**
   * Pass stable references for this and the two functions below. They reach the memoized poster
   * cells as props, so an inline arrow function would redraw each poster in view whenever the page
   * renders.
   */
  renderPoster(item: T): ReactNode;
  idOf(item: T): number | undefined;
  labelOf(item: T): string;
}

/**
 * A catalogue browser's page: category column, header with the count, poster grid. The page
 * subscribes to the slices it draws and its parts are memoized, so a move in the grid redraws
 * the two posters whose highlight changed.
 */
export function CatalogueBrowserView<T>({
  model,
  title,
  emptyStates,
  fallbackEmpty,
  renderPoster,
  idOf,
  labelOf,
}: Props<T>) {
  const t = useT();
  // Actions are created once with the model: stable references for the memoized parts.
  const { setScreenWidth, setGridWidth, reportScroll, close, focusSearch, tapCategory, retry } =
    model.getState();
  const openDetails = model.getState().openDetails;

  // The first width is sent on mount, since the resize event only tells of later changes. The
  // cleanup removes the same function object, so no listener outlives the page.
  useEffect(() => {
    const send = () => setScreenWidth(window.innerWidth);
    send();
    window.addEventListener('resize', send);
    return () => window.removeEventListener('resize', send);
  }, [setScreenWidth]);
  // Binds the list name once, as a new function on each render would count as a changed prop.
  const reportCategories = useCallback(
    (m: ScrollMetrics | undefined) => reportScroll('categories', m),
    [reportScroll],
  );
  const reportGrid = useCallback(
    (m: ScrollMetrics | undefined) => reportScroll('grid', m),
    [reportScroll],
  );

  const zone = useStore(model, (s) => s.zone);
  const backgroundUrl = useStore(model, (s) => s.backgroundUrl);
  const categories = useStore(model, (s) => s.categories);
  const selectedCat = useStore(model, (s) => s.selectedCat);
  // While this loads, the grid shows it in place of its own load state. If it fails, the grid gets
  // null for its empty view, so a failed start doesn't read as an empty category.
  const initial = useStore(model, (s) => s.initial);
  const searchFocused = useStore(model, (s) => s.searchFocused);
  // Undefined while the search field has focus, even though the zone may still be the left one, so
  // no row is highlighted along with the field.
  const leftFocus = useStore(model, (s) =>
    s.zone === LEFT_ZONE && !s.searchFocused ? s.leftIndex : undefined,
  );
  // Both halves are needed: once the field itself has focus, `leftFocus` is undefined and can no
  // longer equal the search row.
  const searchHighlighted = searchFocused || leftFocus === SEARCH_ROW;
  // Flattens row and column into the index the grid compares with each poster's: row 2, column 3
  // with 6 columns gives 2 * 6 + 3 = 15. The selector returns a plain number, so the page redraws
  // for it only when the position changes.
  const gridFocused = useStore(model, (s) =>
    s.zone === GRID_ZONE && !s.searchFocused ? s.gridRow * s.cols + s.gridCol : undefined,
  );
  const adultUnlocked = useStore(model, (s) => s.adultUnlocked);
  const categoryScroll = useStore(model, (s) => s.categoryScroll);
  const shownItems = useStore(model, (s) => s.shownItems);
  const cols = useStore(model, (s) => s.cols);
  const rowExtent = useStore(model, (s) => s.rowExtent);
  const gridLoad = useStore(model, (s) => s.grid);
  // Separate from `gridFocused`, which still holds a number when loading has failed; this one
  // tells the failure view that it has the focus.
  const gridFailedFocused = useStore(
    model,
    (s) => s.zone === GRID_ZONE && !s.searchFocused && s.grid.status === 'failed',
  );
  const gridScroll = useStore(model, (s) => s.gridScroll);

  // The optional chaining covers a selection with no category behind it, such as an index from
  // before the list has loaded.
  const selectedId = categories[selectedCat]?.id;
  // A negative selection, a missing category and an id without an entry in `emptyStates` all end
  // at the fallback, so `empty` is always set.
  const empty =
    selectedCat >= 0 && selectedId !== undefined && emptyStates[selectedId]
      ? emptyStates[selectedId]
      : fallbackEmpty;
  // Memoized because the element is a prop of the memoized grid: built anew on each render, it
  // would make the grid render too, even with posters to show.
  const emptyView = useMemo(
    () => (
      <div className="cb-empty" data-empty="grid">
        <Icon name={empty.icon} size={56} className="cb-empty-icon" />
        <div className="cb-empty-title">{t(empty.title)}</div>
        <div className="cb-empty-text">{t(empty.text)}</div>
      </div>
    ),
    [empty, t],
  );

  return (
    <div className="cb-screen" data-browser="true" data-zone={zone}>
      {backgroundUrl && (
        <div className="cb-background">
          <AppCachedImage src={backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="cb-background-dim" />
        </div>
      )}
      <div className="cb-columns">
        <CategoryColumn
          prefix="cb"
          label={t('browser.categories')}
          rows={categories}
          load={initial}
          failedFocused={leftFocus !== undefined && leftFocus >= 0}
          selected={selectedCat}
          focused={leftFocus}
          backFocused={leftFocus === BACK_ROW}
          adultUnlocked={adultUnlocked}
          scroll={categoryScroll}
          reportScroll={reportCategories}
          onBack={close}
          onSelect={tapCategory}
          onRetry={retry}
        >
          <div className="cb-search-box">
            <ListSearchRow
              field={model.getState().searchField}
              highlighted={searchHighlighted}
              onTap={focusSearch}
              hint={t('browser.searchHint')}
              className="cb-search"
              iconClassName="cb-search-icon"
              iconSize={16}
              fieldClassName="cb-search-field"
              textStyle={SEARCH_STYLE}
            />
          </div>
          <div className="cb-line" />
        </CategoryColumn>
        <div className="cb-divider" />
        <div className="cb-right">
          <div className="cb-header">
            <span className="cb-title">{t(title)}</span>
            <span className="cb-badge" data-count-badge="true">
              {t('browser.items', { count: shownItems.length })}
            </span>
          </div>
          <div className="cb-line" />
          <PosterGrid
            items={shownItems}
            cols={cols}
            rowExtent={rowExtent}
            focused={gridFocused}
            load={initial.status === 'loading' ? initial : gridLoad}
            failedFocused={gridFailedFocused}
            onRetry={retry}
            empty={initial.status === 'failed' ? null : emptyView}
            scroll={gridScroll}
            reportScroll={reportGrid}
            onWidth={setGridWidth}
            renderPoster={renderPoster}
            idOf={idOf}
            labelOf={labelOf}
            onOpen={openDetails}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Kept outside the component so that the search row gets the same style object on every render.
 */
const SEARCH_STYLE = { color: '#fff', fontSize: 12 } as const;

/** A poster picture, with `standIn` while it loads, when it fails, or without an address. */
export function PosterPicture({ src, standIn }: { src: string | undefined; standIn: ReactNode }) {
  if (!src) return <>{standIn}</>;
  return <AppCachedImage src={src} fit="cover" loadingPicture={standIn} errorPicture={standIn} />;
}
