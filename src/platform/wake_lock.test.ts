/*
 * Tests `ScreenWakeLock` against a fake document and wake lock API, and `enterPip` against fake
 * video elements. The lock tests drive `setActive` and visibility events, let pending promises
 * run, then read the list of granted sentinels to see how many requests were made and which were
 * released.
 */
import { describe, expect, it } from 'vitest';
import { enterPip } from './pip';
import { ScreenWakeLock } from './wake_lock';

function fakeEnv() {
  const doc = Object.assign(new EventTarget(), { hidden: false });
  const held: Array<{ released: boolean }> = [];
  let answer: (() => void) | undefined;
  let deferred = false;
  const wakeLock = {
    request: () => {
      const sentinel = {
        released: false,
        release: async () => {
          sentinel.released = true;
        },
      };
      // Recorded at the moment of the request, even if the grant is deferred, so the length of
      // `held` counts requests.
      held.push(sentinel);
      if (!deferred) return Promise.resolve(sentinel);
      // Keeps the resolver so that a test decides when the grant arrives; a later deferred request
      // would replace it.
      return new Promise<typeof sentinel>((resolve) => (answer = () => resolve(sentinel)));
    },
  };
  const setVisible = (visible: boolean) => {
    // The flag changes before the event because the listener reads `hidden` to choose between
    // forgetting the lock and asking again.
    doc.hidden = !visible;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return {
    env: { wakeLock, document: doc as unknown as Document },
    held,
    setVisible,
    defer: () => (deferred = true),
    answer: () => answer?.(),
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the grant handlers have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenWakeLock', () => {
  it('holds the lock while active and asks again when the page comes back', async () => {
    const { env, held, setVisible } = fakeEnv();
    const lock = new ScreenWakeLock(env);
    lock.setActive(true);
    await flush();
    expect(held).toHaveLength(1);
    setVisible(false); // the browser drops the lock with the page
    setVisible(true);
    await flush();
    expect(held).toHaveLength(2);
    lock.setActive(false);
    await flush();
    // The first sentinel stays false because hiding the page only makes the lock forget it,
    // without calling `release`. The second was held when `setActive(false)` came.
    expect(held.map((s) => s.released)).toEqual([false, true]);
    setVisible(true);
    expect(held).toHaveLength(2);
  });

  it('gives back a lock granted after it stopped being wanted', async () => {
    const { env, held, defer, answer } = fakeEnv();
    defer();
    const lock = new ScreenWakeLock(env);
    lock.setActive(true);
    // No sentinel is stored yet, so there is nothing to release here; the grant handler has to
    // notice that the lock is no longer wanted.
    lock.setActive(false);
    answer();
    await flush();
    expect(held[0].released).toBe(true);
  });

  it('does nothing where the API is missing and stops listening when disposed', async () => {
    const { env, held, setVisible } = fakeEnv();
    // With no `wakeLock` in the environment, `acquire` returns early, so this instance adds
    // nothing to `held`.
    new ScreenWakeLock({ document: env.document }).setActive(true);
    const lock = new ScreenWakeLock(env);
    lock.setActive(true);
    await flush();
    lock.dispose();
    await flush();
    setVisible(true);
    // One entry proves both halves: disposing released the held lock, and the later visibility
    // event caused no new request.
    expect(held.map((s) => s.released)).toEqual([true]);
  });
});

describe('enterPip', () => {
  // Carries just a few picture-in-picture members; leaving out `request` gives a video without the
  // request method.
  const video = (opts: { enabled: boolean; request?: () => Promise<unknown> }) =>
    ({
      ownerDocument: { pictureInPictureEnabled: opts.enabled, pictureInPictureElement: null },
      disablePictureInPicture: false,
      requestPictureInPicture: opts.request,
    }) as unknown as HTMLVideoElement;

  it.each<[string, HTMLVideoElement | undefined, boolean]>([
    ['no video', undefined, false],
    ['a runtime without picture-in-picture', video({ enabled: false }), false],
    ['a refusal', video({ enabled: true, request: () => Promise.reject(new Error('no')) }), false],
    ['a granted request', video({ enabled: true, request: () => Promise.resolve({}) }), true],
  ])('%s answers %s without throwing', async (_, v, answer) => {
    // `resolves` also fails the test if the promise rejects, so a refusal has to come back as
    // false.
    await expect(enterPip(v)).resolves.toBe(answer);
  });
});
