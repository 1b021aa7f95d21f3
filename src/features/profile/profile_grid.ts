import type { LogicalKey } from '../../core/utils/tv_keys';

/** Sizes of a profile grid for the space it gets. */
export interface ProfileGridMetrics {
  compact: boolean;
  padding: number;
  cardWidth: number;
  avatar: number;
  spacing: number;
  /** Card width ÷ card height. */
  aspect: number;
}

interface GridSizes {
  padding: readonly [number, number];
  cardWidth: readonly [number, number];
  avatar: readonly [number, number];
  spacing: readonly [number, number];
  aspect: readonly [number, number];
}

/** [compact, regular] sizes of the selector's and the manager's grids. */
const SIZES: Record<'selector' | 'manager', GridSizes> = {
  selector: {
    padding: [16, 28],
    cardWidth: [104, 140],
    avatar: [88, 120],
    spacing: [14, 24],
    aspect: [0.82, 0.78],
  },
  manager: {
    padding: [16, 28],
    cardWidth: [110, 140],
    avatar: [92, 120],
    spacing: [14, 24],
    aspect: [0.84, 0.78],
  },
};

const COMPACT_BELOW = 700;
export const MAX_COLUMNS = 4;

export function profileGridMetrics(
  kind: 'selector' | 'manager',
  width: number,
  height: number,
): ProfileGridMetrics {
  const compact = width < COMPACT_BELOW || height < COMPACT_BELOW;
  const at = compact ? 0 : 1;
  const s = SIZES[kind];
  return {
    compact,
    padding: s.padding[at],
    cardWidth: s.cardWidth[at],
    avatar: s.avatar[at],
    spacing: s.spacing[at],
    aspect: s.aspect[at],
  };
}

/** Cards per row: as many as fit beside the side padding, 1 … 4. */
export function profileGridColumns(width: number, m: ProfileGridMetrics): number {
  const fit = Math.floor((width - 2 * m.padding) / (m.cardWidth + m.spacing));
  return clampColumns(fit);
}

export function clampColumns(columns: number): number {
  if (!Number.isFinite(columns)) return 1;
  return Math.min(Math.max(Math.trunc(columns), 1), MAX_COLUMNS);
}

/**
 * An arrow key on card `i` of a grid of `count` cards in `columns` columns, filled row by row:
 * the new focus index, `count` for the button under the grid, or `i` when nothing lies that way
 * (no wrap-around; a shorter last row leaves no card under some cards of the row above).
 */
export function gridArrow(i: number, key: LogicalKey, count: number, columns: number): number {
  const c = clampColumns(columns);
  const column = i % c;
  const row = Math.floor(i / c);
  const lastRow = Math.floor((count - 1) / c);
  switch (key) {
    case 'arrowRight':
      return column === c - 1 || i >= count - 1 ? i : i + 1;
    case 'arrowLeft':
      return column === 0 ? i : i - 1;
    case 'arrowDown':
      if (i + c < count) return i + c;
      return row === lastRow ? count : i;
    case 'arrowUp':
      return i - c >= 0 ? i - c : i;
    default:
      return i;
  }
}
