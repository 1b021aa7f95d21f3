/*
 * Builds real containers with `createAppContainer` and checks who owns the app-wide values and
 * when they end. The first test compares two containers side by side, by identity and then by
 * changed state. The second fills one container, disposes it and looks for what is left behind.
 * Both pass an `exitApp` that does nothing, since neither test leaves the app.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Provider } from '../core/providers/app_container';
import { parentalLockProvider } from '../core/utils/parental_control';
import { deviceIdentityProvider } from '../data/local/device_identity';
import { sessionProvider } from '../data/local/session_manager';
import { iptvRepositoryProvider } from '../data/repositories/iptv_repository';
import { sondrelServiceProvider } from '../data/services/sondrel_service';
import { homeDataProvider } from '../features/home/home_providers';
import { collapseWorkerProvider } from '../shared/channels/collapse_in_worker';
import { messageBarProvider } from '../shared/widgets/message_bar_model';
import { createAppContainer } from './app_container_setup';

describe('the app container', () => {
  it('holds one of each app-wide value, and a second container has its own', () => {
    const a = createAppContainer({ exitApp: () => undefined });
    const b = createAppContainer({ exitApp: () => undefined });
    const providers: Provider<unknown>[] = [
      sessionProvider,
      parentalLockProvider,
      deviceIdentityProvider,
    ];
    for (const provider of providers) {
      expect(a.read(provider)).toBe(a.read(provider));
      expect(a.read(provider)).not.toBe(b.read(provider));
    }
    // Distinct objects could still share state underneath, so unlocking in `a` must leave `b`
    // locked.
    a.read(parentalLockProvider).setUnlocked(true);
    expect(b.read(parentalLockProvider).unlocked).toBe(false);
  });

  it('dispose reaches the message bar, the collapse worker, the clients and the home load', () => {
    // Fake timers go in before the container exists, so that the message's timer is one that
    // `getTimerCount` can see.
    vi.useFakeTimers();
    try {
      const container = createAppContainer({ exitApp: () => undefined });
      const owners = [
        container.read(messageBarProvider),
        container.read(collapseWorkerProvider),
        container.read(sondrelServiceProvider),
        container.read(iptvRepositoryProvider),
        container.read(homeDataProvider),
      ];
      // The spies still call the real `dispose`, which the timer check below relies on, and they
      // must be in place before the container is disposed.
      const disposals = owners.map((owner) => vi.spyOn(owner, 'dispose'));
      // A minute-long message keeps one timer pending; the count of 1 also shows that creating the
      // other owners left none.
      container.read(messageBarProvider).show('olá', { durationMs: 60_000 });
      expect(vi.getTimerCount()).toBe(1);
      container.dispose();
      // Exactly one call for each owner: a missed disposal would show as 0, a repeated one as 2.
      expect(disposals.map((d) => d.mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
      expect(vi.getTimerCount()).toBe(0);
      expect(() => container.read(sessionProvider)).toThrow(/disposed/);
    } finally {
      vi.useRealTimers();
    }
  });
});
