/*
 * Holds the channel-name rules to account from several sides: the pattern functions, the one-pass
 * reader, and the collapse and variant search that work on whole lists. Tables fix exact answers
 * for chosen names; random names then compare the reader with the patterns, and the packed
 * collapse with `referenceKeptPositions`. That reference calls the pattern functions itself, so
 * the first table is what ties its keys and tags to known answers. Later tests compare lists read
 * beforehand with lists never read, and run two collapses in turns to show that they share no
 * state.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LiveStream } from '../../data/models/live_stream';
import {
  cleanDisplayName,
  extractBaseName,
  extractQualityTag,
  QUALITY_TAGS,
  type QualityTag,
} from './channel_names';
import {
  collapseKeptPositions,
  collapseMore,
  collapseQualityVariants,
  finishCollapse,
  prepareQualityVariants,
  startCollapse,
} from './collapse';
import { NameReader, packNames } from './name_reader';
import { findQualityVariants } from './variants';

/**
 * Each call makes its own reader, so no expectation depends on what an earlier name left behind.
 */
const readChannelName = (name: string) => new NameReader().readChannelName(name);

const channel = (name: string | undefined, streamId?: number, extra: Partial<LiveStream> = {}) =>
  new LiveStream({ name, streamId, ...extra });
const names = (list: LiveStream[]) => list.map((c) => c.name);
/**
 * Only names are compared, so two records with equal names look the same here; which record
 * survives is checked by identity in the tests further down.
 */
const collapseNames = (list: (string | undefined)[]) =>
  names(collapseQualityVariants(list.map((n) => channel(n))));

