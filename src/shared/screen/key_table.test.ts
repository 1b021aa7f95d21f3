/*
 * Runs a small row's key table as a pure function, then feeds changes to applyKeyChange with
 * mocks. Together the cases separate a key that is taken without effect from one that is left
 * unused.
 */
import { describe, expect, it, vi } from 'vitest';
import { applyKeyChange, KEY_USED, type KeyTable } from './key_table';

interface Row {
  index: number;
  length: number;
}

const rowKeys: KeyTable<Row, 'open'> = (state, e) => {
  if (e.kind === 'up') return undefined;
  // At index 2 of 3, 2 + 1 < 3 fails and the key is still taken; left at index 0 gives undefined
  // instead, so it is passed on.
  if (e.key === 'arrowRight')
    return state.index + 1 < state.length ? { set: { index: state.index + 1 } } : KEY_USED;
  if (e.key === 'arrowLeft')
    return state.index > 0 ? { set: { index: state.index - 1 } } : undefined;
  if (e.key === 'select') return { run: 'open' };
  return undefined;
};

describe('key tables', () => {
  it.each([
    ['arrowRight', { index: 0, length: 3 }, { set: { index: 1 } }],
    ['arrowRight', { index: 2, length: 3 }, KEY_USED],
    ['arrowLeft', { index: 0, length: 3 }, undefined],
    ['select', { index: 1, length: 3 }, { run: 'open' }],
  ] as const)('%s at %o → %o', (key, state, expected) => {
    expect(rowKeys(state, { key, kind: 'down' })).toEqual(expected);
  });

  it('applies the change before the action, and reports unused keys', () => {
    // Both mocks write to one log, because separate call counts could not show which ran first.
    const order: string[] = [];
    const set = vi.fn(() => order.push('set'));
    const open = vi.fn(() => order.push('open'));
    expect(applyKeyChange({ set: { index: 1 }, run: 'open' as const }, set, { open })).toBe(true);
    expect(order).toEqual(['set', 'open']);
    expect(applyKeyChange(undefined, set, { open })).toBe(false);
  });
});
