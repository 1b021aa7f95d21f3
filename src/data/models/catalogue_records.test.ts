/*
 * Pins down how loosely typed catalogue JSON becomes channel, movie and series records: first a
 * table of raw values for each conversion rule, then whole records, then the reduced records made
 * for lists. Cases where a number's spelling matters go in as JSON text through
 * `parseCatalogueJson`, because a JavaScript number no longer tells 8.0 from 8; the others hand
 * plain objects to the converters. A value that does not fit its field is expected to become
 * undefined while the rest of the record survives.
 */
import { describe, expect, it } from 'vitest';
import { fromJsonList, parseCatalogueJson, type JsonObject } from './json_rules';
import { LiveStream } from './live_stream';
import { SeriesItem } from './series_item';
import { VodStream } from './vod_stream';

/**
 * The cast is unchecked, so the text passed in has to be a single JSON object.
 */
const vod = (json: string) => VodStream.fromJson(parseCatalogueJson(json) as JsonObject);

describe('integer rule', () => {
  // Numbers are cut toward zero (-3.7 gives -3, where flooring would give -4), but a text must be
  // a whole integer once trimmed, so "1.5" is refused although 123.9 passes. The twenty nines lie
  // beyond the safe integer range and count as absent rather than being rounded.
  it.each([
    ['123', 123],
    ['"123"', 123],
    ['" 42 "', 42],
    ['"-7"', -7],
    ['123.9', 123],
    ['-3.7', -3],
    ['"12a"', undefined],
    ['"1.5"', undefined],
    ['""', undefined],
    ['true', undefined],
    ['null', undefined],
    ['[1]', undefined],
    ['"99999999999999999999"', undefined],
  ])('"stream_id": %s → %s', (raw, expected) => {
    // `raw` is pasted in as JSON source, so the inner quotes in the table decide whether the field
    // is a text or a number.
    expect(vod(`{"stream_id": ${raw}}`).streamId).toBe(expected);
  });

  it('a missing key is absent', () => {
    expect(LiveStream.fromJson({}).streamId).toBeUndefined();
  });
});

describe('display-text rule', () => {
  // A number written with a fraction or an exponent keeps at least one decimal (8.00 gives "8.0",
  // 1e2 gives "100.0"), while a plain 7 stays "7". Texts pass through with their spaces, unlike
  // under the integer rule.
  it.each([
    ['7', '7'],
    ['7.5', '7.5'],
    ['8.0', '8.0'],
    ['8.00', '8.0'],
    ['-2.0', '-2.0'],
    ['1e2', '100.0'],
    ['"8.0"', '8.0'],
    ['" 6 "', ' 6 '],
    ['true', 'true'],
    ['null', undefined],
  ])('"rating": %s → %s', (raw, expected) => {
    expect(vod(`{"rating": ${raw}}`).rating).toBe(expected);
    expect(SeriesItem.fromJson(parseCatalogueJson(`{"rating":${raw}}`) as JsonObject).rating).toBe(
      expected,
    );
  });

  it('"last_modified" as a JSON integer gives its digits', () => {
    // The number arrives already parsed, so no ".0" may be added to it.
    expect(SeriesItem.fromJson({ last_modified: 1700000000 }).lastModified).toBe('1700000000');
  });

  it('keeps "rating" text inside names and other keys untouched', () => {
    // The first name holds an escaped "rating": 5.0 that must come out unaltered, `rating_5based`
    // must stay a number although its key starts the same way, and the spaces around the second
    // record's colon must not hide its rating.
    const list = parseCatalogueJson(
      '[{"name":"say \\"rating\\": 5.0","rating_5based":4.0,"rating":9.0},{"rating" :  3.0 }]',
    ) as JsonObject[];
    const [a, b] = list.map((e) => VodStream.fromJson(e));
    expect(a.name).toBe('say "rating": 5.0');
    expect(a.rating5Based).toBe(4);
    expect(a.rating).toBe('9.0');
    expect(b.rating).toBe('3.0');
  });
});

