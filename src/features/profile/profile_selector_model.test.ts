import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRouter } from '../../core/router/app_router';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { StoredKeys, type SessionManager } from '../../data/local/session_manager';
import { MemoryPreferences } from '../../platform/preferences';
import { memorySession, testContainer } from '../../test_support/test_container';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { createProfileSelectorModel, selectorError } from './profile_selector_model';
import { routerAt, storeProfiles, testProfile } from './profile_test_support';

const down = (key: LogicalKey): TvKeyEvent => ({ key, kind: 'down' });
/**
 * Lets pending promises finish; it relies on the fake timers installed before each test.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function setup(
  prepare: (session: SessionManager, prefs: MemoryPreferences) => Promise<void> = async () => {},
  router: AppRouter = routerAt('/profile'),
) {
  const prefs = new MemoryPreferences();
  const session = await memorySession(undefined, prefs);
  await prepare(session, prefs);
  const container = testContainer({ session, router });
  const model = createProfileSelectorModel({ router, container });
  const s = () => model.getState();
  const press = (...keys: LogicalKey[]) => keys.map((k) => s().handleKey(down(k)));
  model.getState().start?.();
  await flush();
  return {
    session,
    prefs,
    router,
    model,
    s,
    press,
    messages: container.read(messageBarProvider),
  };
}

/**
 * Saves a complete account, from which the selector can build a first profile.
 */
const signedIn = (session: SessionManager) =>
  session.saveSession('http://srv.example/', 'demo', 'demo1234', 'R1', '{"auth":1}');

// Installed first because setup itself calls flush.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile selector loading', () => {
  it('creates "Perfil 1" with avatar 0 from the session when none is stored', async () => {
    const { s } = await setup(signedIn);
    expect(s().load.status).toBe('ready');
    expect(selectorError(s())).toBeUndefined();
    expect(s().profiles).toHaveLength(1);
    expect(s().profiles[0]).toMatchObject({
      name: 'Perfil 1',
      avatarIndex: 0,
      serverUrl: 'http://srv.example/',
      username: 'demo',
      password: 'demo1234',
      resellerCode: 'R1',
      authResponseJson: '{"auth":1}',
    });
  });

  it.each([
    ['no session', async () => {}],
    [
      'a blank password',
      (session: SessionManager) => session.saveSession('http://srv.example/', 'demo', '  '),
    ],
  ])('with no profiles and %s shows "Nenhum perfil encontrado."', async (_, prepare) => {
    const { s, session, press } = await setup(prepare);
    expect(selectorError(s())).toBe('profile.selector.none');
    expect(session.getProfiles()).toEqual([]);
    // OK is the error view's "Tentar novamente"; with still nothing stored the text stays.
    expect(press('arrowDown', 'enter')).toEqual([false, true]);
    await flush();
    expect(selectorError(s())).toBe('profile.selector.none');
  });

  it('lists stored profiles in order and marks the active one', async () => {
    const { s } = await setup(async (session) => {
      await storeProfiles(session, 3);
      await session.setActiveProfileId('p1');
    });
    expect(s().profiles.map((p) => p.id)).toEqual(['p0', 'p1', 'p2']);
    expect(s().activeProfileId).toBe('p1');
  });

  it('an unreadable list shows "Erro ao carregar perfis." and the retry loads again', async () => {
    const { s, session } = await setup(async (_session, prefs) => {
      await prefs.setString(StoredKeys.profiles.name, '{broken');
    });
    expect(selectorError(s())).toBe('profile.selector.loadFailed');
    await storeProfiles(session, 2);
    s().retry();
    await flush();
    expect(selectorError(s())).toBeUndefined();
    expect(s().profiles).toHaveLength(2);
  });
});

