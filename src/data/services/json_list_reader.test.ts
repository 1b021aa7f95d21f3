/*
 * Checks the streaming list reader against parsing the complete text in one go. Each sample body
 * is encoded to bytes, fed in slices of several sizes with several batch sizes, and the collected
 * result must equal the one from the plain parse. Two further tests cover what that comparison
 * leaves out: records handed over through a callback, and conversion of each object.
 */
import { describe, expect, it } from 'vitest';
import { JsonListReader } from './json_list_reader';

/** What parsing the whole text gives: its objects when it is a list, else nothing. */
function wholeText(text: string): unknown[] {
  try {
    // `JSON.parse` rejects a leading byte-order mark, while the reader skips its bytes, so it is
    // removed here first.
    const v: unknown = JSON.parse(text.replace(/^\uFEFF/, ''));
    // Arrays and null also have type "object", hence the extra checks:
    // `[1,null,[{"a":1}],{"a":2}]` gives only `{"a":2}`.
    return Array.isArray(v)
      ? v.filter((e) => typeof e === 'object' && e !== null && !Array.isArray(e))
      : [];
  } catch {
    return [];
  }
}

function read(bytes: Uint8Array, chunkSize: number, batchBytes: number): unknown[] {
  const reader = new JsonListReader({ parse: JSON.parse, convert: (json) => json, batchBytes });
  for (let at = 0; at < bytes.length; at += chunkSize)
    reader.take(bytes.subarray(at, at + chunkSize));
  return reader.finish();
}

/**
 * Malformed bodies must give nothing even when early batches parsed: in "a bad element", `{"a":1}`
 * may already be converted when `tru` fails.
 */
const bodies: [string, string][] = [
  ['a list of objects', '[{"a":1},{"b":"x"},{"c":[1,2,{"d":null}]}]'],
  ['text holding the list syntax', '[{"n":"a,b]c}\\"d\\\\"},{"n":"[{\\"},"}]'],
  ['a backslash before the closing quote', '[{"n":"end\\\\"},{"n":"x"}]'],
  ['text beyond ASCII', '[{"n":"Canção é ótima 📺"},{"n":"日本"}]'],
  ['a byte-order mark and white space', '\uFEFF \n [ {"a":1} , {"a":2} ] \n'],
  ['an empty list', '[]'],
  ['an empty list with white space', '[ \n ]'],
  ['elements that are not objects', '[1,"x",null,[{"a":1}],{"a":2},true]'],
  ['a trailing comma', '[{"a":1},{"a":2},]'],
  ['a leading comma', '[,{"a":1}]'],
  ['two commas', '[{"a":1},,{"a":2}]'],
  ['a cut answer', '[{"a":1},{"a":2},{"a":'],
  ['a cut string', '[{"a":1},{"a":"xy'],
  ['a list never closed', '[{"a":1},{"a":2}'],
  ['text after the list', '[{"a":1}]x'],
  ['a second list', '[{"a":1}][{"a":2}]'],
  ['a mismatched bracket', '[{"a":1]]'],
  ['an object', '{"user_info":{}}'],
  ['an HTML page', '<html><body>[{"a":1}]</body></html>'],
  ['an empty body', ''],
  ['white space only', ' \n '],
  ['a bad element', '[{"a":1},{"a":tru},{"a":3}]'],
];

describe('JsonListReader', () => {
  it.each(bodies)('gives what the whole text gives for %s, however it is cut', (_name, body) => {
    const bytes = new TextEncoder().encode(body);
    const expected = wholeText(body);
    // One-byte chunks split multi-byte characters and never hold a brace and its comma together,
    // so no guessed cut happens there.
    for (const chunkSize of [1, 2, 3, 7, bytes.length || 1]) {
      // The largest size exceeds every body, leaving all parsing to `finish`.
      for (const batchBytes of [1, 10, 1 << 20]) {
        expect(
          read(bytes, chunkSize, batchBytes),
          `chunks ${chunkSize}, batch ${batchBytes}`,
        ).toEqual(expected);
      }
    }
  });

  it('hands the records over in batches of the given size, however big the chunks', () => {
    const list = Array.from({ length: 1000 }, (_, id) => ({ id, name: `n${id}` }));
    const bytes = new TextEncoder().encode(JSON.stringify(list));
    for (const chunkSize of [100, 5000, bytes.length]) {
      const batches: number[] = [];
      const reader = new JsonListReader({
        parse: JSON.parse,
        convert: (json) => json.id,
        batchBytes: 2000,
        onRecords: (records) => batches.push(records.length),
      });
      for (let at = 0; at < bytes.length; at += chunkSize)
        reader.take(bytes.subarray(at, at + chunkSize));
      // Records given to `onRecords` are not kept, so only `whole` tells success from rejection.
      expect(reader.finish()).toEqual([]);
      expect(reader.whole).toBe(true);
      expect(batches.reduce((a, b) => a + b, 0)).toBe(1000);
      // About 20 bytes a record: batches of about a hundred, never a run of tiny ones.
      expect(Math.min(...batches.slice(0, -1))).toBeGreaterThan(50);
    }
  });

  it('converts each object through the given rules', () => {
    const reader = new JsonListReader({
      parse: JSON.parse,
      convert: (json) => Number(json.id) * 2,
      batchBytes: 4,
    });
    // With a batch size of 4, the first two objects are cut off at their commas and the third is
    // parsed in `finish`; order must survive.
    reader.take(new TextEncoder().encode('[{"id":1},{"id":"2"},{"id":3}]'));
    expect(reader.finish()).toEqual([2, 4, 6]);
  });
});
