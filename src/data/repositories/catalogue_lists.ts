import { LiveStream } from '../models/live_stream';
import { SeriesItem } from '../models/series_item';
import { VodStream } from '../models/vod_stream';
import type { CallOptions } from '../services/http_client';
import type {
  ListReading,
  RecordParts,
  XtreamAccount,
  XtreamService,
} from '../services/xtream_service';

/** The list answers big enough to be fetched, parsed and converted off the UI thread. */
export type CatalogueListAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

/**
 * One list, converted to the records lists show: `categoryId` narrows it to a category. The same
 * code runs on the page and in the catalogue worker, so both give the same records and the same
 * failures. With `parts` the records are handed over as they are made.
 */
export function loadCatalogueList(
  service: XtreamService,
  account: XtreamAccount,
  list: { action: CatalogueListAction; categoryId?: string; parts?: RecordParts<unknown> },
  call: CallOptions = {},
): Promise<LiveStream[] | VodStream[] | SeriesItem[]> {
  const { categoryId, parts } = list;
  switch (list.action) {
    case 'get_live_streams': {
      const reading: ListReading<LiveStream> = { convert: LiveStream.fromListJson, parts };
      return categoryId === undefined
        ? service.getLiveStreams(account, call, reading)
        : service.getLiveStreamsByCategory(account, categoryId, call, reading);
    }
    case 'get_vod_streams': {
      const reading: ListReading<VodStream> = { convert: VodStream.fromListJson, parts };
      return categoryId === undefined
        ? service.getVodStreams(account, call, reading)
        : service.getVodStreamsByCategory(account, categoryId, call, reading);
    }
    case 'get_series': {
      const reading: ListReading<SeriesItem> = { convert: SeriesItem.fromListJson, parts };
      return categoryId === undefined
        ? service.getSeries(account, call, reading)
        : service.getSeriesByCategory(account, categoryId, call, reading);
    }
  }
}