describe('reading a channel name', () => {
  // In 'Arena 1 HD OPEN' the country token goes first, which leaves ' HD' at the end to be removed
  // as a tag. 'Sport2 HD' shows where key and display part ways: only the key puts a space between
  // letter and digit. In 'Docs H.265' the dot is a separator, so 'H' and '265' are two words and
  // no tag is found.
  it.each<[string, QualityTag | undefined, string, string]>([
    // name, tag, key, display name
    ['Sport HD', 'HD', 'sport', 'Sport'],
    ['Kids (FHD)', 'FHD', 'kids', 'Kids'],
    ['News-HD', 'HD', 'news', 'News'],
    ['FHD|Sport', 'FHD', 'sport', 'Sport'],
    ['Combate [4K]', '4K', 'combate', 'Combate'],
    ['Canal_UHD', 'UHD', 'canal', 'Canal'],
    ['Canal.HD', 'HD', 'canal', 'Canal'],
    ['Docs H.265', undefined, 'docs h 265', 'Docs H 265'],
    ['Docs H265', 'H265', 'docs', 'Docs'],
    ['Cine HD²', 'HD', 'cine', 'Cine'],
    ['A&B HD', 'HD', 'a b', 'A B'],
    ['★ Estrela ™ FHD', 'FHD', 'estrela', 'Estrela'],
    ['Arena 1 HD OPEN', 'HD', 'arena 1', 'Arena 1'],
    ['Séries FHD', 'FHD', 'séries', 'Séries'],
    ['Sport2 HD', 'HD', 'sport 2', 'Sport2'],
    ['Sport 2 FHD', 'FHD', 'sport 2', 'Sport 2'],
    ['TV5Monde', undefined, 'tv 5 monde', 'TV5Monde'],
    ['HD', 'HD', '', ''],
    ['  Globo  hd  ', 'HD', 'globo', 'Globo'],
    // The leftmost tag wins; the longest alternative is taken where several fit.
    ['Movies HD H265', 'HD', 'movies', 'Movies'],
    ['Sport FHD+', 'FHD+', 'sport', 'Sport'],
    ['Sport HD+', 'HD+', 'sport', 'Sport'],
    ['Sport HDR', 'HDR', 'sport', 'Sport'],
    ['Sport FHDR', 'FHDR', 'sport', 'Sport'],
    ['Sport hevc', 'HEVC', 'sport', 'Sport'],
    // A tag must be a whole word.
    ['SportHD', undefined, 'sporthd', 'SportHD'],
    ['Sport HDX', undefined, 'sport hdx', 'Sport HDX'],
    ['Sport HD!', undefined, 'sport hd!', 'Sport HD!'],
    // The country token goes first, and only at the end.
    ['Rede HD BR', 'HD', 'rede', 'Rede'],
    ['Rede BR HD', 'HD', 'rede br', 'Rede BR'],
    ['Rede HD | pt', 'HD', 'rede', 'Rede'],
    ['Rede (BR)', undefined, 'rede br', 'Rede BR'],
    ['BR', undefined, 'br', 'BR'],
    // Case folding stays ASCII: the Kelvin sign and the long s are no "K" and "S".
    ['Sport 4\u212A', undefined, 'sport 4k', 'Sport 4\u212A'],
    ['Sport \u017FD', undefined, 'sport \u017Fd', 'Sport \u017FD'],
    // Unicode blanks separate like spaces.
    ['Sport\u00A0HD', 'HD', 'sport', 'Sport'],
    ['Sport\u3000FHD', 'FHD', 'sport', 'Sport'],
  ])('%j → tag %s, key %j, display %j', (name, tag, key, display) => {
    expect(extractQualityTag(name)).toBe(tag);
    // Lower-casing comes last in the key. The row with the Kelvin sign depends on it: the sign
    // isn't in the letter class, so it isn't split from the 4, and only afterwards becomes a plain
    // 'k', giving 'sport 4k' and not 'sport 4 k'.
    expect(extractBaseName(name)).toBe(key);
    expect(cleanDisplayName(name)).toBe(display);
    // `toEqual` treats a property that is undefined like one that is missing, so an untagged name
    // passes whether the reader sets `tag` or leaves it out.
    expect(readChannelName(name)).toEqual({ key, tag });
  });

  // Of the pattern functions only this one accepts null and undefined; the other two need a
  // string, which is why the reference below turns absent names into empty ones first.
  it.each([undefined, null, '', '   '])('cleanDisplayName(%j) is ""', (name) => {
    expect(cleanDisplayName(name)).toBe('');
  });

  // The catalogue path reads names in one pass instead of the pattern steps; it must agree
  // with them on anything, including the characters the patterns treat specially.
  it('the one-pass reading agrees with the pattern functions', () => {
    // Many pieces sit on the edge of a character class. '×' and '÷' count as letters because they
    // lie between À and ÿ, whose ends 'À9' and '9ÿ' test. U+FEFF and U+2028 are blanks to `\s`,
    // while U+0085 and U+180E are not. U+D800 is half of a surrogate pair standing alone.
    const pieces = [
      ...QUALITY_TAGS,
      ...['hd', 'Fhd+', '4k', 'h264', 'sd+', 'hdr', 'BR', 'br', 'Open', 'PT', 'uk', 'CL'],
      ...['Sport', 'News', 'a', 'Z', 'é', 'É', 'ß', 'Σ', 'İ', '\u212A', '\u017F', 'ᴴᴰ', '😀'],
      ...['0', '1', '2', 'x2', '2x', 'À9', '9ÿ', '×', '÷', '²', '₀', '™', '★', '•', '§'],
      ...['@', '&', '/', '\\', "'", '"', '`', '{', '}', '~', '+', ':', ',', '!', '#'],
      ...[' ', '  ', '-', '_', '.', '|', '(', ')', '[', ']', '\t', '\n', '\u00A0', '\u2003'],
      ...['\u3000', '\uFEFF', '\u0085', '\u180E', '\u2028', '\uD800'],
    ];
    // Pieces are joined with nothing between them, so 'Sport' and 'HD' fuse into a word without a
    // tag unless a separator happens to be drawn between them.
    const name = fc.array(fc.constantFrom(...pieces), { maxLength: 10 }).map((p) => p.join(''));
    // The two sources complement each other: the pieces make tags, separators and country tokens
    // likely, and the free strings bring characters that the list of pieces leaves out.
    fc.assert(
      fc.property(fc.oneof(name, fc.string({ unit: 'binary', maxLength: 12 })), (n) => {
        expect(readChannelName(n)).toEqual({
          key: extractBaseName(n),
          tag: extractQualityTag(n),
        });
      }),
      { numRuns: 3000 },
    );
  });
});

