/*
 * Pins down the exact text of the log lines and what gets masked in them. The URL and body
 * sanitizers are called directly with single inputs, then whole lines are collected through a sink
 * passed to the constructor, so nothing reaches the console.
 */
import { describe, expect, it } from 'vitest';
import { NetworkLogInterceptor } from './network_log_interceptor';

/**
 * Taking the statics off the class works because neither uses `this`.
 */
const { _sanitizeUrl: url, _sanitizeData: data } = NetworkLogInterceptor;

describe('_sanitizeUrl', () => {
  // Addresses with a query are rebuilt from their parsed parameters, so these rows also show that
  // untouched values and the asterisks survive re-encoding. Text that does not parse as a URL
  // comes back as it was.
  it.each([
    [
      'http://s/player_api.php?username=ana&password=p%40ss&action=get_live_streams',
      'http://s/player_api.php?username=***&password=***&action=get_live_streams',
    ],
    // exact names only, in any letter case, order kept
    [
      'http://p/api?MAC=02:1A&mac_address=x&Token=t&auth=a',
      'http://p/api?MAC=***&mac_address=x&Token=***&auth=***',
    ],
    [
      'https://api/3/search/movie?api_key=abc&language=pt-BR',
      'https://api/3/search/movie?api_key=***&language=pt-BR',
    ],
    ['http://s/player_api.php', 'http://s/player_api.php'],
    ['not an address', 'not an address'],
    // media addresses carry the account in the path
    ['http://s:8080/live/ana/pw/1001.ts', 'http://s:8080/live/***/***/1001.ts'],
    ['http://s/series/ana/ab/12/77.mkv', 'http://s/series/***/***/77.mkv'],
    ['http://s/timeshift/ana/pw/60/2027-01-01:20-00/7.ts', 'http://s/timeshift/***/***/7.ts'],
    [
      'http://s/streaming/timeshift.php?username=ana&password=pw&stream=7&duration=60',
      'http://s/streaming/timeshift.php?username=***&password=***&stream=7&duration=60',
    ],
  ])('%s', (input, expected) => {
    expect(url(input)).toBe(expected);
  });
});

describe('_sanitizeData', () => {
  it('masks keys containing a credential word, anywhere in the key', () => {
    // Body keys match by substring, so "device_mac" is masked here while the query name
    // "mac_address" above is not. The number stays a number in the JSON.
    expect(data({ device_mac: '02:1A', userPassword: 'x', name: 'n', n: 1 })).toBe(
      '{"device_mac":"***","userPassword":"***","name":"n","n":1}',
    );
  });

  it('leaves the scrambled panel body as it is', () => {
    // The key "data" contains no credential word, so its value passes through; only `secretBody`
    // hides it.
    expect(data({ data: 'eyJhIjoxfQ==XYZ' })).toBe('{"data":"eyJhIjoxfQ==XYZ"}');
  });

  // Each case is wrapped in a row array, so `[1, 2]` arrives as one argument. The first three are
  // not plain maps; the BigInt makes JSON.stringify throw, which also ends as undefined.
  it.each([[undefined], ['text'], [[1, 2]], [{ big: 1n }]])('gives nothing for %s', (body) => {
    expect(data(body)).toBeUndefined();
  });
});

describe('log lines', () => {
  function capture() {
    const lines: string[] = [];
    return { lines, log: new NetworkLogInterceptor('SONDREL', (l) => lines.push(l)) };
  }

  it('writes request, response and error lines in their formats', () => {
    const { lines, log } = capture();
    const request = {
      method: 'post',
      url: 'http://p/api/v5/get_playlist_roku',
      body: { mac: 'AA' },
    };
    log.onRequest(request);
    log.onResponse({ status: 200, request });
    // A response without a status logs 0, whereas an error without one logs NO_STATUS.
    log.onResponse({ request });
    log.onError({ message: 'Status 503', request, response: { status: 503 } });
    log.onError({ request: { method: 'GET', url: 'http://x/?password=1' } });
    expect(lines).toEqual([
      '[SONDREL][REQ] POST http://p/api/v5/get_playlist_roku body={"mac":"***"}',
      '[SONDREL][RES] 200 POST http://p/api/v5/get_playlist_roku',
      '[SONDREL][RES] 0 POST http://p/api/v5/get_playlist_roku',
      '[SONDREL][ERR] 503 POST http://p/api/v5/get_playlist_roku msg=Status 503',
      '[SONDREL][ERR] NO_STATUS GET http://x/?password=*** msg=',
    ]);
  });

  it('masks every value of a body marked secret', () => {
    const { lines, log } = capture();
    // The same kind of body passes unmasked in the `_sanitizeData` test; the flag keeps the key
    // but masks its value whatever the name.
    log.onRequest({
      method: 'POST',
      url: 'http://p/x',
      body: { data: 'scrambled' },
      secretBody: true,
    });
    expect(lines).toEqual(['[SONDREL][REQ] POST http://p/x body={"data":"***"}']);
  });
});
