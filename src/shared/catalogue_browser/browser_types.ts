import type { JsonObject } from '../../data/models/json_rules';
import type { LoadState } from '../screen/load_state';
import type { ScreenActions } from '../screen/screen_model';
import type { ScrollMetrics, ScrollRequest } from '../ui/focus_core';
import type { NavigableTextFieldModel } from '../widgets/navigable_text_field_model';
import type { BrowserZone, ScrolledList } from './browser_keys';
import type { MessageId } from '../../core/i18n/translator';

/** The lists a browser builds itself instead of asking the server. */
export type OwnList = 'favorites' | 'recent' | 'continue';

/** The glyphs a category row may carry. */
export type CategoryIcon = 'star' | 'newBadge' | 'playCircle' | 'film' | 'tv';

/** One row of the category column. */
export interface BrowserCategory {
  /** The server's category id as text; absent for the row that lists everything. */
  readonly id: string | undefined;
  readonly name: string;
  readonly icon?: CategoryIcon;
  /** Set on the fixed rows built from the catalogue and the profile's lists. */
  readonly own?: OwnList;
  /** Guarded by the parental PIN. */
  readonly adult: boolean;
}

/** How many items "Adicionados Recentemente" shows. */
export const RECENT_LIMIT = 100;

/** A row of our own: its name is a message id, shown in the language on screen. */
export type FixedCategory = Omit<BrowserCategory, 'name'> & { readonly name: MessageId };

/** What differs between the movies and the series browser. */
export interface CatalogueKind<T> {
  /** The fixed rows, in order, before the server's categories. */
  readonly fixedRows: readonly FixedCategory[];
  /** Position of the row that lists everything (chosen at start and by a search). */
  readonly allPosition: number;
  loadCategories(signal: AbortSignal): Promise<JsonObject[]>;
  loadAll(signal: AbortSignal): Promise<T[]>;
  loadCategory(categoryId: string, signal: AbortSignal): Promise<T[]>;
  nameOf(item: T): string | undefined;
  /** The server category the item belongs to (adult ones stay hidden while the lock is closed). */
  categoryIdOf(item: T): string | undefined;
  /** The id under which the item sits in the profile's favourite set. */
  favoriteIdOf(item: T): number | undefined;
  /** The text whose whole-number value orders "Adicionados Recentemente". */
  recencyOf(item: T): string | undefined;
  /** The id of the item's progress entries and their "type" ("Continue Assistindo"). */
  progressIdOf?(item: T): number | undefined;
  readonly progressType?: string;
  openDetails(item: T): void;
}

export interface CatalogueBrowserState<T> extends ScreenActions {
  categories: readonly BrowserCategory[];
  /** Position of the category whose content is shown; -1 none. */
  selectedCat: number;
  /** The categories and the whole catalogue, loaded together at start. */
  initial: LoadState<true>;
  /**
   * Every item of the catalogue loaded at screen start that may be listed now: while the
   * parental lock is closed, items of adult categories are left out.
   */
  allItems: readonly T[];
  /** The last loaded category's list; shown again when the search is emptied. */
  catItems: readonly T[];
  /** What the grid shows. */
  shownItems: readonly T[];
  /** The chosen server category's list (the lists built here are ready at once). */
  grid: LoadState<true>;
  searchText: string;
  searchFocused: boolean;
  zone: BrowserZone;
  /** -2 "VOLTAR", -1 the search field, 0 and up a category. */
  leftIndex: number;
  gridRow: number;
  gridCol: number;
  cols: number;
  rowExtent: number;
  /** Mirrors the parental lock, for the lock glyphs. */
  adultUnlocked: boolean;
  backgroundUrl: string | undefined;
  categoryScroll: ScrollRequest;
  gridScroll: ScrollRequest;
  readonly searchField: NavigableTextFieldModel;

  selectCategory(index: number): Promise<void>;
  /** A tap on a category row: selects it and moves to the grid. */
  tapCategory(index: number): void;
  openDetails(item: T): void;
  focusSearch(): void;
  close(): void;
  /** OK (or a tap) on a failed load: it runs again. */
  retry(): void;
  /** The screen's logical width, which decides the number of columns. */
  setScreenWidth(width: number): void;
  /** The grid's width, which decides the row extent. */
  setGridWidth(width: number): void;
  /** Where a list stands now; undefined while it is not on screen. */
  reportScroll(list: ScrolledList, metrics: ScrollMetrics | undefined): void;
}