describe('collapseQualityVariants', () => {
  // In the first row the four Sport names share the key 'sport'; FHD ranks best, so it takes the
  // place of 'Sport SD', and 'News' follows. In the row of spellings, 'Sport-2 (SD)' loses its tag
  // and its separators turn into spaces, which gives 'sport 2' like the other two. Names made of a
  // tag alone have an empty key, so even the two 'HD' entries both stay.
  it.each<[string, (string | undefined)[], (string | undefined)[]]>([
    [
      'the best quality stands at the first place',
      ['Sport SD', 'Sport HD', 'Sport FHD', 'News', 'Sport'],
      ['Sport FHD', 'News'],
    ],
    ['full HD beats UHD and 4K', ['Sport 4K', 'Sport UHD', 'Sport FHD'], ['Sport FHD']],
    ['UHD beats 4K', ['Sport 4K', 'Sport UHD'], ['Sport UHD']],
    ['equal ranks keep the first', ['Sport HD', 'Sport HD'], ['Sport HD']],
    ['untagged duplicates all stay', ['News RJ', 'News RJ'], ['News RJ', 'News RJ']],
    ['a lone tagged channel stays', ['Sport HD', 'News'], ['Sport HD', 'News']],
    ['an untagged member joins its group', ['Sport', 'News', 'Sport SD'], ['Sport SD', 'News']],
    ['keys join spellings', ['Sport2 HD', 'Sport 2 FHD', 'Sport-2 (SD)'], ['Sport 2 FHD']],
    [
      'nameless, blank and tag-only names are never grouped',
      [undefined, '  ', 'HD', 'FHD', 'HD'],
      [undefined, '  ', 'HD', 'FHD', 'HD'],
    ],
    ['every tag ranks', [...QUALITY_TAGS].map((t) => `X ${t}`), ['X FHD+']],
    ['an empty list', [], []],
  ])('%s', (_, input, expected) => {
    expect(collapseNames(input)).toEqual(expected);
  });

  it('ranks the tags FHD+, FHD, FHDR, HD+, HD, UHD, 4K, 8K, HDR, SD+, H265, HEVC, H264, SD', () => {
    // The order is written out here instead of being imported, so a change to the preference in
    // `channel_names` makes this test fail.
    const preference = ['FHD+', 'FHD', 'FHDR', 'HD+', 'HD', 'UHD', '4K', '8K', 'HDR', 'SD+'];
    const order = [...preference, 'H265', 'HEVC', 'H264', 'SD'];
    // The 14 tags make 13 neighbouring pairs, and these settle the whole order because ranks are
    // plain numbers. Putting the worse tag first ensures that merely keeping the first member of a
    // group can't pass.
    for (let i = 0; i < order.length - 1; i++) {
      const worseFirst = [`Sport ${order[i + 1]}`, `Sport ${order[i]}`];
      expect(collapseNames(worseFirst)).toEqual([`Sport ${order[i]}`]);
    }
  });

  it('returns the very records it was given', () => {
    const list = [channel('Sport SD', 1), channel('Sport FHD', 2), channel('News', 3)];
    const result = collapseQualityVariants(list);
    // `toBe` compares identity: the group's place is taken by the winning record itself, here the
    // second one given, and not by a copy or by the first record with a changed name.
    expect(result[0]).toBe(list[1]);
    expect(result[1]).toBe(list[2]);
  });

  // Names built from known parts, so each channel's key and tag are known without the code.
  it('keeps one best entry per tagged group, at its first place, and every other channel', () => {
    // Each pair holds a name as written and the key it must give. 'Sport 2' and 'Sport2' share a
    // key, so groups also form across spellings. None of the bases ends in a country token, which
    // would make the key depend on whether a tag follows.
    const bases = [
      ['Sport', 'sport'],
      ['Sport 2', 'sport 2'],
      ['Sport2', 'sport 2'],
      ['News', 'news'],
      ['Cine ★', 'cine'],
    ] as const;
    // The brackets are opened and never closed. The tag still counts, since it may be followed by
    // a separator or by the end of the name.
    const separators = [' ', ' - ', ' (', ' | ', '_', ' ['];
    const part = fc.record({
      base: fc.integer({ min: 0, max: bases.length - 1 }),
      tag: fc.option(fc.constantFrom(...QUALITY_TAGS), { nil: undefined }),
      sep: fc.constantFrom(...separators),
      blank: fc.boolean(),
    });
    // An untagged name gets Infinity, so it loses to every tag and ties with other untagged names.
    const rank = (tag: string | undefined) => {
      const order = ['FHD+', 'FHD', 'FHDR', 'HD+', 'HD', 'UHD', '4K', '8K', 'HDR', 'SD+'];
      const i = [...order, 'H265', 'HEVC', 'H264', 'SD'].indexOf(tag ?? '');
      return i < 0 ? Infinity : i;
    };
    fc.assert(
      fc.property(fc.array(part, { maxLength: 30 }), (parts) => {
        // Key and tag are noted while the name is put together, so the checks below don't lean on
        // the functions under test. A blank channel gets an empty key, which never forms a group.
        const input = parts.map((p, i) =>
          p.blank
            ? { channel: channel(' '), key: '', tag: undefined }
            : {
                channel: channel(`${bases[p.base][0]}${p.tag ? p.sep + p.tag : ''}`, i),
                key: bases[p.base][1],
                tag: p.tag,
              },
        );
        const output = collapseQualityVariants(input.map((e) => e.channel));
        const members = (key: string) => input.filter((e) => e.key === key);
        const isGroup = (key: string) =>
          key !== '' && members(key).length > 1 && members(key).some((e) => e.tag);
        // Entries are found again by identity, since several channels may carry the same name. A
        // record that wasn't in the input would give undefined and fail the checks that follow.
        const entries = output.map((c) => input.find((e) => e.channel === c)!);

        // Exactly one entry per group, its best-ranked member, the earliest among equals.
        const groups = new Set(input.filter((e) => isGroup(e.key)).map((e) => e.key));
        for (const key of groups) {
          const chosen = entries.filter((e) => e.key === key);
          expect(chosen).toHaveLength(1);
          const best = Math.min(...members(key).map((e) => rank(e.tag)));
          expect(chosen[0]).toBe(members(key).find((e) => rank(e.tag) === best));
        }
        // Everything outside a group once, as itself, and nothing more.
        const loose = input.filter((e) => !isGroup(e.key));
        for (const e of loose) expect(entries.filter((x) => x === e)).toHaveLength(1);
        expect(entries).toHaveLength(loose.length + groups.size);
        // Never reordered: a group sits where its first member stood.
        const place = entries.map((e) =>
          isGroup(e.key) ? input.findIndex((x) => x.key === e.key) : input.indexOf(e),
        );
        // A group's place is the index of its first member and not of the winner: 'Sport SD',
        // 'News', 'Sport HD' give 'Sport HD' then 'News', with places 0 and 1. Taking the winner's
        // own index would give 2 and 1 and fail wrongly.
        expect(place).toEqual([...place].sort((a, b) => a - b));
        expect(new Set(place).size).toBe(place.length);
      }),
      { numRuns: 500 },
    );
  });
});

