import { describe, expect, it } from 'vitest';
import { WebClipboard } from './clipboard';

describe('WebClipboard', () => {
  it('writes the text through the runtime clipboard', async () => {
    const written: string[] = [];
    const clipboard = new WebClipboard({
      clipboard: { writeText: async (t) => void written.push(t) },
    });
    await clipboard.setText('02:1A:2B:3C:4D:5E');
    expect(written).toEqual(['02:1A:2B:3C:4D:5E']);
  });

  it.each([
    ['no clipboard (plain-HTTP origin)', {}],
    ['a refusal', { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('reports %s to the caller', async (_, nav) => {
    await expect(new WebClipboard(nav).setText('x')).rejects.toThrow();
  });
});
