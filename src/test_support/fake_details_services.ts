import type { JsonObject } from '../data/models/json_rules';
import type { IptvRepository } from '../data/repositories/iptv_repository';
import type { TmdbService } from '../data/services/tmdb_service';

/** A repository double for the detail pages: answers come from the test, calls are recorded. */
export function fakeDetailsRepo(answers: {
  vodInfo?: (id: number) => Promise<JsonObject | undefined>;
  seriesInfo?: (id: number) => Promise<JsonObject | undefined>;
}) {
  const calls: string[] = [];
  /** The signal of each server request, in order. */
  const signals: (AbortSignal | undefined)[] = [];
  const repo = {
    getVodInfo: (id: number, call?: { signal?: AbortSignal }) => {
      calls.push(`vod_info:${id}`);
      signals.push(call?.signal);
      return answers.vodInfo ? answers.vodInfo(id) : Promise.resolve(undefined);
    },
    getSeriesInfo: (id: number, call?: { signal?: AbortSignal }) => {
      calls.push(`series_info:${id}`);
      signals.push(call?.signal);
      return answers.seriesInfo ? answers.seriesInfo(id) : Promise.resolve(undefined);
    },
    buildVodStreamUrl: (id: number | string, ext: string) => `movie/u/p/${id}.${ext}`,
    buildSeriesStreamUrl: (id: number | string, ext: string) => `series/u/p/${id}.${ext}`,
  };
  return { repo: repo as unknown as IptvRepository, calls, signals };
}

/** A TMDB double: search and details answers from the test, image paths as plain prefixes. */
export function fakeTmdb(answers: {
  search?: (query: string) => Promise<JsonObject | undefined>;
  details?: (id: number) => Promise<JsonObject | undefined>;
}) {
  const calls: string[] = [];
  const life = { disposed: 0 };
  const search = (kind: string) => (query: string) => {
    calls.push(`search/${kind}:${query}`);
    return answers.search ? answers.search(query) : Promise.resolve(undefined);
  };
  const details = (kind: string) => (id: number) => {
    calls.push(`${kind}:${id}`);
    return answers.details ? answers.details(id) : Promise.resolve(undefined);
  };
  // Methods that read `this`, as the real client's do, so a detached call fails here too.
  class FakeTmdb {
    readonly host = 'IMG';
    searchMovie = search('movie');
    searchTv = search('tv');
    getMovieDetails = details('movie');
    getTvDetails = details('tv');
    backdropUrl(p: string) {
      return `${this.host}/w1280${p}`;
    }
    posterUrl(p: string) {
      return `${this.host}/w500${p}`;
    }
    profileUrl(p: string | null | undefined) {
      return p == null ? '' : `${this.host}/w185${p}`;
    }
    dispose() {
      life.disposed++;
    }
  }
  const client = new FakeTmdb();
  return { factory: () => client as unknown as TmdbService, calls, life };
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
