/*
 * Exercises the film and series lookup client against a shared demo server whose faults and
 * request log are reset after each test. Each client gets its own session over in-memory
 * preferences, from which its request language is derived. Tests then compare what the client
 * returns with what the server logged, and failures of transport, status or shape must all end in
 * undefined. The image address checks at the end only build strings and send no request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../../../demo/demo_server';
import type { FaultSpec } from '../../../demo/control';
import { MemoryPreferences } from '../../platform/preferences';
import { SessionManager } from '../local/session_manager';
import { TmdbService } from './tmdb_service';

let demo: DemoServer;

beforeAll(async () => {
  demo = await startDemoServer({ seed: 1 });
});
afterAll(() => demo.close());
afterEach(() => demo.control.reset());

/**
 * Leaving the language out gives a store without the key, which differs from storing an
 * unsupported value; the language table covers both.
 */
async function sessionWith(language?: string) {
  const s = new SessionManager();
  await s.init(new MemoryPreferences(language === undefined ? {} : { app_language: language }));
  return s;
}

/**
 * Options are spread last, so a test can replace the session, key or addresses. The 400 ms limits
 * work with the 1500 ms fault delay below to force a time-out.
 */
async function tmdb(options: ConstructorParameters<typeof TmdbService>[0] = {}) {
  return new TmdbService({
    apiUrl: `${demo.url}tmdb/3/`,
    imageUrl: 'https://img.example',
    session: await sessionWith(),
    connectTimeoutMs: 400,
    receiveTimeoutMs: 400,
    log: () => {},
    ...options,
  });
}

const fault = (bad: FaultSpec) => demo.control.setFault({ ms: 1500, ...bad });
const results = (list: unknown[]) => JSON.stringify({ page: 1, results: list });

describe('language', () => {
  // Three application languages have a regional code of their own; an unsupported one such as 'fr'
  // and an unset one both end at pt-BR.
  it.each([
    ['en', 'en-US'],
    ['es', 'es-ES'],
    ['pt', 'pt-BR'],
    ['fr', 'pt-BR'],
    [undefined, 'pt-BR'],
  ])('application language %s is sent as %s on every request', async (app, expected) => {
    const t = await tmdb({ session: await sessionWith(app) });
    await t.searchMovie('Horizonte Perdido');
    await t.getMovieDetails(4999);
    const sent = demo.control.log({ kind: 'tmdb' });
    // One search and one details call were made, so two entries are expected, both with the same
    // language.
    expect(sent.map((e) => e.params.language)).toEqual([expected, expected]);
  });

  it('falls back to pt-BR when the store cannot be read', () => {
    // This session was never initialised with preferences, so reading its language has no store
    // behind it; the fallback must still come back instead of an error.
    expect(TmdbService._tmdbLanguageCode(new SessionManager())).toBe('pt-BR');
  });

  it('is read when the client is made, not per request', async () => {
    const session = await sessionWith('en');
    const before = await tmdb({ session });
    // The change falls between the two constructions. The older client keeps en-US although both
    // share one session, so a new language needs a new client.
    await session.setAppLanguage('es');
    const after = await tmdb({ session });
    await before.searchTv('x');
    await after.searchTv('x');
    expect(demo.control.log({ kind: 'tmdb' }).map((e) => e.params.language)).toEqual([
      'en-US',
      'es-ES',
    ]);
  });
});

