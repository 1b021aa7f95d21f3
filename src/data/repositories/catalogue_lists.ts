import type { JsonObject } from '../models/json_rules';
import { LiveStream } from '../models/live_stream';
import { SeriesItem } from '../models/series_item';
import { VodStream } from '../models/vod_stream';
import type { CallOptions } from '../services/http_client';
import type { RecordParts, XtreamAccount, XtreamService } from '../services/xtream_service';

/** The list answers big enough to be fetched, parsed and converted off the UI thread. */
export type CatalogueListAction = 'get_live_streams' | 'get_vod_streams' | 'get_series';

const CONVERSIONS = {
  get_live_streams: LiveStream.fromListJson,
  get_vod_streams: VodStream.fromListJson,
  get_series: SeriesItem.fromListJson,
};

/**
 * One list, converted to the records lists show: `categoryId` narrows it to a category. The same code runs on the page and
 * in the catalogue worker, so both give the same records and the same failures. With `parts`
 * the records are handed over as they are made (see `getCatalogueRecords`).
 */
export function loadCatalogueList(
  service: XtreamService,
  account: XtreamAccount,
  list: { action: CatalogueListAction; categoryId?: string; parts?: RecordParts<unknown> },
  call: CallOptions = {},
): Promise<LiveStream[] | VodStream[] | SeriesItem[]> {
  const convert: (json: JsonObject) => LiveStream | VodStream | SeriesItem =
    CONVERSIONS[list.action];
  return service.getCatalogueRecords(account, { ...list, convert }, call) as Promise<
    LiveStream[] | VodStream[] | SeriesItem[]
  >;
}