describe('real rule', () => {
  // A bare `Number()` would not do here: it turns "" into 0, "0x10" into 16 and "Infinity" into
  // Infinity, all of which must be absent.
  it.each([
    ['""', undefined],
    ['" 3.5 "', 3.5],
    ['"4"', 4],
    ['".5"', 0.5],
    ['"-1e1"', -10],
    ['"0x10"', undefined],
    ['"Infinity"', undefined],
    ['"abc"', undefined],
    ['4', 4],
    ['4.25', 4.25],
    ['false', undefined],
    ['{}', undefined],
  ])('"rating_5based": %s → %s', (raw, expected) => {
    expect(vod(`{"rating_5based": ${raw}}`).rating5Based).toBe(expected);
  });

  it('is exposed as VodStream._toDouble', () => {
    expect(VodStream._toDouble(' 2.5')).toBe(2.5);
    expect(VodStream._toDouble(null)).toBeUndefined();
  });
});

describe('text rule', () => {
  it('takes text unchanged and null as absent', () => {
    const s = LiveStream.fromJson({ name: '  ESPN HD ', stream_icon: null });
    expect(s.name).toBe('  ESPN HD ');
    expect(s.streamIcon).toBeUndefined();
  });

  // Shapes that real servers send on text fields.
  it.each([
    ['"7"', '7'],
    ['7', '7'],
    ['-3', '-3'],
    ['7.5', '7.5'],
    ['0', '0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', undefined],
    ['{}', undefined],
    ['{"id":7}', undefined],
    ['[]', undefined],
    ['[7]', undefined],
  ])('"category_id": %s → %s, on every record', (raw, expected) => {
    const json = parseCatalogueJson(`{"category_id": ${raw}, "name": "x"}`) as JsonObject;
    // The number 7 and the text "7" must give the same category id, so that a strict comparison
    // matches whichever type the server sent. The name check shows that an odd category leaves its
    // neighbour alone.
    for (const record of [LiveStream.fromJson(json), VodStream.fromJson(json)]) {
      expect(record.categoryId).toBe(expected);
      expect(record.name).toBe('x');
    }
    expect(SeriesItem.fromJson(json).categoryId).toBe(expected);
  });

  // Each row holds a function so that the conversion runs inside its own test, where a throw fails
  // that row alone; `%#` titles the row by its index.
  it.each([
    [() => LiveStream.fromJson({ added: 1700000000 }).added, '1700000000'],
    [() => VodStream.fromJson({ added: 1700000001 }).added, '1700000001'],
    [() => LiveStream.fromJson({ name: 1234 }).name, '1234'],
    [() => LiveStream.fromJson({ epg_channel_id: false }).epgChannelId, 'false'],
    [() => VodStream.fromJson({ container_extension: ['mp4'] }).containerExtension, undefined],
    [() => SeriesItem.fromJson({ cover: { url: 'c.png' } }).cover, undefined],
    [() => SeriesItem.fromJson({ plot: {} }).plot, undefined],
  ] as const)('another JSON type on one field never fails the record (%#)', (read, expected) => {
    expect(read()).toBe(expected);
  });

  it('one odd record keeps its place in the list, its other fields intact', () => {
    const list = parseCatalogueJson(
      '[{"series_id":1,"name":"A","category_id":"3"},' +
        '{"series_id":2,"name":"B","category_id":3,"cover":{},"added":1700000000},' +
        '{"series_id":3,"name":"C","category_id":[3]}]',
    ) as JsonObject[];
    // The converter is handed over detached from its class, so it must work without being called
    // on it. The third record loses only its category, since [3] is not a text, and still holds
    // its place.
    expect(fromJsonList(list, SeriesItem.fromJson).map((s) => [s.seriesId, s.categoryId])).toEqual([
      [1, '3'],
      [2, '3'],
      [3, undefined],
    ]);
  });
});

