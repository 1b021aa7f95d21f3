/*
 * Pins down the pure helpers behind sign-in, with no network, session or device involved. The
 * first groups follow one API element through cleaning, address choice, get.php cutting,
 * credential fall-backs and naming. The last group fixes the hash used in stored profile ids and
 * the encoding of the device id.
 */
import { describe, expect, it } from 'vitest';
import { AuthRepository, encodeDeviceId, serverAddressHash } from './auth_repository';

/**
 * The fall-back password comes before the user name here. Passing '' for both switches the
 * fall-backs off.
 */
const resolve = (item: Record<string, unknown>, fbPass = 'typedPass', fbUser = 'typedUser') =>
  AuthRepository._resolveServerFromApiItem(item, { password: fbPass, username: fbUser });

// The comparison with "null" is on the whole trimmed text, so "nullable" survives. False is a
// value, not an absence, and becomes the text "false".
describe('_cleanField', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['null', undefined],
    [' NuLL ', undefined],
    [' abc ', 'abc'],
    [8080, '8080'],
    [false, 'false'],
    ['nullable', 'nullable'],
  ])('%j gives %j', (value, expected) => {
    expect(AuthRepository._cleanField(value)).toBe(expected);
  });
});

describe('_resolveServerFromApiItem', () => {
  // The items list their keys out of order on purpose: the result must follow the resolver's own
  // key order, not the order of properties in the answer.
  it.each([
    ['dns before all', { playlist_url: 'd', url: 'c', dns_url: 'b', dns: 'a' }, 'a'],
    ['dns_url before url', { url: 'c', playlist_url: 'd', dns_url: 'b' }, 'b'],
    ['url before playlist_url', { playlist_url: 'd', url: 'c' }, 'c'],
    ['playlist_url alone', { playlist_url: 'd' }, 'd'],
    ['"null" dns falls through', { dns: 'null', dns_url: 'b' }, 'b'],
    [
      'blank and "NULL" fall through',
      { dns: '  ', dns_url: 'NULL', url: null, playlist_url: 'd' },
      'd',
    ],
    ['address trimmed', { dns: '  http://s:8000  ' }, 'http://s:8000'],
    ['non-get.php path kept', { url: 'http://s/player_api.php' }, 'http://s/player_api.php'],
  ])('picks the address: %s', (_label, item, address) => {
    expect(resolve(item)?.serverUrl).toBe(address);
  });

  it('is absent when every address key is missing or "null"', () => {
    expect(resolve({ dns: 'null', dns_url: 'null', url: 'null', playlist_url: 'null' })).toBe(
      undefined,
    );
    expect(resolve({ username: 'u', password: 'p', name: 'x' })).toBeUndefined();
  });

  // The query wins over the element's own itemUser and itemPass, and the port is kept because 8080
  // is not the default for http.
  it('cuts a get.php address on port 8080 back to its server, taking the query credentials', () => {
    expect(
      resolve({
        playlist_url:
          'http://127.0.0.1:8080/get.php?username=demo&password=demo1234&type=m3u_plus&output=ts',
        username: 'itemUser',
        password: 'itemPass',
        playlist_name: 'Servidor 8080',
      }),
    ).toEqual({
      serverUrl: 'http://127.0.0.1:8080/',
      username: 'demo',
      password: 'demo1234',
      name: 'Servidor 8080',
    });
  });

  // The path is matched in lower case, so GET.PHP counts too. URL reports an empty port for http
  // on 80, which is why ":80" disappears. Without a scheme the text parses only against the
  // relative base, so there is no host to rebuild from, yet its query is still read.
  it.each([
    [
      'https without port',
      'https://h.example/GET.PHP?username=a&password=b',
      'https://h.example/',
      'a',
      'b',
    ],
    [
      'a default port is not named',
      'http://h.example:80/x/get.php?username=a&password=b',
      'http://h.example/',
      'a',
      'b',
    ],
    [
      '"null" query credentials keep the item ones',
      'http://h:25461/get.php?username=null&password=',
      'http://h:25461/',
      'itemU',
      'itemP',
    ],
    [
      'no host: the address stays, the query credentials count',
      'h.example/get.php?username=a&password=b',
      'h.example/get.php?username=a&password=b',
      'a',
      'b',
    ],
  ])('get.php: %s', (_label, address, serverUrl, username, password) => {
    expect(resolve({ dns: address, username: 'itemU', password: 'itemP' })).toMatchObject({
      serverUrl,
      username,
      password,
    });
  });

  it.each([
    ['no credentials: the fall-backs', {}, 'typedUser', 'typedPass'],
    [
      '"null" and blank: the fall-backs',
      { username: 'null', password: ' ' },
      'typedUser',
      'typedPass',
    ],
    ['item credentials, trimmed', { username: ' u1 ', password: ' p1 ' }, 'u1', 'p1'],
    ['numbers as text', { username: 123, password: 456 }, '123', '456'],
  ])('credentials: %s', (_label, creds, username, password) => {
    expect(resolve({ dns: 'http://s/', ...creds })).toMatchObject({ username, password });
  });

  // Each call leaves out a different credential, so both halves of the emptiness check are
  // exercised.
  it('is absent when a credential is still empty after the fall-backs', () => {
    expect(resolve({ dns: 'http://s/', username: 'u' }, '', '')).toBeUndefined();
    expect(resolve({ dns: 'http://s/', password: 'p' }, '', '')).toBeUndefined();
  });

  // The last case has neither a usable name nor item credentials, so the name falls to the user
  // name, itself the fall-back "typedUser".
  it.each([
    [{ playlist_name: ' Sala ', name: 'Outro' }, 'Sala'],
    [{ playlist_name: 'null', name: 'Outro' }, 'Outro'],
    [{ name: '' }, 'typedUser'],
  ])('names the server from %j', (names, expected) => {
    expect(resolve({ dns: 'http://s/', ...names })?.name).toBe(expected);
  });
});

describe('profile id hash and encoded device id', () => {
  // The hash is part of stored profile ids, so another result would stop a sign-in from finding
  // the profile it saved before. The value for "a", 0xe40c292c, has its top bit set and would come
  // out negative without the final unsigned shift.
  it('is 32-bit FNV-1a over UTF-8: fixed values, non-negative', () => {
    // Reference values of FNV-1a 32.
    expect(serverAddressHash('')).toBe(0x811c9dc5);
    expect(serverAddressHash('a')).toBe(0xe40c292c);
    expect(serverAddressHash('foobar')).toBe(0xbf9cf968);
    expect(serverAddressHash('http://127.0.0.1:8080/')).toBe(
      serverAddressHash('http://127.0.0.1:8080/'),
    );
    expect(serverAddressHash('é')).not.toBe(serverAddressHash('e'));
    for (const text of ['http://a/', 'http://b:8080', 'ção']) {
      const h = serverAddressHash(text);
      expect(Number.isInteger(h) && h >= 0 && h <= 0xffffffff).toBe(true);
    }
  });

  it('encodes the upper-case device id as standard Base64 of its UTF-8 bytes', () => {
    expect(encodeDeviceId('021a2b3c4d5e')).toBe(btoa('021A2B3C4D5E'));
    // "Ç" is two bytes in UTF-8 but a single one if the string went straight to btoa, so this case
    // tells the two encodings apart.
    expect(encodeDeviceId('caixa-ç')).toBe(Buffer.from('CAIXA-Ç', 'utf8').toString('base64'));
  });
});
