/*
 * Feeds small stylesheets through the plugin and checks the three outcomes: a rewritten rule, a
 * warning, or a thrown error. Rewrites are compared as whole output text, so an untouched grid
 * rule is checked as strictly as a converted one.
 */
import { describe, expect, it } from 'vitest';
import postcss from 'postcss';
import { flexGap } from './postcss_flex_gap';

/**
 * Runs of whitespace shrink to one space, so the cases don't depend on how PostCSS indents
 * inserted rules.
 */
const run = (css: string) =>
  postcss([flexGap()]).process(css, { from: 'x.css' }).css.replace(/\s+/g, ' ').trim();

describe('flex gap for engines without it', () => {
  // With `gap: 4px 9px` a column takes the first value, the row gap, giving 4px; a row would take
  // 9px.
  it.each([
    ['.a { display: flex; gap: 8px; }', '.a { display: flex; } .a > * + * { margin-left: 8px; }'],
    [
      '.a { display: flex; flex-direction: column; gap: 4px 9px; }',
      '.a { display: flex; flex-direction: column; } .a > * + * { margin-top: 4px; }',
    ],
    [
      '.a { display: inline-flex; column-gap: 6px; }',
      '.a { display: inline-flex; } .a > * + * { margin-left: 6px; }',
    ],
    [
      '.a { display: flex; flex-direction: row-reverse; gap: 2px; }',
      '.a { display: flex; flex-direction: row-reverse; } .a > * + * { margin-right: 2px; }',
    ],
    // Layout given by another rule for the same element, or by a modifier's last compound.
    [
      '.a { display: flex; } .x .a { gap: 24px; }',
      '.a { display: flex; } .x .a { } .x .a > * + * { margin-left: 24px; }',
    ],
    ['.g { display: grid; gap: 8px; }', '.g { display: grid; gap: 8px; }'],
  ])('%s', (input, output) => {
    expect(run(input)).toBe(output);
  });

  it('warns where a child margin replaces the gap', () => {
    const result = postcss([flexGap()]).process(
      '.a { display: flex; flex-direction: column; gap: 6px; } .a .label { margin-top: 4px; }',
      { from: 'x.css' },
    );
    expect(result.warnings().map((w) => w.text)).toEqual([
      'flex gap of ".a": ".a .label" sets margin-top, which wins over the gap',
    ]);
  });

  it.each([
    ['.a { gap: 8px; }', /cannot tell the layout/],
    ['.a { display: flex; flex-wrap: wrap; gap: 8px; }', /wraps/],
  ])('stops the build on %s', (input, message) => {
    // PostCSS processes lazily: the plugin runs, and throws, when `run` reads `.css`, hence the
    // wrapping function.
    expect(() => run(input)).toThrow(message);
  });
});