// The collapse as the steps describe it, from the pattern functions and plain maps.
function referenceKeptPositions(list: (string | null | undefined)[]): number[] {
  const preference = ['FHD+', 'FHD', 'FHDR', 'HD+', 'HD', 'UHD', '4K', '8K', 'HDR', 'SD+'];
  const order = [...preference, 'H265', 'HEVC', 'H264', 'SD'];
  // Blank and tag-only names leave their position unset, which marks them as belonging to no group
  // in the passes below.
  const keys: (string | undefined)[] = [];
  const ranks: number[] = [];
  const count = new Map<string, number>();
  const tagged = new Set<string>();
  // The first pass only gathers each key's count and whether any member has a tag. Whether a key
  // is a group can't be known until the whole list has been read, so choosing and emitting wait
  // for later passes.
  list.forEach((raw, i) => {
    const name = (raw ?? '').trim();
    const key = name === '' ? '' : extractBaseName(name);
    // Larger than any index in `order`, so an untagged member never beats a tagged one.
    ranks[i] = 2147483647;
    if (key === '') return;
    keys[i] = key;
    count.set(key, (count.get(key) ?? 0) + 1);
    const tag = extractQualityTag(name);
    if (tag !== undefined) {
      tagged.add(key);
      ranks[i] = order.indexOf(tag);
    }
  });
  const isGroup = (key: string | undefined) =>
    key !== undefined && count.get(key)! > 1 && tagged.has(key);
  const best = new Map<string, number>();
  keys.forEach((key, i) => {
    if (!isGroup(key)) return;
    const current = best.get(key!);
    // The strict comparison keeps the earlier position when ranks are equal.
    if (current === undefined || ranks[i] < ranks[current]) best.set(key!, i);
  });
  const kept: number[] = [];
  const emitted = new Set<string>();
  // Positions come out in the order of the groups' first members, so they need not ascend. For
  // 'Sport SD', 'News', 'Sport HD' the ranks of the Sport names are 13 and 4, so position 2 wins
  // and is emitted at the first place: the result is [2, 1].
  list.forEach((_, i) => {
    const key = keys[i];
    if (!isGroup(key)) kept.push(i);
    else if (!emitted.has(key!)) {
      emitted.add(key!);
      kept.push(best.get(key!)!);
    }
  });
  return kept;
}

