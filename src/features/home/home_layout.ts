import { Layout } from '../../core/theme/layout';
import type { RowKind } from './home_keys';

/** The height of a row's section: its title, the row and the gap below it. */
export function sectionHeight(kind: RowKind): number {
  const row = kind === 'channels' ? Layout.homeChannelRow : Layout.homePosterRow;
  return Layout.homeSectionTitle + row + Layout.homeRowGap;
}

/**
 * The scroll offset that puts the title of the shown row at `rowPos` at the top of the view, the
 * hero scrolled away (0 for the hero); positions past the last row count as the last. The axis
 * keeps it within the column's extent.
 */
export function homeRowOffset(rows: readonly RowKind[], rowPos: number): number {
  if (rowPos < 0) return 0;
  let offset = Layout.homeHeroHeight + Layout.homeRowGap;
  const above = Math.min(rowPos, rows.length - 1);
  for (let i = 0; i < above; i++) offset += sectionHeight(rows[i]);
  return offset;
}
