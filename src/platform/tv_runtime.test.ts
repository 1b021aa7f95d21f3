/*
 * Runs `registerRemoteKeys` against fake Tizen input objects, each offering only the methods that
 * lead to one branch: batch, single keys, or no Tizen at all.
 */
import { describe, expect, it } from 'vitest';
import { REGISTERED_REMOTE_KEYS, registerRemoteKeys } from './tv_runtime';

describe('registerRemoteKeys', () => {
  it('registers, in one batch, the keys this Tizen model has', () => {
    const batches: string[][] = [];
    registerRemoteKeys({
      tizen: {
        tvinputdevice: {
          // 'VolumeUp' is supported but not wanted, so it is dropped; the rest keep the order of
          // `REGISTERED_REMOTE_KEYS`.
          getSupportedKeys: () =>
            ['MediaPlayPause', 'ColorF0Red', '1', 'VolumeUp'].map((name) => ({ name })),
          registerKeyBatch: (keys: string[]) => batches.push(keys),
        },
      },
    });
    expect(batches).toEqual([['MediaPlayPause', 'ColorF0Red', '1']]);
  });

  it('falls back to one key at a time, skipping keys the model refuses', () => {
    const registered: string[] = [];
    registerRemoteKeys({
      tizen: {
        tvinputdevice: {
          // With neither a query nor a batch method, each wanted key is tried, and one throw must
          // not stop the keys after it.
          registerKey: (key: string) => {
            if (key === 'ColorF3Blue') throw new Error('not supported');
            registered.push(key);
          },
        },
      },
    });
    expect(registered).toEqual(REGISTERED_REMOTE_KEYS.filter((k) => k !== 'ColorF3Blue'));
  });

  it('does nothing outside Tizen', () => {
    expect(() => registerRemoteKeys({})).not.toThrow();
  });
});