describe('collapsing packed names', () => {
  // Catalogues are collapsed from code units packed part by part (on a worker); wherever the
  // parts split, the result must be what the steps give, for names of any characters.
  it('keeps what the pattern steps keep, whatever the names and the parts', () => {
    // Mostly a base and a tag, so groups form; some names of loose pieces, some absent.
    const pick = <T>(...items: T[]) => fc.constantFrom(...items);
    // These bases make lower-casing hard: a Greek capital sigma has another small form at the end
    // of a word, 'İ' becomes two code units, and the emoji is a surrogate pair. 'news' and 'NEWS'
    // must meet in one key.
    const base = pick('Sport', 'Sport2', 'Sport 2', 'news', 'NEWS', 'Séries', 'ΣΟΣ', 'İz', '😀 TV');
    const tag = pick('', 'SD', 'HD', 'hd', 'FHD', 'fhd+', '4K', 'H265');
    // The empty string is listed twice to make it likelier. The last entry is the first half of a
    // surrogate pair, which may end up next to any other character.
    const around = pick('', '', ' ', '★ ', ' | ', '-', ' (', ' BR', '\t', '\uD83D');
    const built = fc
      .tuple(around, base, around, tag, around)
      .map(([a, b, c, d, e]) => a + b + c + d + e);
    const piece = pick('HD', 'BR', 'Sport', 'ς', 'ß', '\u212A', '😀', '2', ' ', '|', '²', '\u00A0');
    const loose = fc.array(piece, { maxLength: 6 }).map((p) => p.join(''));
    const name = fc.oneof(
      { weight: 6, arbitrary: built },
      { weight: 2, arbitrary: loose },
      { weight: 1, arbitrary: pick(null, undefined, '') },
    );
    // Runs of names that share a start and differ in what follows, as variants stand.
    const ending = fc.oneof(
      tag,
      fc.tuple(tag, around, piece).map((p) => p.join('')),
      loose,
    );
    const run = fc
      .tuple(fc.oneof(built, loose), fc.array(ending, { minLength: 1, maxLength: 4 }))
      .map(([start, endings]) => endings.map((e) => start + e));
    const names = fc
      .array(
        fc.oneof(
          name.map((n) => [n]),
          run,
        ),
        { maxLength: 15 },
      )
      .map((runs) => runs.flat());
    fc.assert(
      fc.property(names, fc.array(fc.nat(), { maxLength: 4 }), (list, cuts) => {
        const expected = referenceKeptPositions(list);
        // Each cut is brought into 0 to `list.length`, both included, and equal bounds give empty
        // parts. With 5 names, cuts of 7 and 2 become 1 and 2, so the bounds 0, 1, 2, 5 give parts
        // of 1, 1 and 3 names.
        const bounds = [0, ...cuts.map((c) => c % (list.length + 1)), list.length].sort(
          (a, b) => a - b,
        );
        // The collapse is told the full length at the start, then gets the parts in list order;
        // positions in the result count from the start of the whole list, not of a part.
        const collapse = startCollapse(list.length);
        for (let b = 1; b < bounds.length; b++) {
          collapseMore(collapse, packNames(list, bounds[b - 1], bounds[b]));
        }
        expect(Array.from(finishCollapse(collapse))).toEqual(expected);
        expect(Array.from(collapseKeptPositions(list))).toEqual(expected);
      }),
      { numRuns: 1500 },
    );
  });

  it('packs absent names as empty ones, and the units of the rest as they are', () => {
    const { codes, offsets } = packNames([null, 'a😀', undefined, '', 'Σ'], 1, 5);
    // The range is positions 1 to 4, its end excluded, so the leading null is left out. Four names
    // need five offsets, each name lying between two neighbours: 'a😀' takes 3 units, the absent
    // and the empty name take none, and 'Σ' takes the last.
    expect(Array.from(offsets)).toEqual([0, 3, 3, 3, 4]);
    expect(String.fromCharCode(...codes)).toBe('a😀Σ');
  });

  // The reader lower-cases what it can as it goes and leaves the rest to the string's own
  // lower-casing, which must then give what lower-casing the untouched key gives.
  it('lower-casing a lower-cased unit again changes nothing', () => {
    const changed: string[] = [];
    // Surrogate halves are skipped because they have no case on their own. Units whose lower case
    // is longer than one unit are skipped too, as the rule concerns only one-for-one replacements.
    // Offenders are collected as hex codes, so a failure lists them all at once.
    for (let c = 0; c < 0x10000; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const lower = String.fromCharCode(c).toLowerCase();
      if (lower.length === 1 && lower.toLowerCase() !== lower) changed.push(c.toString(16));
    }
    expect(changed).toEqual([]);
  });

  // A sigma's small form depends on its neighbours: 'ΑΣ' ends in 'ς', whereas the sigma that opens
  // 'ΣΑ' becomes 'σ'. A combining mark after the sigma doesn't change that it ends the word, so
  // lowering one unit at a time would give a different key.
  it.each(['ΑΣ HD', 'ΣΑ HD', 'ΑΣΑ', 'ÉΣ', 'Σ', 'İSTANBUL HD', 'Ü😀Σ', 'AΣ\u0301 B'])(
    'keys of names lower-cased with their neighbours: %j',
    (name) => {
      expect(readChannelName(name)).toEqual({
        key: extractBaseName(name),
        tag: extractQualityTag(name),
      });
      // Adding ' FHD' leaves the key as it was, so the two names form a group if their keys are
      // lower-cased alike. For 'ΑΣΑ' the second wins by its tag; for 'ΑΣ HD' both read as HD,
      // since the leftmost tag counts, and the first stays.
      expect(Array.from(collapseKeptPositions([name, name + ' FHD']))).toEqual(
        referenceKeptPositions([name, name + ' FHD']),
      );
    },
  );

  it('reads names far longer than a key is sliced for', () => {
    // Twelve units repeated 3000 times, plus the tag, make 36,002 units. The sigma in each repeat
    // keeps the lower-casing that looks at neighbours in play over the whole length.
    const long = 'Σport Fúria '.repeat(3000) + 'HD';
    expect(readChannelName(long)).toEqual({ key: extractBaseName(long), tag: 'HD' });
  });
});

