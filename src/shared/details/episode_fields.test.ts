/*
 * Pins episode naming: titles are trimmed and numbers count as text, while a blank, null or
 * missing title gives the prefix plus episode number.
 */
import { describe, expect, it } from 'vitest';
import { episodeTitle } from './episode_fields';

describe('episode titles', () => {
  // With no episode number either, the prefix stands alone, trailing space included.
  it.each([
    [{ title: ' Piloto ', episode_num: 1 }, 'Piloto'],
    [{ title: '   ', episode_num: 3 }, 'Episódio 3'],
    [{ title: '', episode_num: '4' }, 'Episódio 4'],
    [{ episode_num: 5 }, 'Episódio 5'],
    [{ title: 7, episode_num: 7 }, '7'],
    [{ title: null }, 'Episódio '],
  ])('%j is named %j on the series page and in the player', (ep, title) => {
    expect(episodeTitle(ep)).toBe(title);
  });

  it('a short prefix for the strip tiles', () => {
    expect(episodeTitle({ title: ' ', episode_num: 2 }, 'Ep ')).toBe('Ep 2');
  });
});
