/*
 * Draws the left column of the browser and passes each click to its parent through callbacks. It
 * keeps no selection or focus state: both arrive as props and appear as data attributes on the
 * rows. The category list is virtualized, with the scroll axis, the virtualizer and
 * `useListScroll` working on the same scroll element. Scroll requests come in as a prop, and the
 * list's metrics go back out through `reportScroll`.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useRef } from 'react';
import { axisVirtualizerOptions, useScrollAxis } from '../ui/use_scroll_axis';
import { NavigableTextField } from '../widgets/navigable_text_field';
import type { NavigableTextFieldModel } from '../widgets/navigable_text_field_model';
import { CATEGORY_EXTENT, type ScrollMetrics } from './browser_geometry';
import { BrowserIcon, Spinner } from './browser_icons';
import {
  BACK_ROW,
  SEARCH_ROW,
  type BrowserCategory,
  type ScrollRequest,
} from './catalogue_browser_model';
import { useListScroll } from './use_list_scroll';

interface Props {
  /**
   * The order matters: `selected`, `focused` and the argument of `onSelect` are all positions in
   * this array.
   */
  categories: readonly BrowserCategory[];
  loading: boolean;
  /**
   * Independent of `focused`: a row can carry both marks, and the selected one stays marked while
   * focus is elsewhere.
   */
  selected: number;
  /** The focused row while the column has focus (-2 "VOLTAR", -1 search); undefined otherwise. */
  focused: number | undefined;
  searchField: NavigableTextFieldModel;
  /**
   * Marks the search box as focused even when `focused` is not the search row; either condition is
   * enough.
   */
  searchFocused: boolean;
  /**
   * Affects only the lock icon on adult categories. A click on a locked row still calls
   * `onSelect`, so the parent decides what happens then.
   */
  adultUnlocked: boolean;
  scroll: ScrollRequest;
  /**
   * Receives undefined while the list is not laid out, and then `scrollTargetFor` gives no target.
   */
  reportScroll(metrics: ScrollMetrics | undefined): void;
  onBack(): void;
  onSearchTap(): void;
  onSelect(index: number): void;
}

/** The left column of a catalogue browser: "VOLTAR", the search field and the categories. */
export const BrowserCategoryColumn = memo(function BrowserCategoryColumn(props: Props) {
  const { categories, loading, selected, focused, adultUnlocked } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  // The content length is worked out from the row height, so 20 categories give 20 × 44 = 880. It
  // is 0 during loading, when the spinner stands in place of the track.
  const axis = useScrollAxis(scrollRef, 'top', loading ? 0 : categories.length * CATEGORY_EXTENT);
  // The list is drawn from the virtualizer on every render; nothing of it is memoized.
  const virtualizer = useVirtualizer({
    count: categories.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scrollRef.current,
    // Must stay the extent that `rowLevelWith` multiplies by, or moving right from a category
    // would land on a grid row at another height.
    estimateSize: () => CATEGORY_EXTENT,
    overscan: 6,
    ...axisVirtualizerOptions(axis),
  });
  const { reportScroll } = props;
  // Depends on `reportScroll` alone, taken out of `props` above, because the props object is new
  // whenever the parent passes changed props. The callback keeps its identity as long as the
  // parent's function does.
  const report = useCallback((m: ScrollMetrics | undefined) => reportScroll(m), [reportScroll]);
  useListScroll(axis, props.scroll, report);

  return (
    <div className="cb-left" data-column="categories">
      <div
        className="cb-back-row"
        data-focused={focused === BACK_ROW ? 'true' : undefined}
        onClick={props.onBack}
      >
        <BrowserIcon name="back" size={18} />
        <span>VOLTAR</span>
      </div>
      <div className="cb-line" />
      <div className="cb-search-box">
        <div
          className="cb-search"
          data-search-row="true"
          data-focused={focused === SEARCH_ROW || props.searchFocused ? 'true' : undefined}
          onClick={props.onSearchTap}
        >
          <BrowserIcon name="search" size={16} className="cb-search-icon" />
          <NavigableTextField
            field={props.searchField}
            hint="Buscar..."
            className="cb-search-field"
            style={{ color: '#fff', fontSize: 12 }}
          />
        </div>
      </div>
      <div className="cb-line" />
      <div className="cb-label">CATEGORIAS</div>
      <div ref={scrollRef} className="cb-scroll" data-scroll="categories">
        {loading ? (
          <Spinner className="cb-spinner-top" />
        ) : (
          <div className="cb-track" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              // The virtualizer's count is the length of this same array, so the index stays
              // within it.
              const category = categories[item.index];
              return (
                <div
                  key={item.key}
                  className="cb-category"
                  data-index={item.index}
                  data-category-id={category.id}
                  data-selected={item.index === selected ? 'true' : undefined}
                  data-focused={item.index === focused ? 'true' : undefined}
                  style={{ transform: `translateY(${item.start}px)` }}
                  onClick={() => props.onSelect(item.index)}
                >
                  {category.icon && (
                    <BrowserIcon name={category.icon} size={16} className="cb-category-icon" />
                  )}
                  <span className="cb-category-name">{category.name}</span>
                  {category.adult && !adultUnlocked && (
                    <BrowserIcon name="lock" size={13} className="cb-category-lock" />
                  )}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
});
