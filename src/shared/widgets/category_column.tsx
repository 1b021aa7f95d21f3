import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, type ReactNode, useRef } from 'react';
import { Layout } from '../../core/theme/layout';
import type { LoadState } from '../screen/load_state';
import { clipText } from '../text/clip_text';
import type { ScrollMetrics, ScrollRequest } from '../ui/focus_core';
import { useListScroll } from '../ui/use_list_scroll';
import { axisVirtualizerOptions, useScrollAxis } from '../ui/use_scroll_axis';
import { Icon, type IconName } from './icons';
import { LoadStateView } from './load_state_view';
import './category_column.css';
import { useT } from '../i18n/use_texts';

/** One row of a category column. */
export interface CategoryRow {
  readonly id?: string;
  readonly name: string;
  readonly icon?: IconName;
  /** Guarded by the parental PIN: a lock glyph while the lock is closed. */
  readonly adult: boolean;
}

interface Props {
  /** The screen's own class names stand beside the shared ones (`lc` → `lc-category`). */
  prefix: string;
  label: string;
  rows: readonly CategoryRow[];
  load: LoadState<unknown>;
  /** The failure text is focused (OK loads again). */
  failedFocused: boolean;
  selected: number;
  /** The focused row while the column has focus; undefined otherwise. */
  focused: number | undefined;
  backFocused: boolean;
  adultUnlocked: boolean;
  scroll: ScrollRequest;
  reportScroll(metrics: ScrollMetrics | undefined): void;
  onBack(): void;
  onSelect(index: number): void;
  onRetry(): void;
  /** Drawn above "VOLTAR" (a screen's own entry, such as the live guide's). */
  top?: ReactNode;
  /** Drawn between "VOLTAR" and the label (a search field). */
  children?: ReactNode;
}

/** "VOLTAR", an optional search field, a label and the windowed category rows. */
export const CategoryColumn = memo(function CategoryColumn(props: Props) {
  const { prefix, rows, load, selected, focused, adultUnlocked } = props;
  const scrollRef = useRef<HTMLDivElement>(null);
  const ready = load.status === 'ready';
  const axis = useScrollAxis(scrollRef, 'top', ready ? rows.length * Layout.categoryRow : 0);
  // The list is drawn from the virtualizer on every render; nothing of it is memoized.
  const virtualizer = useVirtualizer({
    count: ready ? rows.length : 0,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => Layout.categoryRow,
    overscan: 6,
    ...axisVirtualizerOptions(axis),
  });
  useListScroll(axis, props.scroll, props.reportScroll);
  const t = useT();

  return (
    <div className={`category-column ${prefix}-categories`} data-column="categories">
      {props.top}
      <div
        className={`category-back-row ${prefix}-back-row`}
        data-focused={props.backFocused ? 'true' : undefined}
        onClick={props.onBack}
      >
        <Icon name="back" size={18} />
        <span>{t('common.backCaps')}</span>
      </div>
      <div className="category-line" />
      {props.children}
      <div className="category-label">{props.label}</div>
      <div ref={scrollRef} className="list-scroll" data-scroll="categories">
        <LoadStateView state={load} focused={props.failedFocused} onRetry={props.onRetry}>
          {() => (
            <div className="list-track" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((item) => {
                const row = rows[item.index];
                return (
                  <div
                    key={item.key}
                    className={`list-row category-row ${prefix}-category`}
                    data-index={item.index}
                    data-category-id={row.id}
                    data-selected={item.index === selected ? 'true' : undefined}
                    data-focused={item.index === focused ? 'true' : undefined}
                    style={{ transform: `translateY(${item.start}px)` }}
                    onClick={() => props.onSelect(item.index)}
                  >
                    {row.icon && <Icon name={row.icon} size={16} className="category-icon" />}
                    <span className="category-name">{clipText(row.name)}</span>
                    {row.adult && !adultUnlocked && (
                      <Icon name="lock" size={13} className="category-lock" />
                    )}
                  </div>
                );
              })}
            </div>
          )}
        </LoadStateView>
      </div>
    </div>
  );
});
