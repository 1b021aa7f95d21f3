import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { UserProfile } from '../../data/models/user_profile';
import { FixedClock } from '../../platform/clock';
import { MemoryPreferences } from '../../platform/preferences';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { memorySession, testContainer } from '../../test_support/test_container';
import { ADD_POSITION, createProfileManagerModel } from './profile_manager_model';
import { routerAt, storeProfiles } from './profile_test_support';

const down = (key: LogicalKey): TvKeyEvent => ({ key, kind: 'down' });
/**
 * Advancing by zero milliseconds lets pending promises and due timers run without moving time on.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

async function setup(profiles: number, signedIn = true) {
  const clock = new FixedClock(1_700_000_000_000_000);
  const prefs = new MemoryPreferences();
  const session = await memorySession(clock, prefs);
  if (signedIn) await session.saveSession('http://srv.example/', 'demo', 'demo1234', 'R1', '{}');
  await storeProfiles(session, profiles);
  const router = routerAt('/profile/manage');
  const container = testContainer({ session, router });
  const model = createProfileManagerModel({ router, container });
  const s = () => model.getState();
  const press = (...keys: LogicalKey[]) => keys.map((k) => s().handleKey(down(k)));
  s().start?.();
  return { session, prefs, router, s, press, clock, messages: container.read(messageBarProvider) };
}

/** "+" by keys: Up from a first-row card (or from "CONCLUÍDO" with no cards), then OK. */
async function addByKeys(h: Awaited<ReturnType<typeof setup>>) {
  // Ends only where Up leads to "+", so the focus must start in the grid or on "CONCLUÍDO".
  while (h.s().focusIndex !== ADD_POSITION) h.press('arrowUp');
  h.press('enter');
  await flush();
  // Gives the next profile a later time than this one, as the clock is moved by hand.
  h.clock.micros += 1;
}

// Must come before setup and flush, since advancing timers needs the fake ones installed.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('profile manager keys', () => {
  it.each<[number, LogicalKey[], number]>([
    [5, ['arrowRight', 'arrowDown'], 1], // nothing under card 1
    [5, ['arrowDown'], 4],
    [5, ['arrowDown', 'arrowDown'], 5], // "CONCLUÍDO"
    [5, ['arrowDown', 'arrowDown', 'arrowUp'], 4],
    [3, ['arrowRight', 'arrowRight', 'arrowRight'], 2],
    [3, ['arrowRight', 'arrowDown'], 3],
    [3, ['arrowUp'], ADD_POSITION],
    [3, ['arrowUp', 'arrowDown'], 0],
    [3, ['arrowUp', 'arrowLeft', 'arrowRight', 'arrowUp'], ADD_POSITION],
    [5, ['arrowDown', 'arrowUp', 'arrowUp'], ADD_POSITION],
    [0, ['arrowUp'], ADD_POSITION], // no cards: "CONCLUÍDO" → "+"
    [0, ['arrowUp', 'arrowDown'], 0],
  ])('%i profiles, %j → %i', (count, keys, focus) => {
    // The promise is returned so that the runner waits for the checks inside it.
    return setup(count).then(({ s, press }) => {
      expect(press(...keys).every(Boolean)).toBe(true);
      expect(s().focusIndex).toBe(focus);
    });
  });

  it.each<[string, LogicalKey[]]>([
    ['Back on a card', ['escape']],
    ['OK on "CONCLUÍDO"', ['arrowDown', 'enter']],
    ['Back on "CONCLUÍDO"', ['arrowDown', 'goBack']],
    ['Back on "+"', ['arrowUp', 'escape']],
  ])('%s closes the screen', async (_, keys) => {
    // Two cards form a single row, so one Down from card 0 lands on index 2, "CONCLUÍDO".
    const { router, press } = await setup(2);
    press(...keys);
    expect(router.location).toBe('/home');
  });

  it('OK on a card opens its editor and reads the list again when it closes', async () => {
    const { s, router, press, session } = await setup(2);
    press('arrowRight', 'enter');
    // No flush is needed here: the route is pushed before openEdit first waits.
    const top = router.pages[router.pages.length - 1];
    expect(top.path).toBe('/profile/edit');
    expect(top.extra).toBeInstanceOf(UserProfile);
    expect((top.extra as UserProfile).id).toBe('p1');
    // Saved while the editor is still open; the new name shows up only after pop() lets openEdit
    // continue and read the list.
    await session.saveProfile((top.extra as UserProfile).copyWith({ name: 'Ana' }));
    router.pop();
    await flush();
    expect(s().profiles.map((p) => p.name)).toEqual(['Nome p0', 'Ana']);
    expect(s().focusIndex).toBe(1);
  });
});

describe('adding profiles', () => {
  it('with three profiles adds "Perfil 4" with avatar 3 and the session account', async () => {
    const h = await setup(3);
    await addByKeys(h);
    const added = h.s().profiles[3];
    expect(added).toMatchObject({ name: 'Perfil 4', avatarIndex: 3, username: 'demo' });
    expect(h.session.getProfiles()).toHaveLength(4);
  });

  it('the seventeenth profile gets avatar 0 again', async () => {
    // Position 16 wraps round, 16 % AvatarHelper.count being 0, while the number in the name goes
    // on to 17.
    const h = await setup(16);
    await addByKeys(h);
    expect(h.s().profiles[16]).toMatchObject({ name: 'Perfil 17', avatarIndex: 0 });
  });

  it('adds to an empty list, and twice in a row gives two profiles', async () => {
    const h = await setup(0);
    await addByKeys(h);
    // The focus is still on "+", because reading the list again leaves −1 as it is.
    h.press('enter');
    await flush();
    expect(h.s().profiles.map((p) => [p.name, p.avatarIndex])).toEqual([
      ['Perfil 1', 0],
      ['Perfil 2', 1],
    ]);
  });

  it('refuses without a whole session account', async () => {
    const h = await setup(1, false);
    await addByKeys(h);
    expect(h.s().profiles).toHaveLength(1);
    expect(h.messages.store.getState().current?.text).toBe(
      'Sessao principal invalida para criar novo perfil.',
    );
  });

  it('a store that refuses the list shows "Erro ao criar perfil." and adds nothing', async () => {
    const h = await setup(2);
    const before = Object.fromEntries(h.prefs.persisted);
    h.prefs.refuse = (key) =>
      key === 'profiles'
        ? Object.assign(new Error('quota'), { name: 'QuotaExceededError' })
        : undefined;
    await addByKeys(h);
    expect(h.messages.store.getState().current).toMatchObject({ text: 'Erro ao criar perfil.' });
    expect(h.s().profiles).toHaveLength(2);
    expect(Object.fromEntries(h.prefs.persisted)).toEqual(before);
  });

  it('a tap on "+" adds too', async () => {
    const h = await setup(1);
    h.s().tapAdd();
    await flush();
    expect(h.s().profiles.map((p) => p.name)).toEqual(['Nome p0', 'Perfil 2']);
  });
});

describe('an empty manager', () => {
  it('has "CONCLUÍDO" focused and OK closes', async () => {
    // With no cards, index 0 equals the count and therefore means "CONCLUÍDO".
    const { s, router, press } = await setup(0);
    expect(s().focusIndex).toBe(0);
    press('enter');
    expect(router.location).toBe('/home');
  });
});
