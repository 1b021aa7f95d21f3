/*
 * Checks that collapsing a channel list through CollapseWorker gives what collapseQualityVariants
 * gives on the calling thread, and that the groups it leaves behind serve findQualityVariants.
 * Generated catalogues go through a real thread, through stubs that throw, fail late or stay
 * silent, or through no Worker at all. The stubs replace the global Worker, which start() looks up
 * only when a list of at least 2000 channels arrives, so each must be in place before the first
 * long list of its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NodeWebWorker } from '../../../bench/node_web_worker';
import { LiveStream } from '../../data/models/live_stream';
import { collapseMore, collapseQualityVariants, finishCollapse, startCollapse } from './collapse';
import { packNames } from './name_reader';
import { CollapseWorker } from './collapse_in_worker';
import { findQualityVariants, hasVariantGroups } from './variants';

// Large enough to go to the worker; decorated and nameless entries included.
function catalogue(size: number, salt = 0): LiveStream[] {
  const tags = ['SD', 'HD', 'FHD', '4K', '', 'H265'];
  const dress = [(n: string) => n, (n: string) => `★ ${n}`, (n: string) => `BR: ${n}`];
  return Array.from({ length: size }, (_, i) => {
    // Four neighbours share a number and the tag follows i % 6, since 7 leaves 1 when divided by
    // 6. Positions 4 to 7 are all Canal 1, tagged '', H265, SD and HD. Positions 0, 97, 194 and so
    // on have no name, hence no key, and must survive the collapse.
    const name =
      i % 97 === 0
        ? undefined
        : dress[i % 3](`Canal ${Math.floor(i / 4) + salt} ${tags[(i * 7) % tags.length]}`);
    return new LiveStream({ name, streamId: i });
  });
}

let worker: CollapseWorker;
const collapseInWorker = <T extends LiveStream>(list: readonly T[]) => worker.collapse(list);

beforeEach(() => {
  // A fresh owner per test, because unavailable and disposed are never reset once set.
  worker = new CollapseWorker();
});

afterEach(() => {
  worker.dispose();
  vi.unstubAllGlobals();
});

describe('CollapseWorker', () => {
  it('returns what the direct call returns, through a real worker thread', async () => {
    const started: NodeWebWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends NodeWebWorker {
        constructor(url: URL) {
          super(url);
          started.push(this);
        }
      },
    );
    const first = catalogue(6000);
    const second = catalogue(3000, 5);
    // Both calls run up to their postMessage before either reply arrives. The second finds the
    // worker already stored, and the two replies are told apart by id.
    const [a, b] = await Promise.all([collapseInWorker(first), collapseInWorker(second)]);
    expect(started).toHaveLength(1);
    expect(started[0].received).toBe(2);
    const direct = collapseQualityVariants(first);
    expect(a).toHaveLength(direct.length);
    // Compared by identity: the result must hold the caller's own channel objects, which toEqual
    // alone would not show.
    expect(a.every((c, i) => c === direct[i])).toBe(true);
    expect(b).toEqual(collapseQualityVariants(second));
    expect(a.length).toBeLessThan(first.length);
  });

  it('hands the variant search what the worker found, which finds what reading names finds', async () => {
    vi.stubGlobal('Worker', NodeWebWorker);
    const list = catalogue(4000);
    const fresh = catalogue(4000);
    // ask() registers its own then before returning the promise, so the groups are remembered by
    // the time this await continues.
    await collapseInWorker(list);
    const url = (id: number) => `http://tv.example/${id}.ts`;
    // 3 and 4 lie on either side of a channel boundary, 97 is nameless, and 3999 comes from the
    // second part, which starts at 2048.
    for (const i of [1, 2, 3, 4, 97, 1500, 3999]) {
      const found = findQualityVariants(list[i], list, url);
      expect(found.map((v) => ({ ...v }))).toEqual(
        findQualityVariants(fresh[i], fresh, url).map((v) => ({ ...v })),
      );
    }
    // Without this, the comparisons above would also pass if both searches found nothing.
    expect(findQualityVariants(list[1], list, url).length).toBeGreaterThan(1);
  });

  it('prepares a list shown as it is through the worker, reading it once when also collapsed', async () => {
    const started: NodeWebWorker[] = [];
    vi.stubGlobal(
      'Worker',
      class extends NodeWebWorker {
        constructor(url: URL) {
          super(url);
          started.push(this);
        }
      },
    );
    const list = catalogue(4000);
    const fresh = catalogue(4000);
    // prepareVariants runs first and stores its promise in inFlight before it yields, so collapse
    // picks up that promise instead of posting the list again.
    const [, collapsed] = await Promise.all([worker.prepareVariants(list), worker.collapse(list)]);
    expect(collapsed).toEqual(collapseQualityVariants(catalogue(4000)));
    const partsOfOneList = started[0].received;
    await worker.prepareVariants(catalogue(4000, 1));
    // Had the first list been posted once per caller, its count would already be doubled, and one
    // more list of the same size could not double it again.
    expect(started[0].received).toBe(2 * partsOfOneList);
    // Read already: nothing more goes to the worker.
    await worker.prepareVariants(list);
    expect(started[0].received).toBe(2 * partsOfOneList);
    const url = (id: number) => `http://tv.example/${id}.ts`;
    for (const i of [1, 2, 5, 97, 2001, 3999]) {
      expect(findQualityVariants(list[i], list, url).map((v) => ({ ...v }))).toEqual(
        findQualityVariants(fresh[i], fresh, url).map((v) => ({ ...v })),
      );
    }
  });

  it.each([
    ['a short list', 100, true],
    ['a long list where there is no Worker', 2500, false],
  ])('prepares %s on this thread', async (_name, size, stubbed) => {
    const started = vi.fn();
    if (stubbed) vi.stubGlobal('Worker', started);
    const list = catalogue(size);
    await worker.prepareVariants(list);
    expect(hasVariantGroups(list)).toBe(true);
    expect(started).not.toHaveBeenCalled();
  });

  it('sends packed names, whose buffers move to the worker, and gets positions back', () => {
    const list = catalogue(2500);
    const names = list.map((c) => c.name);
    const collapse = startCollapse(list.length);
    // The order matters: collapseMore numbers the names from where the previous part ended.
    for (const [start, end] of [
      [0, 700],
      [700, 2500],
    ]) {
      const part = packNames(names, start, end);
      const moved = structuredClone(part, { transfer: [part.codes.buffer, part.offsets.buffer] });
      expect(part.codes.length).toBe(0); // transferred, not copied
      collapseMore(collapse, moved);
    }
    const kept = structuredClone(finishCollapse(collapse));
    expect(Array.from(kept, (i) => list[i])).toEqual(collapseQualityVariants(list));
  });

  it('collapses here where there is no Worker', async () => {
    expect(typeof Worker).toBe('undefined');
    const list = catalogue(2500);
    expect(await collapseInWorker(list)).toEqual(collapseQualityVariants(list));
  });

  it('does not start a worker for a short list', async () => {
    const started = vi.fn();
    vi.stubGlobal('Worker', started);
    const list = catalogue(100);
    expect(await collapseInWorker(list)).toEqual(collapseQualityVariants(list));
    expect(started).not.toHaveBeenCalled();
  });

  it('collapses here when the worker cannot be created', async () => {
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new Error('blocked by the page policy');
        }
      },
    );
    const list = catalogue(2500);
    expect(await collapseInWorker(list)).toEqual(collapseQualityVariants(list));
  });

  it('collapses here, and stops trying, when the worker fails to load', async () => {
    let created = 0;
    class FailingWorker {
      onerror: ((e: { preventDefault(): void }) => void) | null = null;
      constructor() {
        created++;
      }
      postMessage() {
        // Failing later leaves the list pending when the error comes. Its 2500 names go out in two
        // messages, so onerror fires twice; the second time stop() finds nothing left to do.
        setTimeout(() => this.onerror?.({ preventDefault() {} }), 1);
      }
      terminate() {}
    }
    vi.stubGlobal('Worker', FailingWorker);
    const list = catalogue(2500);
    const [a, b] = await Promise.all([collapseInWorker(list), collapseInWorker(list)]);
    expect(a).toEqual(collapseQualityVariants(list));
    expect(b).toEqual(a);
    expect(await collapseInWorker(list)).toEqual(a);
    expect(created).toBe(1);
  });

  it('dispose ends the worker and answers a waiting list on this thread', async () => {
    const terminated: number[] = [];
    class SilentWorker {
      onmessage: unknown = null;
      onerror: unknown = null;
      postMessage() {}
      terminate() {
        terminated.push(1);
      }
    }
    vi.stubGlobal('Worker', SilentWorker);
    const list = catalogue(2500);
    // Not awaited, since this worker never answers. The list is already pending when dispose()
    // runs, which resolves it with undefined and so sends collapse to the direct path.
    const waiting = collapseInWorker(list);
    worker.dispose();
    expect(await waiting).toEqual(collapseQualityVariants(list));
    expect(terminated).toEqual([1]);
    // A disposed owner starts no new worker.
    expect(await collapseInWorker(list)).toEqual(collapseQualityVariants(list));
    expect(terminated).toEqual([1]);
  });
});
