/*
 * Runs `connectStorageMessages` between a real session and a real message bar, over an in-memory
 * store that can be told to refuse writes. The same favourite is toggled under each kind of
 * refusal, and the bar and the log show where the failure went. The last toggle comes after
 * disconnecting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionManager } from '../data/local/session_manager';
import { MemoryPreferences } from '../platform/preferences';
import { MessageBarController } from '../shared/widgets/message_bar_model';
import { portugueseTranslator } from '../core/i18n/catalogues';
import { connectStorageMessages } from './storage_messages';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('connectStorageMessages', () => {
  it('shows the message for a full store and only logs other refusals', async () => {
    const prefs = new MemoryPreferences();
    const session = new SessionManager();
    await session.init(prefs);
    const bar = new MessageBarController();
    const log: string[] = [];
    const off = connectStorageMessages(
      session,
      bar,
      () => portugueseTranslator.t,
      (line) => log.push(line),
    );

    // A plain error does not count as a full store, so the line goes to the log and the bar stays
    // empty.
    prefs.failWrites = new Error('SecurityError');
    await session.toggleFavoriteVod(25);
    expect(bar.store.getState().current).toBeUndefined();
    expect(log).toEqual(['[PREFS][ERR] write refused for favorite_vod_ids']);

    // The error's name is what marks the store as full here; its message text differs too, but the
    // name is the standard one for exceeded quota.
    prefs.failWrites = Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    await session.toggleFavoriteVod(25);
    expect(bar.store.getState().current).toMatchObject({
      text: 'Armazenamento cheio: não foi possível salvar.',
      tone: 'error',
    });
    // Matches the message's `durationMs` of 4000, stepped on the fake clock.
    vi.advanceTimersByTime(4000);
    expect(bar.store.getState().current).toBeUndefined();

    // `failWrites` is still set, so the next toggle is refused again and only the disconnection
    // keeps the bar empty.
    off();
    await session.toggleFavoriteVod(25);
    expect(bar.store.getState().current).toBeUndefined();
  });
});
