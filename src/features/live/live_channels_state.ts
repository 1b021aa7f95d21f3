import type { StoreApi } from 'zustand/vanilla';
import type { JsonObject } from '../../data/models/json_rules';
import type { LiveStream } from '../../data/models/live_stream';
import type { OnAirState } from '../../shared/guide/on_air_model';
import type { LoadState } from '../../shared/screen/load_state';
import type { ScreenActions } from '../../shared/screen/screen_model';
import type { ScrollMetrics, ScrollRequest } from '../../shared/ui/focus_core';
import type { NavigableTextFieldModel } from '../../shared/widgets/navigable_text_field_model';
import type { LiveColumn } from './live_channels_keys';

export const FAVORITES_CATEGORY_ID = '__favorites_live__';
export const HISTORY_CATEGORY_ID = '__history_live__';
/** Position of "CANAIS", chosen when the categories arrive. */
export const ALL_CHANNELS_POSITION = 2;

/** One entry of the category column. */
export interface LiveCategory {
  /** Absent for "CANAIS" (every channel). */
  readonly categoryId: string | undefined;
  readonly categoryName: string;
  /** Guarded by the parental PIN. */
  readonly adult: boolean;
}

export interface LiveChannelsState extends ScreenActions {
  categories: readonly LiveCategory[];
  selectedCategory: number;
  /** The category list; its failure shows in the channel column (OK there reads it again). */
  categoriesLoad: LoadState<true>;
  /** The chosen category's channels as received, before collapsing. */
  categoryChannels: readonly LiveStream[];
  /** Every channel of the account; fetched at most once per visit. */
  allChannels: readonly LiveStream[];
  /** `categoryChannels` with quality variants collapsed. */
  baseChannels: readonly LiveStream[];
  /** `baseChannels` after the search filter: what the channel column lists. */
  shownChannels: readonly LiveStream[];
  /** The chosen category's channels. */
  channelsLoad: LoadState<true>;
  guideEntries: readonly JsonObject[];
  /** The guide of the highlighted channel. */
  guideLoad: LoadState<true>;
  guideName: string;
  guideIcon: string;
  searchText: string;
  searchFocused: boolean;
  focusColumn: LiveColumn;
  /** -2 "Guia", -1 "VOLTAR", 0 and up a category. */
  categoryIndex: number;
  /** -1 is the search row. */
  channelIndex: number;
  guideIndex: number;
  /**
   * A key is held down (the last key event was a repeat): rows that scroll by wait for their
   * programme on air until it is released.
   */
  keyHeld: boolean;
  favoriteIds: ReadonlySet<number>;
  /** Mirrors the parental unlock for drawing the lock icons. */
  adultUnlocked: boolean;
  backgroundUrl: string | undefined;
  categoryScroll: ScrollRequest;
  channelScroll: ScrollRequest;
  guideScroll: ScrollRequest;
  readonly searchField: NavigableTextFieldModel;
  /** The programme on air under each channel name drawn, from the stored guide. */
  readonly onAir: StoreApi<OnAirState>;

  /** Subscribes to the search field and the background, and loads the categories. */
  start(): void;
  selectCategory(index: number): Promise<void>;
  /**
   * The view tells where a column stands as it scrolls (undefined while it is not drawn): moves
   * scroll by it, and focus entering the column lands in view by its middle row.
   */
  columnScrolled(column: LiveColumn, metrics: ScrollMetrics | undefined): void;
  /** OK (or a tap) on a failed column: its load runs again. */
  retryChannels(): void;
  retryGuide(): void;
  onChannelHovered(channel: LiveStream): void;
  toggleFavoriteChannel(channel: LiveStream): Promise<void>;
  openPlayer(channel: LiveStream): void;
  focusSearch(): void;
  /** The programme guide of the chosen category. */
  openGuide(): void;
  close(): void;
}

/** The profile's own lists: built from the whole catalogue, never collapsed. */
export function isOwnList(category: LiveCategory | undefined): boolean {
  const id = category?.categoryId;
  return id === FAVORITES_CATEGORY_ID || id === HISTORY_CATEGORY_ID;
}
