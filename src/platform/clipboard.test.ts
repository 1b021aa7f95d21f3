/*
 * Checks WebClipboard against plain objects instead of a browser. Text should go through the
 * Clipboard API first, then through a copy command on a temporary text area, and the promise
 * should reject when neither works. The fake document records what was copied and which elements
 * are still attached, and the tests read those arrays once setText has settled.
 */
import { describe, expect, it } from 'vitest';
import { WebClipboard, type DocumentLike } from './clipboard';

/** A document whose copy command copies the selected text area's value, or refuses. */
function fakeDocument(copies: boolean | 'throws') {
  const copied: string[] = [];
  const attached: unknown[] = [];
  let selected: { value: string } | undefined;
  const doc = {
    activeElement: null,
    body: { appendChild: (el: unknown) => void attached.push(el) },
    createElement: () => {
      const area = {
        value: '',
        style: {},
        setAttribute: () => {},
        select: () => (selected = area),
        setSelectionRange: () => {},
        remove: () => attached.splice(attached.indexOf(area), 1),
      };
      return area;
    },
    execCommand: (command: string) => {
      if (copies === 'throws') throw new Error('SecurityError');
      // Copying needs an earlier select(): without one nothing is recorded, although the command
      // still reports success.
      if (copies && command === 'copy' && selected) copied.push(selected.value);
      return copies;
    },
  } as unknown as DocumentLike;
  return { doc, copied, attached };
}

/**
 * Has writeText but rejects, so setText must swallow that error before it reaches the text area.
 */
const refusing = { clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } };

describe('WebClipboard', () => {
  it('writes the text through the runtime clipboard when there is one', async () => {
    const written: string[] = [];
    const { doc, copied } = fakeDocument(true);
    const clipboard = new WebClipboard(
      { clipboard: { writeText: async (t) => void written.push(t) } },
      doc,
    );
    await clipboard.setText('02:1A:2B:3C:4D:5E');
    expect(written).toEqual(['02:1A:2B:3C:4D:5E']);
    // The fake document could copy too, so an empty list proves setText returned right after
    // writeText.
    expect(copied).toEqual([]);
  });

  it.each([
    ['no Clipboard API (plain-HTTP page)', {}],
    ['a Clipboard API that refuses', refusing],
  ])('with %s, copies through a hidden text area and removes it', async (_, nav) => {
    const { doc, copied, attached } = fakeDocument(true);
    await new WebClipboard(nav, doc).setText('02:1A:2B:3C:4D:5E');
    expect(copied).toEqual(['02:1A:2B:3C:4D:5E']);
    expect(attached).toEqual([]);
  });

  // An undefined doc selects the constructor's default, so the last row has no document only where
  // the test environment defines none.
  it.each([
    ['the copy command refuses', {}, fakeDocument(false).doc],
    ['the copy command throws', refusing, fakeDocument('throws').doc],
    ['no document either', {}, undefined],
  ])('reports a failure to the caller when %s', async (_, nav, doc) => {
    await expect(new WebClipboard(nav, doc).setText('x')).rejects.toThrow();
  });
});