describe('search', () => {
  it('prefers the first result with a backdrop and passes the query unchanged', async () => {
    const found = await (await tmdb()).searchMovie('  Horizonte Perdido (2019) ');
    expect(found?.id).not.toBe(4999); // the first result has a null backdrop
    expect(found?.backdrop_path).toEqual(expect.any(String));
    const [sent] = demo.control.log({ action: 'search/movie' });
    // The surrounding spaces and the year must survive, as the client neither trims nor cleans the
    // title.
    expect(sent.params).toMatchObject({ query: '  Horizonte Perdido (2019) ' });
    expect(sent.params.api_key).toBeUndefined(); // the demo log leaves the key out
  });

  // A backdrop counts as present unless it is null or missing, so the empty string in the second
  // row wins over the first result. With no backdrop anywhere the first result is taken, and if
  // that is not an object, as with 7, there is no result.
  it.each<[string, unknown[], unknown]>([
    ['all without backdrop: the first', [{ id: 1 }, { id: 2, backdrop_path: null }], 1],
    [
      'an empty backdrop counts',
      [
        { id: 1, backdrop_path: null },
        { id: 2, backdrop_path: '' },
      ],
      2,
    ],
    [
      'the second has one',
      [{ id: 1 }, { id: 2, backdrop_path: '/b.jpg' }, { id: 3, backdrop_path: '/c.jpg' }],
      2,
    ],
    ['empty results', [], undefined],
    ['a first result that is not an object', [7], undefined],
  ])('%s', async (_name, list, id) => {
    fault({ action: 'search/tv', kind: 'answer', body: results(list) });
    expect((await (await tmdb()).searchTv('x'))?.id).toBe(id);
  });

  it.each<[string, Partial<FaultSpec>]>([
    ['no "results"', { kind: 'answer', body: '{"page":1}' }],
    ['"results" not a list', { kind: 'answer', body: '{"results":{}}' }],
    ['not JSON', { kind: 'html' }],
    ['a 500', { kind: 'status', status: 500 }],
    ['an answer later than the time-out', { kind: 'delay' }],
    ['a reset connection', { kind: 'reset' }],
  ])('gives nothing for %s', async (_name, bad) => {
    // The row's fields come last and replace the default kind, so the html, status, delay and
    // reset rows are not sent as plain answers.
    fault({ action: 'search/movie', kind: 'answer', ...bad });
    expect(await (await tmdb()).searchMovie('Horizonte Perdido')).toBeUndefined();
  });

  it('gives nothing for a title without an entry or a wrong key (401)', async () => {
    expect(await (await tmdb()).searchMovie('Filme Caseiro Sem Cadastro')).toBeUndefined();
    expect(
      await (await tmdb({ apiKey: 'wrong' })).searchMovie('Horizonte Perdido'),
    ).toBeUndefined();
  });
});

describe('details', () => {
  it('returns the whole answer with credits', async () => {
    const t = await tmdb();
    const found = await t.searchMovie('Horizonte Perdido');
    // The id comes from the search just made, which is the order the two calls are meant for:
    // search first, then details by id.
    const movie = await t.getMovieDetails(found!.id as number);
    expect(movie?.credits).toHaveProperty('cast');
    expect(demo.control.log({ action: 'movie' })[0].params.append_to_response).toBe('credits');
    const show = await t.searchTv('Série Sem Cadastro');
    expect(show).toBeUndefined();
  });

  it('gives nothing for an unknown id (404) or an answer that is not an object', async () => {
    const t = await tmdb();
    // No fault is planted yet, so this 404 is the demo server's own reply; the list answer is
    // planted only for the film request that follows.
    expect(await t.getTvDetails(1)).toBeUndefined();
    fault({ action: 'movie', kind: 'answer', body: '[1]' });
    expect(await t.getMovieDetails(4999)).toBeUndefined();
  });
});

describe('image addresses', () => {
  it('put the size before the path', async () => {
    // The image root has no trailing slash and the paths start with one, so the parts join without
    // doubling it.
    const t = await tmdb();
    expect(t.posterUrl('/p.jpg')).toBe('https://img.example/t/p/w500/p.jpg');
    expect(t.backdropUrl('/b.jpg')).toBe('https://img.example/t/p/w1280/b.jpg');
    expect(t.profileUrl('/abc.jpg')).toBe('https://img.example/t/p/w185/abc.jpg');
    expect(t.profileUrl(undefined)).toBe('');
    expect(t.profileUrl(null)).toBe('');
    // Only null and undefined count as no picture. An empty path is still joined, which leaves the
    // bare size prefix.
    expect(t.profileUrl('')).toBe('https://img.example/t/p/w185');
  });
});
