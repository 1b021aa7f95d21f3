import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import type { LoadState } from '../screen/load_state';
import { maxGridRow, type ScrollMetrics, type ScrollRequest } from '../ui/focus_core';
import { useListScroll } from '../ui/use_list_scroll';
import { axisVirtualizerOptions, useScrollAxis } from '../ui/use_scroll_axis';
import { Icon } from '../widgets/icons';
import { LoadStateView } from '../widgets/load_state_view';
import '../widgets/category_column.css';
import { GRID_PADDING, GRID_PADDING_BOTTOM, GRID_SPACING } from './browser_geometry';

interface Props<T> {
  items: readonly T[];
  cols: number;
  rowExtent: number;
  /** The focused position while the grid has focus; undefined otherwise. */
  focused: number | undefined;
  /** The list the grid waits for: a spinner, or its failure (OK loads again). */
  load: LoadState<unknown>;
  failedFocused: boolean;
  onRetry(): void;
  /** Drawn instead of the posters when `items` is empty. */
  empty: ReactNode;
  scroll: ScrollRequest;
  reportScroll(metrics: ScrollMetrics | undefined): void;
  onWidth(width: number): void;
  /** The poster's picture (or its stand-in); the frame, focus and veil are the grid's. */
  renderPoster(item: T): ReactNode;
  idOf(item: T): number | undefined;
  /** What a screen reader says for the poster (its picture has no text). */
  labelOf(item: T): string;
  onOpen(item: T): void;
}

function PosterGridView<T>(props: Props<T>) {
  const { items, cols, rowExtent, focused, load, onWidth } = props;
  const loading = load.status !== 'ready';
  const scrollRef = useRef<HTMLDivElement>(null);
  const rows = items.length === 0 ? 0 : maxGridRow(items.length, cols) + 1;
  const count = loading ? 0 : rows;
  const axis = useScrollAxis(
    scrollRef,
    'top',
    count === 0 ? 0 : GRID_PADDING + count * rowExtent + GRID_PADDING_BOTTOM - GRID_SPACING,
  );
  // The grid is drawn from the virtualizer on every render; posters are memoized, so a move
  // redraws the two whose highlight changed.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => rowExtent,
    paddingStart: GRID_PADDING,
    paddingEnd: GRID_PADDING_BOTTOM - GRID_SPACING,
    overscan: 2,
    ...axisVirtualizerOptions(axis),
  });
  useEffect(() => {
    virtualizer.measure();
  }, [virtualizer, rowExtent, cols]);
  useListScroll(axis, props.scroll, props.reportScroll);

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const send = () => onWidth(el.clientWidth);
    send();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(send);
    observer.observe(el);
    return () => observer.disconnect();
  }, [onWidth]);

  let body: ReactNode;
  if (loading) {
    body = (
      <LoadStateView
        state={load}
        focused={props.failedFocused}
        onRetry={props.onRetry}
        className={load.status === 'loading' ? 'cb-spinner-center' : 'cb-grid-failed'}
      >
        {() => null}
      </LoadStateView>
    );
  } else if (items.length === 0) body = props.empty;
  else {
    body = (
      <div className="list-track" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => {
          const first = row.index * cols;
          const cells: ReactNode[] = [];
          for (let i = first; i < Math.min(first + cols, items.length); i++) {
            cells.push(
              <PosterCell
                key={i - first}
                index={i}
                item={items[i]}
                focused={i === focused}
                renderPoster={props.renderPoster}
                idOf={props.idOf}
                labelOf={props.labelOf}
                onOpen={props.onOpen}
              />,
            );
          }
          return (
            <div
              key={row.key}
              className="cb-grid-row"
              data-row={row.index}
              style={{
                transform: `translateY(${row.start}px)`,
                height: rowExtent - GRID_SPACING,
                gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
              }}
            >
              {cells}
            </div>
          );
        })}
      </div>
    );
  }

  return (
    <div
      ref={scrollRef}
      className="list-scroll cb-grid"
      data-scroll="grid"
      data-cols={cols}
      data-count={items.length}
    >
      {body}
    </div>
  );
}

/**
 * The windowed poster grid: only the rows in view (and a few beyond) exist in the DOM, so a
 * catalogue of 250 000 keeps a screenful of posters.
 */
export const PosterGrid = memo(PosterGridView) as typeof PosterGridView;

interface CellProps<T> {
  index: number;
  item: T;
  focused: boolean;
  renderPoster(item: T): ReactNode;
  idOf(item: T): number | undefined;
  labelOf(item: T): string;
  onOpen(item: T): void;
}

function PosterCellView<T>(props: CellProps<T>) {
  const { index, item, focused, renderPoster, idOf, labelOf, onOpen } = props;
  return (
    <div
      className="cb-poster"
      data-index={index}
      data-item-id={idOf(item)}
      data-focused={focused ? 'true' : undefined}
      aria-label={labelOf(item)}
      onClick={() => onOpen(item)}
    >
      {renderPoster(item)}
      <div className="cb-poster-veil">
        <Icon name="play" size={40} />
      </div>
    </div>
  );
}

/**
 * `memo` would lose the type parameter, so the cast restores it. Cells get `focused` as a boolean
 * rather than the focused index, which would change the props of every cell on each move.
 */
const PosterCell = memo(PosterCellView) as typeof PosterCellView;
