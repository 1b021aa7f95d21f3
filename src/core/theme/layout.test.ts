/*
 * Checks that the layout table becomes kebab-case custom properties in pixels, and that applying
 * it sets exactly those on a style.
 */
import { describe, expect, it } from 'vitest';
import { applyLayout, Layout, layoutProperties, layoutProperty } from './layout';

describe('the layout table', () => {
  it('names each entry as a custom property in pixels', () => {
    expect(layoutProperty('liveChannelRow')).toBe('--live-channel-row');
    expect(layoutProperties()).toMatchObject({
      '--category-row': '44px',
      '--live-channel-row': '56px',
      '--live-guide-row': '62px',
      '--home-channel-cell': '110px',
    });
    // Equal counts prove that no two names collapse into one property, which the partial match
    // above would not notice.
    expect(Object.keys(layoutProperties())).toHaveLength(Object.keys(Layout).length);
  });

  it('sets every entry on a style', () => {
    const set = new Map<string, string>();
    applyLayout({
      setProperty: (name: string, value: string | null) => set.set(name, value ?? ''),
    });
    expect(Object.fromEntries(set)).toEqual(layoutProperties());
  });
});
