import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyChange, type KeyTable } from '../../shared/screen/key_table';
import type { LoadState } from '../../shared/screen/load_state';
import { clamp } from '../../shared/ui/focus_core';

export type RowKind = 'channels' | 'movies' | 'series';
export const ROW_ORDER: readonly RowKind[] = ['channels', 'movies', 'series'];
export const ROW_SLOT: Record<RowKind, 0 | 1 | 2> = { channels: 0, movies: 1, series: 2 };

/** The hero: -1 in `focusedRow`. */
export const HERO_ROW = -1;
/** Sidebar entries 0…5 and the profile entry 6; entry 0 is this screen. */
export const PROFILE_ENTRY = 6;

/** What the key tables read of the home screen. */
export interface HomeKeyState {
  readonly content: LoadState<unknown>;
  readonly sidebarFocused: boolean;
  readonly sidebarIndex: number;
  readonly focusedRow: number;
  readonly heroButton: 0 | 1;
  readonly rowColumns: readonly [number, number, number];
  readonly channels: readonly unknown[];
  readonly movies: readonly unknown[];
  readonly series: readonly unknown[];
  /** The hero carousel, when there is anything to show in it. */
  readonly hero: object | undefined;
  readonly verticalScroll: { readonly seq: number; readonly rowPos: number };
  readonly columnScroll: { readonly seq: number; readonly kind: RowKind; readonly column: number };
}

/**
 * What the keys ask for beyond moving the highlight: `retry` loads the catalogue again,
 * `activateSidebar` opens the highlighted entry's page, `exitDialog` asks "Sair do app?", `play`
 * and `info` are the hero's two buttons, `activateCell` opens the highlighted row entry.
 */
export type HomeAction =
  'retry' | 'activateSidebar' | 'exitDialog' | 'play' | 'info' | 'activateCell';

type Change = KeyChange<HomeKeyState, HomeAction>;

/** The kinds of the rows on screen, top to bottom; empty rows are not shown. */
export function shownRows(s: Pick<HomeKeyState, 'channels' | 'movies' | 'series'>): RowKind[] {
  return ROW_ORDER.filter((kind) => s[kind].length > 0);
}

const columnOf = (s: HomeKeyState, kind: RowKind) => s.rowColumns[ROW_SLOT[kind]];

function withColumn(s: HomeKeyState, kind: RowKind, column: number) {
  const cols = [...s.rowColumns] as [number, number, number];
  cols[ROW_SLOT[kind]] = column;
  return cols;
}

const scrollRow = (s: HomeKeyState, rowPos: number) => ({
  verticalScroll: { seq: s.verticalScroll.seq + 1, rowPos },
});

const scrollColumn = (s: HomeKeyState, kind: RowKind, column: number) => ({
  columnScroll: { seq: s.columnScroll.seq + 1, kind, column },
});

/** The first shown row, highlighted at its remembered column and scrolled into view. */
function toFirstRow(s: HomeKeyState, extra: Partial<HomeKeyState> = {}): Change {
  const first = shownRows(s)[0];
  if (!first) return KEY_USED;
  return {
    set: {
      ...extra,
      focusedRow: 0,
      ...scrollRow(s, 0),
      ...scrollColumn(s, first, columnOf(s, first)),
    },
  };
}

const failed = (s: HomeKeyState) => s.content.status === 'failed';

export const sidebarKeys: KeyTable<HomeKeyState, HomeAction> = (s, e) => {
  switch (e.key) {
    case 'arrowDown':
      return { set: { sidebarIndex: Math.min(s.sidebarIndex + 1, PROFILE_ENTRY) } };
    case 'arrowUp':
      return { set: { sidebarIndex: Math.max(s.sidebarIndex - 1, 0) } };
    case 'arrowRight':
      if (s.focusedRow >= 0)
        return { set: { sidebarFocused: false, ...scrollRow(s, s.focusedRow) } };
      if (s.hero) return { set: { sidebarFocused: false } };
      // Without a hero to show, focus goes to the first row, if there is one.
      return toFirstRow(s, { sidebarFocused: false });
  }
  if (TvKeys.isConfirm(e.key)) {
    // While nothing could be loaded, OK on "Início" asks again.
    return { run: s.sidebarIndex === 0 && failed(s) ? 'retry' : 'activateSidebar' };
  }
  if (TvKeys.isBack(e.key)) return { run: 'exitDialog' };
  return undefined;
};

export const heroKeys: KeyTable<HomeKeyState, HomeAction> = (s, e) => {
  switch (e.key) {
    case 'arrowLeft':
      return { set: s.heroButton === 0 ? { sidebarFocused: true } : { heroButton: 0 } };
    case 'arrowRight':
      return { set: { heroButton: 1 } };
    case 'arrowDown':
      return toFirstRow(s);
    case 'arrowUp':
      return { set: { sidebarFocused: true } };
  }
  if (TvKeys.isConfirm(e.key)) {
    if (failed(s)) return { run: 'retry' };
    return { run: s.heroButton === 0 ? 'play' : 'info' };
  }
  if (TvKeys.isBack(e.key)) return { set: { sidebarFocused: true } };
  return undefined;
};

/** Up or Down to another row: the same column where it has one, else its last. */
function moveToRow(s: HomeKeyState, from: RowKind, toPos: number): Change {
  const to = shownRows(s)[toPos];
  const column = clamp(columnOf(s, from), 0, s[to].length - 1);
  return {
    set: {
      focusedRow: toPos,
      rowColumns: withColumn(s, to, column),
      ...scrollRow(s, toPos),
      ...scrollColumn(s, to, column),
    },
  };
}

/** A shown row (`focusedRow` ≥ 0 and the row on screen). */
export const rowKeys: KeyTable<HomeKeyState, HomeAction> = (s, e) => {
  const rows = shownRows(s);
  const kind = rows[s.focusedRow];
  const column = columnOf(s, kind);
  switch (e.key) {
    case 'arrowLeft':
      if (column === 0) return { set: { sidebarFocused: true } };
      return {
        set: { rowColumns: withColumn(s, kind, column - 1), ...scrollColumn(s, kind, column - 1) },
      };
    case 'arrowRight':
      if (column >= s[kind].length - 1) return KEY_USED;
      return {
        set: { rowColumns: withColumn(s, kind, column + 1), ...scrollColumn(s, kind, column + 1) },
      };
    case 'arrowUp':
      if (s.focusedRow > 0) return moveToRow(s, kind, s.focusedRow - 1);
      if (s.hero) return { set: { focusedRow: HERO_ROW, ...scrollRow(s, HERO_ROW) } };
      return { set: { sidebarFocused: true } };
    case 'arrowDown':
      if (s.focusedRow < rows.length - 1) return moveToRow(s, kind, s.focusedRow + 1);
      return KEY_USED;
  }
  if (TvKeys.isConfirm(e.key)) return { run: 'activateCell' };
  if (TvKeys.isBack(e.key)) return { set: { sidebarFocused: true } };
  return undefined;
};

/** The zone that has the keys: the sidebar, a shown row, else the hero. */
export function homeZoneKeys(s: HomeKeyState): KeyTable<HomeKeyState, HomeAction> {
  if (s.sidebarFocused) return sidebarKeys;
  // A row can only hold focus while it is shown.
  if (s.focusedRow >= 0 && shownRows(s)[s.focusedRow]) return rowKeys;
  return heroKeys;
}