describe('profile selector keys', () => {
  // Builds a prepare callback for setup that stores n profiles without signing in.
  const withProfiles = (n: number) => (session: SessionManager) => storeProfiles(session, n);

  it('five profiles in four columns: the shorter last row and the "PERFIS" button', async () => {
    const { s, press } = await setup(withProfiles(5));
    const focusAfter = (...keys: LogicalKey[]) => {
      const used = press(...keys);
      expect(used.every(Boolean)).toBe(true);
      return s().focusIndex;
    };
    // The checks share one model, so each starts where the previous one ended. Card 1 plus four
    // columns is 5, outside the list, and its row is not the last, so the focus stays.
    expect(focusAfter('arrowRight', 'arrowDown')).toBe(1); // nothing under card 1
    expect(focusAfter('arrowLeft', 'arrowDown')).toBe(4);
    expect(focusAfter('arrowRight')).toBe(4); // last card
    expect(focusAfter('arrowDown')).toBe(5); // "PERFIS"
    // On the button these arrows are consumed but move nothing.
    expect(focusAfter('arrowDown', 'arrowLeft', 'arrowRight')).toBe(5);
    // Up from the button goes to the last card, whatever card led there.
    expect(focusAfter('arrowUp')).toBe(4);
    expect(focusAfter('arrowUp', 'arrowUp', 'arrowLeft')).toBe(0);
    // Row one ends at index 3, so the fourth Right has no effect and does not wrap to card 4.
    expect(focusAfter('arrowRight', 'arrowRight', 'arrowRight', 'arrowRight')).toBe(3);
  });

  it('three profiles: Down from any card focuses "PERFIS"', async () => {
    for (const start of [0, 1, 2]) {
      const { s, press } = await setup(withProfiles(3));
      // A start of 0 makes an empty array, so no key is sent and the focus stays on the first
      // card.
      press(...Array<LogicalKey>(start).fill('arrowRight'));
      expect(s().focusIndex).toBe(start);
      press('arrowDown');
      expect(s().focusIndex).toBe(3);
    }
  });

  it('follows the column count of the layout', async () => {
    const { s, press } = await setup(withProfiles(3));
    // Compact sizes apply below 700: (300 − 32) ÷ (104 + 14) = 2.27, so two columns. Down from
    // card 0 then reaches card 2 in the second row.
    s().setLayout(300, 720); // two compact cards fit
    expect(s().columns).toBe(2);
    press('arrowDown');
    expect(s().focusIndex).toBe(2);
  });

  it('ignores key repeats and leaves unknown keys to others on a card', async () => {
    const { s } = await setup(withProfiles(3));
    expect(s().handleKey({ key: 'arrowRight', kind: 'repeat' })).toBe(false);
    expect(s().handleKey(down('contextMenu'))).toBe(false);
    expect(s().focusIndex).toBe(0);
  });

  it('Back closes the screen from a card and from "PERFIS"', async () => {
    // Covers both Back keys, one on a card and the other on the button; with two profiles a single
    // Down reaches the button.
    for (const keys of [['escape'], ['arrowDown', 'goBack']] as LogicalKey[][]) {
      const { router, press } = await setup(withProfiles(2));
      expect(press(...keys).every(Boolean)).toBe(true);
      expect(router.location).toBe('/home');
    }
  });

  it('"PERFIS" consumes every other key', async () => {
    const { s, press } = await setup(withProfiles(2));
    press('arrowDown');
    // The same contextMenu key is left unconsumed on a card, so the answer depends on where the
    // focus is.
    expect(press('contextMenu', 'character')).toEqual([true, true]);
    expect(s().focusIndex).toBe(2);
  });
});

