import type { VodStream } from '../../data/models/vod_stream';
import { textArg, toInt, type ArgMap } from './arg_readers';

/** The movie page's argument map ("/movies/details"); every producer fills all five keys. */
export type VodDetailsArgs = {
  stream_id: number;
  stream_name: string;
  stream_icon: string;
  stream_rating: string;
  container_ext: string;
};

export function vodDetailsArgs(movie: VodStream): VodDetailsArgs {
  return {
    stream_id: movie.streamId ?? 0,
    stream_name: movie.name ?? '',
    stream_icon: movie.streamIcon ?? '',
    stream_rating: movie.rating ?? '',
    container_ext: movie.containerExtension ?? 'mp4',
  };
}

/** The map as the movie page reads it: missing or mistyped keys take their defaults. */
export function readVodDetailsArgs(map: ArgMap): VodDetailsArgs {
  return {
    stream_id: toInt(map.stream_id) ?? 0,
    stream_name: textArg(map.stream_name),
    stream_icon: textArg(map.stream_icon),
    stream_rating: textArg(map.stream_rating),
    container_ext: textArg(map.container_ext, 'mp4'),
  };
}
