import type { SeriesItem } from '../../data/models/series_item';
import { textArg, toInt, type ArgMap } from './arg_readers';

/** The series page's argument map ("/series/details"). */
export type SeriesDetailsArgs = {
  series_id: number;
  series_name: string;
  /** "" when the series has no cover. */
  series_cover: string;
  /** Passed by the browser and search; the page does not read it. */
  series_rating?: string;
};

export function seriesDetailsArgs(series: SeriesItem, rating?: string): SeriesDetailsArgs {
  const args: SeriesDetailsArgs = {
    series_id: series.seriesId ?? 0,
    series_name: series.name ?? '',
    series_cover: series.cover ?? '',
  };
  if (rating !== undefined) args.series_rating = rating;
  return args;
}

export function readSeriesDetailsArgs(map: ArgMap): SeriesDetailsArgs {
  return {
    series_id: toInt(map.series_id) ?? 0,
    series_name: textArg(map.series_name),
    series_cover: textArg(map.series_cover),
  };
}
