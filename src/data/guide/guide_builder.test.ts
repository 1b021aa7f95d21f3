import { describe, expect, it } from 'vitest';
import { programmesOf } from '../models/guide_programme';
import { GuideBuilder } from './guide_builder';

const H = 3600;
const T = 1_800_000_000;

describe('GuideBuilder', () => {
  it('keeps the window per channel in start order, once per start, titles shared', () => {
    const b = new GuideBuilder({ from: T, to: T + 6 * H });
    const add = (ch: string, from: number, hours: number, title: string) =>
      b.add(ch, T + from * H, T + (from + hours) * H, title);
    add('a', -2, 1, 'ended'); // before the window
    add('a', -1, 2, 'on air');
    add('b', 0, 1, 'B1');
    add('a', 3, 1, 'later');
    add('a', 1, 2, 'between'); // out of order
    add('a', 3, 2, 'later, again'); // same start: replaces
    add('a', 6, 1, 'after'); // after the window
    const records = b.records('acc');
    expect(records.map((r) => r.channel)).toEqual(['a', 'b']);
    const a = programmesOf(records[0]).map((p) => [(p.start / 1000 - T) / H, p.title]);
    expect(a).toEqual([
      [-1, 'on air'],
      [1, 'between'],
      [3, 'later, again'],
    ]);
    // A narrower window keeps less.
    const short = b.records('acc', { from: T + 2 * H, to: T + 6 * H });
    expect(programmesOf(short[0]).map((p) => p.title)).toEqual(['between', 'later, again']);
    expect(short.map((r) => r.channel)).toEqual(['a']);
  });

  it('grows past its first columns', () => {
    const b = new GuideBuilder({ from: 0, to: 2 ** 32 - 1 });
    for (let i = 0; i < 10_000; i++)
      b.add(`c${i % 5000}`, T + i * 60, T + i * 60 + 60, `t${i % 7}`);
    const records = b.records('x');
    expect(records).toHaveLength(5000);
    expect(programmesOf(records[4999]).map((p) => p.title)).toEqual(['t1', 't3']);
  });
});
