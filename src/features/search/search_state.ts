import type { LiveStream } from '../../data/models/live_stream';
import type { SeriesItem } from '../../data/models/series_item';
import type { VodStream } from '../../data/models/vod_stream';
import type { LoadState } from '../../shared/screen/load_state';
import type { ScreenActions } from '../../shared/screen/screen_model';
import type { NavigableTextFieldModel } from '../../shared/widgets/navigable_text_field_model';
import type { SearchCatalogue } from './search_catalogue';
import type { SearchKeyState, SearchSection, SearchZone } from './search_keys';

export interface SearchState extends ScreenActions, Omit<SearchKeyState, 'fieldFocused'> {
  readonly field: NavigableTextFieldModel;
  catalog: LoadState<SearchCatalogue>;
  /** Lists downloaded so far while the catalogue loads. */
  listsDone: number;
  /** The trimmed query the results belong to. */
  query: string;
  channelResults: readonly LiveStream[];
  movieResults: readonly VodStream[];
  seriesResults: readonly SeriesItem[];
  zone: SearchZone;
  focusSection: SearchSection;
  focusItem: number;
  /** The vertical position (a shown row's place) the list scrolls to. */
  mainScroll: number;
  /** Where each row is scrolled to, as the index its scroll rule aims at. */
  rowScroll: readonly [number, number, number];
  backgroundUrl: string | undefined;
  openSection(section: SearchSection, index: number): void;
  leave(): void;
  clearQuery(): void;
  retry(): void;
}
