import { useCallback, useEffect, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { AppCachedImage } from '../widgets/app_cached_image';
import type { ScreenStore } from '../screen/screen_model';
import { BrowserCategoryColumn } from './browser_category_column';
import type { ScrollMetrics } from './browser_geometry';
import { BrowserIcon, type BrowserIconName } from './browser_icons';
import { GRID_ZONE, LEFT_ZONE, type CatalogueBrowserState } from './catalogue_browser_model';
import { PosterGrid } from './poster_grid';
import './catalogue_browser.css';

/** The empty grid's glyph, title and line. */
export interface EmptyState {
  icon: BrowserIconName;
  title: string;
  text: string;
}

interface Props<T> {
  model: ScreenStore<CatalogueBrowserState<T>>;
  title: string;
  /** By the selected category's id; `fallback` for the others. */
  emptyStates: Readonly<Record<string, EmptyState>>;
  fallbackEmpty: EmptyState;
  renderPoster(item: T): ReactNode;
  idOf(item: T): number | undefined;
}

/** A catalogue browser's page: category column, header with the count, poster grid. */
export function CatalogueBrowserView<T>({
  model,
  title,
  emptyStates,
  fallbackEmpty,
  renderPoster,
  idOf,
}: Props<T>) {
  const s = useStore(model);
  const { setScreenWidth, setGridWidth, reportScroll } = s;

  useEffect(() => {
    const send = () => setScreenWidth(window.innerWidth);
    send();
    window.addEventListener('resize', send);
    return () => window.removeEventListener('resize', send);
  }, [setScreenWidth]);
  const reportCategories = useCallback(
    (m: ScrollMetrics | undefined) => reportScroll('categories', m),
    [reportScroll],
  );
  const reportGrid = useCallback(
    (m: ScrollMetrics | undefined) => reportScroll('grid', m),
    [reportScroll],
  );

  const selectedId = s.categories[s.selectedCat]?.id;
  const empty =
    s.selectedCat >= 0 && selectedId !== undefined && emptyStates[selectedId]
      ? emptyStates[selectedId]
      : fallbackEmpty;
  const gridFocused =
    s.zone === GRID_ZONE && !s.searchFocused ? s.gridRow * s.cols + s.gridCol : undefined;

  return (
    <div className="cb-screen" data-browser="true" data-zone={s.zone}>
      {s.backgroundUrl && (
        <div className="cb-background">
          <AppCachedImage src={s.backgroundUrl} fit="cover" loadingPicture={null} />
          <div className="cb-background-dim" />
        </div>
      )}
      <div className="cb-columns">
        <BrowserCategoryColumn
          categories={s.categories}
          loading={s.loadingInitial}
          selected={s.selectedCat}
          focused={s.zone === LEFT_ZONE && !s.searchFocused ? s.leftIndex : undefined}
          searchField={s.searchField}
          searchFocused={s.searchFocused}
          adultUnlocked={s.adultUnlocked}
          scroll={s.categoryScroll}
          reportScroll={reportCategories}
          onBack={s.close}
          onSearchTap={s.focusSearch}
          onSelect={s.tapCategory}
        />
        <div className="cb-divider" />
        <div className="cb-right">
          <div className="cb-header">
            <span className="cb-title">{title}</span>
            <span className="cb-badge" data-count-badge="true">
              {`${s.shownItems.length} Itens`}
            </span>
          </div>
          <div className="cb-line" />
          <PosterGrid
            items={s.shownItems}
            cols={s.cols}
            rowExtent={s.rowExtent}
            focused={gridFocused}
            loading={s.gridLoading}
            empty={
              <div className="cb-empty" data-empty="grid">
                <BrowserIcon name={empty.icon} size={56} className="cb-empty-icon" />
                <div className="cb-empty-title">{empty.title}</div>
                <div className="cb-empty-text">{empty.text}</div>
              </div>
            }
            scroll={s.gridScroll}
            reportScroll={reportGrid}
            onWidth={setGridWidth}
            renderPoster={renderPoster}
            idOf={idOf}
            onOpen={s.openDetails}
          />
        </div>
      </div>
    </div>
  );
}

/** A poster picture, with `standIn` while it loads, when it fails, or without an address. */
export function PosterPicture({ src, standIn }: { src: string | undefined; standIn: ReactNode }) {
  if (!src) return <>{standIn}</>;
  return <AppCachedImage src={src} fit="cover" loadingPicture={standIn} errorPicture={standIn} />;
}
