/*
 * Checks the picture address built from a seed, and how avatar numbers, including ones out of
 * range, map to seeds.
 */
import { describe, expect, it } from 'vitest';
import { AvatarHelper } from './avatar_helper';

describe('AvatarHelper', () => {
  it('builds the picture address of a seed under the configured base', () => {
    expect(AvatarHelper.url('Ana Lú', 'https://av.example/')).toBe(
      'https://av.example/9.x/avataaars/png?seed=Ana%20L%C3%BA&backgroundColor=b6e3f4,c0aede,d1d4f9,ffd5dc,ffdfbf',
    );
  });

  it.each([
    [0, 'Felix'],
    [7, 'Morgan'],
    [15, 'Kim'],
    [-3, 'Felix'],
    [99, 'Kim'],
    [Number.NaN, 'Felix'],
  ])('avatar %s shows seed %s', (index, seed) => {
    // Expected through url, so the configured base need not be known here.
    expect(AvatarHelper.urlFromIndex(index)).toBe(AvatarHelper.url(seed));
  });
});
