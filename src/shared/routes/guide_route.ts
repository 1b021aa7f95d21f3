import { textArg, type ArgMap } from './arg_readers';

/** The programme guide's argument map ("/live/guide"): the category it lists. */
export type GuideArgs = {
  /** "" lists every channel. */
  category_id: string;
  category_name: string;
  /** The category is guarded by the parental PIN. */
  adult: boolean;
  /** The channel to start on, when opened from a player (0: the first). */
  stream_id: number;
};

export function guideArgs(
  category: { categoryId?: string; categoryName?: string; adult?: boolean },
  streamId = 0,
): GuideArgs {
  return {
    category_id: category.categoryId ?? '',
    category_name: category.categoryName ?? '',
    adult: category.adult === true,
    stream_id: streamId,
  };
}

export function readGuideArgs(map: ArgMap): GuideArgs {
  const id = map.stream_id;
  return {
    category_id: textArg(map.category_id),
    category_name: textArg(map.category_name),
    adult: map.adult === true,
    stream_id: typeof id === 'number' && Number.isInteger(id) ? id : 0,
  };
}