describe('findQualityVariants', () => {
  const buildUrl = (id: number) => `http://tv.example/live/u/p/${id}.ts`;

  it('lists the qualities in canonical order with their addresses', () => {
    // The candidates stand out of canonical order, so the expected SD, HD, FHD can't come from the
    // order of the list. A missing icon or number must come out as an empty string, and the number
    // 7 as the text '7'.
    const candidates = [
      channel('Sport FHD', 3, { num: 12, streamIcon: 'http://img/3.png' }),
      channel('Sport SD', 1),
      channel('Sport HD', 2, { num: 7 }),
      channel('News HD', 9),
    ];
    const variants = findQualityVariants(candidates[2], candidates, buildUrl);
    expect(variants.map((v) => ({ ...v }))).toEqual([
      { quality: 'SD', streamId: 1, url: buildUrl(1), name: 'Sport SD', icon: '', num: '' },
      { quality: 'HD', streamId: 2, url: buildUrl(2), name: 'Sport HD', icon: '', num: '7' },
      {
        quality: 'FHD',
        streamId: 3,
        url: buildUrl(3),
        name: 'Sport FHD',
        icon: 'http://img/3.png',
        num: '12',
      },
    ]);
  });

  // A search needs at least two variants to give any. An untagged target still finds its tagged
  // partners but isn't listed itself. In the last row the first 'Sport SD' claims its tag and is
  // then dropped for want of a stream id; the second one, with id 5, doesn't step in, so HD and 4K
  // remain.
  it.each<[string, LiveStream, LiveStream[], string[]]>([
    ['no partner', channel('News HD', 1), [channel('News HD', 1), channel('Sport HD', 2)], []],
    ['one variant is not enough', channel('Sport HD', 1), [channel('Sport HD', 1)], []],
    ['no candidates', channel('Sport HD', 1), [], []],
    ['a tag-only name', channel('HD', 1), [channel('HD', 1), channel('FHD', 2)], []],
    ['a nameless channel', channel(undefined, 1), [channel('Sport HD', 1)], []],
    [
      'untagged candidates are no variant',
      channel('Sport', 1),
      [channel('Sport', 1), channel('Sport HD', 2), channel('Sport FHD', 3)],
      ['HD:2', 'FHD:3'],
    ],
    [
      'the first candidate per tag wins',
      channel('Sport HD', 1),
      [channel('Sport HD', 1), channel('Sport-HD', 2), channel('Sport FHD', 3)],
      ['HD:1', 'FHD:3'],
    ],
    [
      'a first match without stream id leaves its tag out',
      channel('Sport HD', 1),
      [channel('Sport SD'), channel('Sport SD', 5), channel('Sport HD', 1), channel('Sport 4K', 4)],
      ['HD:1', '4K:4'],
    ],
  ])('%s', (_, target, candidates, expected) => {
    const found = findQualityVariants(target, candidates, buildUrl);
    expect(found.map((v) => `${v.quality}:${v.streamId}`)).toEqual(expected);
  });

  // A collapsed or prepared list answers from the groups found when it was read, without reading
  // names again; a list never read reads them. All must give the same for every channel.
  it('finds the same variants in a collapsed or prepared list as in one never read', () => {
    const pick = <T>(...items: T[]) => fc.constantFrom(...items);
    // 'HD' without a tag, or with one added, has an empty key and so never has variants. 'Rede BR'
    // alone gives 'rede', but 'Rede BR HD' gives 'rede br', because the country token is dropped
    // only at the end of the name.
    const base = pick('Sport', 'Sport2', 'Sport 2', 'NEWS', 'news', 'ΑΣ', 'İz', 'Rede BR', 'HD');
    const tag = pick('', ' SD', ' HD', '-hd', ' FHD', ' [4K]', ' H265', ' ★ UHD', ' SD+');
    const entry = fc.record({
      name: fc.oneof(
        { weight: 8, arbitrary: fc.tuple(base, tag).map(([b, t]) => b + t) },
        { weight: 1, arbitrary: pick(undefined, '', ' ') },
      ),
      id: fc.option(fc.nat({ max: 99 }), { nil: undefined }),
    });
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 25 }), (entries) => {
        // The three lists hold separate records with equal contents, so anything remembered about
        // a list or its channels can't reach `fresh`, which is the measure for the other two.
        const collapsed = entries.map((e) => channel(e.name, e.id));
        const prepared = entries.map((e) => channel(e.name, e.id));
        const fresh = entries.map((e) => channel(e.name, e.id));
        collapseQualityVariants(collapsed);
        prepareQualityVariants(prepared);
        const shown = (list: LiveStream[], i: number) =>
          findQualityVariants(list[i], list, buildUrl).map((v) => ({ ...v }));
        // Every channel takes its turn as the target, including nameless ones and those without a
        // stream id.
        for (let i = 0; i < entries.length; i++) {
          expect(shown(collapsed, i)).toEqual(shown(fresh, i));
          expect(shown(prepared, i)).toEqual(shown(fresh, i));
        }
        // A channel from elsewhere is looked up by its name.
        const outsider = channel(entries[0]?.name ?? 'Sport HD', 1);
        expect(findQualityVariants(outsider, collapsed, buildUrl)).toEqual(
          findQualityVariants(outsider, fresh, buildUrl),
        );
      }),
      { numRuns: 500 },
    );
  });

  it('reads, on an OK in a prepared list, only the names of the variants it returns', () => {
    const list = ['Sport SD', 'News', 'Sport HD', 'Kids HD', 'Sport FHD', 'Kids SD', 'News HD'];
    let reads = 0;
    // Each channel's `name` is replaced by a getter that counts, so every access shows up,
    // whichever function makes it.
    const counted = list.map((name, i) => {
      const c = channel(undefined, i + 1);
      Object.defineProperty(c, 'name', {
        get: () => {
          reads++;
          return name;
        },
      });
      return c;
    });
    prepareQualityVariants(counted);
    // Already read: a second preparation reads nothing.
    prepareQualityVariants(counted);
    // Reading while preparing is expected, so counting starts afresh just before the search.
    reads = 0;
    const found = findQualityVariants(counted[2], counted, buildUrl);
    expect(found.map((v) => v.name)).toEqual(['Sport SD', 'Sport HD', 'Sport FHD']);
    // Three reads for a list of seven: the names are needed to fill in the returned variants,
    // while the group itself must come from the preparation.
    expect(reads).toBe(found.length);
  });
});

