/*
 * Checks how loosely shaped subtitle lists are cleaned: which shapes are accepted, which addresses
 * are dropped, and where count and text length are cut. The last case builds a movie launch and
 * reads it back, so writer and reader must agree on the same map key.
 */
import { describe, expect, it } from 'vitest';
import { moviePlayerArgs, readSideloadedSubtitles, readVodPlayerArgs } from './vod_player_route';

describe('readSideloadedSubtitles', () => {
  // Each row is a title, the raw input and the expected list. The first passes a bare object,
  // which gives an empty list because only arrays are walked. The padded address passes because it
  // is trimmed before the scheme test, which is anchored at the start.
  it.each([
    ['not a list', { url: 'http://s/a.srt' }, []],
    ['an address', ['http://s/a.srt'], [{ url: 'http://s/a.srt', language: '', label: '' }]],
    [
      'objects under other names',
      [
        { file: ' https://s/b.srt ', lang: 'en', name: 'English' },
        { src: 'http://s/c.vtt', language: 'pt', title: 'Português' },
      ],
      [
        { url: 'https://s/b.srt', language: 'en', label: 'English' },
        { url: 'http://s/c.vtt', language: 'pt', label: 'Português' },
      ],
    ],
    [
      'no http(s) address, or none at all',
      [
        'javascript:alert(1)',
        { url: 'data:text/vtt,WEBVTT' },
        { url: 5 },
        null,
        7,
        { language: 'pt' },
      ],
      [],
    ],
  ])('%s', (_name, value, expected) => {
    expect(readSideloadedSubtitles(value)).toEqual(expected);
  });

  it('bounds the count and the texts', () => {
    // Every field exceeds its cap: 50 entries stop at 10, 500 letters are cut to 80 and 100 to 16.
    const many = Array.from({ length: 50 }, (_, i) => ({
      url: `http://s/${i}.srt`,
      label: 'x'.repeat(500),
      language: 'y'.repeat(100),
    }));
    const read = readSideloadedSubtitles(many);
    expect(read).toHaveLength(10);
    expect(read[0].label).toHaveLength(80);
    expect(read[0].language).toHaveLength(16);
  });

  it('travels with a movie launch', () => {
    const subtitles = [{ url: 'http://s/a.srt', language: 'pt', label: 'Português' }];
    const args = moviePlayerArgs({
      url: 'http://m/1.mp4',
      title: 'F',
      poster: '',
      streamId: 1,
      subtitles,
    });
    expect(readVodPlayerArgs(args as Record<string, unknown>).subtitles).toEqual(subtitles);
    const plain = moviePlayerArgs({ url: 'http://m/1.mp4', title: 'F', poster: '', streamId: 1 });
    // Tests for the key itself, since a key holding undefined would also pass a plain value check.
    expect('vod_subtitles' in plain).toBe(false);
  });
});