describe('choosing a profile', () => {
  it('makes its account the session, marks it active and goes home alone', async () => {
    // Starts with a different account and p0 active, so the checks on p1 can pass only if the
    // switch really happened.
    const { router, session, press } = await setup(async (session) => {
      await signedIn(session);
      await storeProfiles(session, 2);
      await session.setActiveProfileId('p0');
    });
    press('arrowRight', 'enter');
    await flush();
    // The selector's page must be gone from the stack, so Back from home cannot return to it.
    expect(router.pages.map((p) => p.path)).toEqual(['/home']);
    expect(session.activeProfileId).toBe('p1');
    expect({
      serverUrl: session.serverUrl,
      username: session.username,
      password: session.password,
      resellerCode: session.resellerCode,
      authResponseJson: session.authResponseJson,
    }).toEqual({
      serverUrl: 'http://p1.example/',
      username: 'user_p1',
      password: 'pass_p1',
      resellerCode: 'Rp1',
      authResponseJson: '{"who":"p1"}',
    });
  });

  it('a second OK while switching is ignored, and every key is consumed', async () => {
    const { s, session, press } = await setup(async (session) => storeProfiles(session, 2));
    let release: () => void = () => {};
    // Replaces the save with a promise that stays open until release() is called, which holds the
    // model in the middle of switching.
    const save = vi
      .spyOn(session, 'saveSession')
      .mockImplementation(() => new Promise<void>((r) => (release = r)));
    press('enter');
    // Checked without a flush: the flag has to be up as soon as the key is handled, or a second OK
    // could slip in.
    expect(s().selecting).toBe(true);
    expect(press('arrowRight', 'enter', 'contextMenu')).toEqual([true, true, true]);
    // Right was consumed but must not move the focus while the switch is running.
    expect(s().focusIndex).toBe(0);
    release();
    await flush();
    expect(save).toHaveBeenCalledTimes(1);
  });

  it.each([
    'server_url',
    'username',
    'password',
    'reseller_code',
    'auth_response',
    'active_profile_id',
  ])(
    'a store that refuses %s: "Erro ao trocar perfil.", the session and active profile as they were, the selector usable',
    async (refused) => {
      const { s, session, prefs, press, messages, router } = await setup(async (session) => {
        await storeProfiles(session, 2);
        await session.saveSession('http://old.example/', 'old', 'oldpw', 'R0', '{"old":1}');
        await session.setActiveProfileId('p0');
      });
      const before = Object.fromEntries(prefs.persisted);
      prefs.refuse = (key) =>
        key === refused
          ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
          : undefined;
      press('arrowRight', 'enter');
      await flush();
      expect(s().selecting).toBe(false);
      expect(messages.store.getState().current).toMatchObject({
        text: 'Erro ao trocar perfil.',
        tone: 'error',
      });
      expect(Object.fromEntries(prefs.persisted)).toEqual(before);
      expect([session.username, session.activeProfileId]).toEqual(['old', 'p0']);
      expect(router.location).toBe('/profile');
      press('arrowLeft');
      expect(s().focusIndex).toBe(0);
    },
  );
});

describe('the error view', () => {
  it('OK on "Tentar novamente" loads again; other keys pass', async () => {
    const { s, session, prefs, press } = await setup(async (_session, prefs) => {
      await prefs.setString(StoredKeys.profiles.name, '{broken');
    });
    expect(selectorError(s())).toBe('profile.selector.loadFailed');
    expect(press('arrowDown', 'goBack')).toEqual([false, false]);
    await prefs.remove(StoredKeys.profiles.name);
    await storeProfiles(session, 2);
    expect(press('enter')).toEqual([true]);
    await flush();
    expect(selectorError(s())).toBeUndefined();
    expect(s().profiles).toHaveLength(2);
  });
});

describe('the manager and back', () => {
  it('reads the list again when the manager closes, keeping the focus', async () => {
    const { s, session, router, press } = await setup(async (session) => storeProfiles(session, 2));
    press('arrowRight');
    // Card 1 is in the only row, so Down goes to index 2, the button, and OK opens the manager.
    press('arrowDown', 'enter');
    expect(router.location).toBe('/profile/manage');
    await session.saveProfile(testProfile('new'));
    router.pop();
    await flush();
    expect(s().profiles.map((p) => p.id)).toEqual(['p0', 'p1', 'new']);
    // The number is kept, not the control: 2 was the button with two profiles and is the new third
    // card now.
    expect(s().focusIndex).toBe(2);
  });

  it('after every profile was deleted it starts over with "Perfil 1"', async () => {
    const { s, session, router, press } = await setup(async (session) => {
      await signedIn(session);
      await storeProfiles(session, 1);
    });
    press('arrowDown', 'enter');
    // The session account remains after the deletion, so loading again can create a profile from
    // it.
    await session.deleteProfile('p0');
    router.pop();
    await flush();
    expect(s().profiles.map((p) => p.name)).toEqual(['Perfil 1']);
    // With one profile again, index 1 is still the "PERFIS" button.
    expect(s().focusIndex).toBe(1);
  });
});