describe('readers share nothing', () => {
  it('two collapses read in turns, with a variant search between, give what each gives alone', () => {
    const a = ['ESPN SD', 'ESPN HD', 'Globo', 'Globo FHD', 'Sport 2 HD', 'Sport2 FHD'];
    const b = ['Canal Longo Demais Para O Buffer '.repeat(20) + 'HD', 'TV 4K', 'TV HD', 'Rede BR'];
    // Alone, the first list keeps positions 1, 3 and 5, its three FHD or HD winners. The second
    // keeps 0, 2 and 3: 'TV HD' outranks 'TV 4K', and the other two stand alone.
    const alone = [a, b].map((list) => Array.from(collapseKeptPositions(list)));
    const ca = startCollapse(a.length);
    const cb = startCollapse(b.length);
    // One name at a time goes to each collapse, so the two are interleaved as finely as possible.
    // The lists differ in length, and the first goes on after the second has ended. The search
    // uses the same 'TV' names as the second list, so any key shared between them would show in
    // the result.
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      if (i < a.length) collapseMore(ca, packNames(a, i, i + 1));
      // A search in the middle of both must not disturb what either has read.
      findQualityVariants(channel('TV HD'), [channel('TV HD', 1), channel('TV 4K', 2)], String);
      if (i < b.length) collapseMore(cb, packNames(b, i, i + 1));
    }
    expect([Array.from(finishCollapse(ca)), Array.from(finishCollapse(cb))]).toEqual(alone);
  });
});