describe('whole records', () => {
  it('convert a live channel with loosely typed values', () => {
    const s = LiveStream.fromJson({
      num: '3',
      name: 'Globo HD',
      stream_type: 'live',
      stream_id: 1002.0,
      stream_icon: 'http://x/logo.png',
      epg_channel_id: null,
      added: '1700000000',
      category_id: '7',
      tv_archive: '1',
      category_ids: [7],
    });
    // `toEqual` treats an undefined property like a missing one, so `tvArchiveDuration` need not
    // be listed. A defined extra would fail, which shows that `category_ids` is not carried over.
    expect({ ...s }).toEqual({
      num: 3,
      name: 'Globo HD',
      streamType: 'live',
      streamId: 1002,
      streamIcon: 'http://x/logo.png',
      epgChannelId: undefined,
      added: '1700000000',
      categoryId: '7',
      tvArchive: 1,
    });
  });

  it('convert a movie and a series', () => {
    // The empty `stream_icon` stays "" here: for a text field an empty text is a value, whereas
    // the numeric rules turn it into undefined.
    expect({
      ...vod(
        '{"num":1,"name":"Filme","stream_type":"movie","stream_id":"20001","stream_icon":"",' +
          '"rating":7,"rating_5based":" 3.5 ","added":"1700000001","category_id":"2",' +
          '"container_extension":"mkv"}',
      ),
    }).toEqual({
      num: 1,
      name: 'Filme',
      streamType: 'movie',
      streamId: 20001,
      streamIcon: '',
      rating: '7',
      rating5Based: 3.5,
      added: '1700000001',
      categoryId: '2',
      containerExtension: 'mkv',
    });
    expect({
      ...SeriesItem.fromJson({
        series_id: '501',
        name: 'Série',
        cover: 'c.png',
        plot: 'p',
        cast: 'a, b',
        genre: 'Drama',
        rating: '8.1',
        last_modified: '1700000002',
        category_id: '9',
      }),
    }).toEqual({
      seriesId: 501,
      name: 'Série',
      cover: 'c.png',
      plot: 'p',
      cast: 'a, b',
      genre: 'Drama',
      rating: '8.1',
      lastModified: '1700000002',
      categoryId: '9',
    });
  });
});

describe('records as lists show them', () => {
  // One object carries the keys of all three record kinds, with a usable value for every field
  // that the list converters are expected to drop.
  const json = {
    num: '4',
    name: 'Nome',
    stream_type: 'movie',
    stream_id: '77',
    series_id: '88',
    stream_icon: 'i.png',
    cover: 'c.png',
    epg_channel_id: 'x.br',
    tv_archive: 1,
    tv_archive_duration: '3',
    plot: 'p',
    cast: 'a',
    genre: 'g',
    rating: 7,
    rating_5based: 3.5,
    added: 1700000000,
    last_modified: '1700000001',
    category_id: 5,
    container_extension: 'mp4',
  };
  it.each([
    ['channel', LiveStream.fromJson, LiveStream.fromListJson, ['streamType']],
    ['movie', VodStream.fromJson, VodStream.fromListJson, ['num', 'streamType', 'rating5Based']],
    ['series', SeriesItem.fromJson, SeriesItem.fromListJson, ['plot', 'cast', 'genre']],
  ] as const)('a %s keeps every field but those no list shows', (_kind, whole, listed, dropped) => {
    const full: Record<string, unknown> = { ...whole(json) };
    for (const field of dropped) {
      // Without a value in the whole record first, a field's absence from the listed one would
      // prove nothing.
      expect(full[field]).toBeDefined();
      full[field] = undefined;
    }
    // The comparison works both ways: a dropped field that still has a value fails, and so does a
    // kept field that went missing or changed. For the movie, `num` is 4 in the whole record and
    // must be undefined in the listed one.
    expect({ ...listed(json) }).toEqual(full);
  });

  // In a listed channel an archive flag of "0" reads as undefined, not 0, and takes the duration
  // with it even though "3" was sent. A flag without a duration is kept by itself.
  it.each([
    ['no archive', { tv_archive: '0', tv_archive_duration: '3' }, undefined, undefined],
    ['an archive of 3 days', { tv_archive: '1', tv_archive_duration: '3' }, 1, 3],
    ['an archive without its days', { tv_archive: 1 }, 1, undefined],
  ])('a listed channel with %s', (_name, fields, archive, days) => {
    const channel = LiveStream.fromListJson({ stream_id: 1, ...fields });
    expect([channel.tvArchive, channel.tvArchiveDuration]).toEqual([archive, days]);
  });
});
