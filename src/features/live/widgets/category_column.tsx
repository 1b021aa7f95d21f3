/*
 * Draws the category column: a guide row and a back row that stay in place, and below them a
 * scrolling list of categories. The three share one `focused` number, where `GUIDE_ROW` is the
 * guide, -1 is the back row and 0 upwards is a category. A virtualizer draws just the rows near
 * the visible area, placed by a shared scroll axis that also carries out the scroll requests and
 * reports the middle row. The column keeps no state of its own: focus, selection and unlocking
 * arrive as props, and taps leave through the callbacks.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useRef } from 'react';
import { axisVirtualizerOptions, useScrollAxis } from '../../../shared/ui/use_scroll_axis';
import {
  CATEGORY_EXTENT,
  GUIDE_ROW,
  type LiveCategory,
  type ScrollRequest,
} from '../live_channels_model';
import { LiveIcon, ProgressRing } from './live_icons';
import { useColumnScroll, useColumnView } from './use_column_scroll';
import { clipText } from '../../../shared/text/clip_text';

interface Props {
  categories: readonly LiveCategory[];
  loading: boolean;
  /**
   * Position of the chosen category, apart from the focus: a row can be selected, focused, both or
   * neither.
   */
  selected: number;
  /** The focused row while the column has focus (-1 "VOLTAR"); undefined otherwise. */
  focused: number | undefined;
  /**
   * When true the lock icons of adult categories are hidden. It changes the drawing alone; a tap
   * is passed to `onSelect` either way.
   */
  adultUnlocked: boolean;
  scroll: ScrollRequest;
  /** Told the row at the middle of the visible area as the column scrolls. */
  onMiddleRow(row: number | undefined): void;
  onBack(): void;
  onGuide(): void;
  /**
   * Receives the position in `categories`, so the caller must look it up in the same list.
   */
  onSelect(index: number): void;
}

export const CategoryColumn = memo(function CategoryColumn({
  categories,
  loading,
  selected,
  focused,
  adultUnlocked,
  scroll,
  onMiddleRow,
  onBack,
  onGuide,
  onSelect,
}: Props) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // The track is not drawn while loading, so its length is 0 then. Otherwise it is rows times
  // height: 40 categories make 40 * `CATEGORY_EXTENT`.
  const axis = useScrollAxis(scrollRef, 'top', loading ? 0 : categories.length * CATEGORY_EXTENT);
  // The list is drawn from the virtualizer on every render; nothing of it is memoized.
  const virtualizer = useVirtualizer({
    count: categories.length,
    getScrollElement: () => scrollRef.current,
    // All rows share one fixed height. It must match the height the stylesheet gives them, because
    // rows are placed by this number and would otherwise overlap or leave gaps.
    estimateSize: () => CATEGORY_EXTENT,
    overscan: 6,
    ...axisVirtualizerOptions(axis),
  });
  // The scroll request and the middle row report use the same extent as the virtualizer, so that
  // row numbers mean the same in all three.
  useColumnScroll(axis, scroll, CATEGORY_EXTENT);
  useColumnView(axis, CATEGORY_EXTENT, onMiddleRow);
  const backFocused = focused === -1;

  return (
    <div className="lc-column lc-categories" data-column="categories">
      <div
        className="lc-guide-row"
        data-focused={focused === GUIDE_ROW ? 'true' : undefined}
        onClick={onGuide}
      >
        <LiveIcon name="guide" size={16} />
        <span>Guia</span>
      </div>
      <div className="lc-back-row" data-focused={backFocused ? 'true' : undefined} onClick={onBack}>
        <LiveIcon name="back" size={16} />
        <span>VOLTAR</span>
      </div>
      <div className="lc-line" />
      <div className="lc-categories-header">CANAIS</div>
      <div ref={scrollRef} className="lc-scroll" data-scroll="categories">
        {loading ? (
          <ProgressRing className="lc-spinner-top" />
        ) : (
          <div className="lc-track" style={{ height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((item) => {
              // `item.index` is the position in the full list and not among the drawn rows, so it
              // can be compared with `selected` and `focused` and passed to `onSelect`.
              const category = categories[item.index];
              const isSelected = item.index === selected;
              const isFocused = item.index === focused;
              return (
                <div
                  key={item.key}
                  className="lc-category"
                  data-index={item.index}
                  data-selected={isSelected ? 'true' : undefined}
                  data-focused={isFocused ? 'true' : undefined}
                  style={{ transform: `translateY(${item.start}px)` }}
                  onClick={() => onSelect(item.index)}
                >
                  <span className="lc-category-name">{clipText(category.categoryName)}</span>
                  {category.adult && !adultUnlocked && (
                    <LiveIcon name="lock" size={14} className="lc-category-lock" />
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
