import { fromJsonList } from '../models/json_rules';
import { LiveStream } from '../models/live_stream';
import { SeriesItem } from '../models/series_item';
import { VodStream } from '../models/vod_stream';
import type { CallOptions } from '../services/http_client';
import type { XtreamAccount, XtreamService } from '../services/xtream_service';

/** The list answers big enough to be fetched, parsed and converted off the UI thread. */
export type CatalogueListAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

/**
 * One list, converted: `categoryId` narrows it to a category. The same code runs on the page and
 * in the catalogue worker, so both give the same records and the same failures.
 */
export async function loadCatalogueList(
  service: XtreamService,
  account: XtreamAccount,
  action: CatalogueListAction,
  categoryId: string | undefined,
  call: CallOptions = {},
): Promise<LiveStream[] | VodStream[] | SeriesItem[]> {
  switch (action) {
    case 'get_live_streams':
      return fromJsonList(
        categoryId === undefined
          ? await service.getLiveStreams(account, call)
          : await service.getLiveStreamsByCategory(account, categoryId, call),
        LiveStream.fromJson,
      );
    case 'get_vod_streams':
      return fromJsonList(
        categoryId === undefined
          ? await service.getVodStreams(account, call)
          : await service.getVodStreamsByCategory(account, categoryId, call),
        VodStream.fromJson,
      );
    case 'get_series':
      return fromJsonList(
        categoryId === undefined
          ? await service.getSeries(account, call)
          : await service.getSeriesByCategory(account, categoryId, call),
        SeriesItem.fromJson,
      );
  }
}
