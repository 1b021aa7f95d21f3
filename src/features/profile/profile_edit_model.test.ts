/*
 * Exercises the profile editor through key presses, from the pure focus table up to what ends up
 * in storage. The setup function builds a session on in-memory preferences, opens the editor on
 * the second profile and returns helpers that press keys and answer the name keyboard. Tests then
 * check the route, the stored profiles and the session record. Timers are faked, so after an
 * action that finishes asynchronously a test must flush before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LogicalKey, TvKeyEvent } from '../../core/utils/tv_keys';
import { MemoryPreferences } from '../../platform/preferences';
import type { AppDialogs } from '../../shared/dialogs/app_dialogs';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { fakeDialogs, memorySession, testContainer } from '../../test_support/test_container';
import { createProfileEditModel, editArrow, EditPos } from './profile_edit_model';
import { routerAt, testProfile } from './profile_test_support';

/**
 * Plain key-down events; the one test about repeats and releases writes its events out.
 */
const down = (key: LogicalKey): TvKeyEvent => ({ key, kind: 'down' });
/**
 * Advancing by zero moves no time forward but lets pending promise callbacks run, which a save or
 * delete needs before its result can be checked.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Opens the editor on the second profile in the list, so a custom profiles option needs at least
 * two ids. Without options there is no active profile and the confirm dialog answers no.
 */
async function setup(
  options: { active?: string; dialogs?: Partial<AppDialogs>; profiles?: string[] } = {},
) {
  const prefs = new MemoryPreferences();
  const session = await memorySession(undefined, prefs);
  const ids = options.profiles ?? ['a', 'b', 'c'];
  // The avatar index equals the list position, so the edited profile "b" starts with avatar 1.
  await session.saveProfiles(ids.map((id, i) => testProfile(id, { avatarIndex: i })));
  if (options.active) await session.setActiveProfileId(options.active);
  // Written after the active id, with values that belong to none of the profiles. A test can
  // therefore tell whether the editor rewrote the session or left it alone.
  await session.saveSession('http://other.example/', 'other', 'pw', 'ROTHER', '{"other":1}');
  const router = routerAt('/profile/manage');
  // The editor lies on top of the manage page, so closing it is visible as a return to
  // "/profile/manage".
  void router.push('/profile/edit');
  // Wrapped in a spy even when a test supplies its own answer, so calls can be inspected either
  // way. It is also spread last into the fake dialogs below, or the raw option would replace the
  // spy.
  const confirm = vi.fn(options.dialogs?.confirm ?? (async () => false));
  // The keyboard the field opens stays open until the test confirms or dismisses it.
  let openKeyboard: ((text: string | undefined) => void) | undefined;
  const editText = vi.fn(
    () => new Promise<string | undefined>((resolve) => (openKeyboard = resolve)),
  );
  const container = testContainer({
    session,
    router,
    dialogs: fakeDialogs({ editText, ...options.dialogs, confirm }),
  });
  const profile = session.getProfiles()[1];
  const model = createProfileEditModel({ router, container, args: profile });
  // Reads the store anew on each call, because a state object kept from before a key press would
  // show old values.
  const s = () => model.getState();
  const field = () => s().nameField.getState();
  /** One key as the dispatcher delivers it: the focused field first, then the screen. */
  const press = (...keys: LogicalKey[]) =>
    keys.map((k) => field().handleKey(down(k)) || s().handleKey(down(k)));
  s().start?.();
  /** Types a name on the keyboard the field opened and confirms it. */
  const confirmKeyboard = async (text: string | undefined) => {
    // Fails here if no keyboard is open, for example when OK did not reach the name field.
    // Clearing the resolver afterwards makes each answer need its own opening.
    expect(openKeyboard).toBeDefined();
    openKeyboard!(text);
    openKeyboard = undefined;
    await flush();
  };
  const messages = container.read(messageBarProvider);
  return { session, prefs, messages, router, s, field, press, confirm, confirmKeyboard, profile };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('editor focus table', () => {
  // Covers the edges of the 4 by 4 grid and the three buttons. Down adds 4 but is capped at save:
  // 12 gives 16, while 13 and 16 both give 17. Up from save or cancel goes to 16 - 3 = 13, the
  // first cell of the last row.
  it.each<[number, LogicalKey, number]>([
    [1, 'arrowUp', 0],
    [4, 'arrowUp', 0],
    [5, 'arrowUp', 1],
    [16, 'arrowUp', 12],
    [17, 'arrowUp', 13],
    [18, 'arrowUp', 13],
    [19, 'arrowUp', 18],
    [1, 'arrowDown', 5],
    [12, 'arrowDown', 16],
    [13, 'arrowDown', 17],
    [16, 'arrowDown', 17],
    [17, 'arrowDown', 17],
    [18, 'arrowDown', 18],
    [19, 'arrowDown', 19],
    [2, 'arrowLeft', 1],
    [5, 'arrowLeft', 4], // a row's first cell continues at the end of the row above
    [1, 'arrowLeft', 1],
    [17, 'arrowLeft', 17],
    [18, 'arrowLeft', 17],
    [19, 'arrowLeft', 18],
    [4, 'arrowRight', 5], // a row's last cell continues on the next row
    [15, 'arrowRight', 16],
    [16, 'arrowRight', 16],
    [17, 'arrowRight', 18],
    [18, 'arrowRight', 19],
    [19, 'arrowRight', 19],
  ])('%i %s → %i', (from, key, to) => {
    expect(editArrow(from, key)).toBe(to);
  });

  it('opens on the name field, Down leaves it for the first avatar, Up from row one returns', async () => {
    const { s, field, press } = await setup();
    expect(s().focusPos).toBe(EditPos.name);
    expect(field().focused).toBe(true);
    expect(field().text).toBe('Nome b');
    expect(press('arrowDown')).toEqual([true]);
    expect(s().focusPos).toBe(1);
    expect(field().focused).toBe(false);
    // From avatar position 1, two Rights reach 3, still in the first row, so Up returns to the
    // name field and hands it the input focus again.
    press('arrowRight', 'arrowRight', 'arrowUp');
    expect(s().focusPos).toBe(EditPos.name);
    expect(field().focused).toBe(true);
  });

  it('counts key repeats, and leaves unknown keys to others', async () => {
    const { s, press } = await setup();
    press('arrowDown');
    expect(s().handleKey({ key: 'arrowRight', kind: 'repeat' })).toBe(true);
    expect(s().focusPos).toBe(2);
    // A release must report false and move nothing, otherwise each press would count twice.
    expect(s().handleKey({ key: 'arrowRight', kind: 'up' })).toBe(false);
    expect(press('contextMenu')).toEqual([false]);
  });

  it('OK on an avatar chooses it', async () => {
    const { s, press } = await setup();
    expect(s().avatarIndex).toBe(1);
    press('arrowDown', 'arrowDown', 'arrowRight', 'enter'); // position 6 = avatar 5
    expect(s().avatarIndex).toBe(5);
  });

  // For "CANCELAR" the five Downs pass 1, 5, 9, 13 and 17, and Right then steps from save to
  // cancel at 18.
  it.each<[string, LogicalKey[]]>([
    ['Back on an avatar', ['arrowDown', 'escape']],
    [
      'OK on "CANCELAR"',
      ['arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowDown', 'arrowRight', 'enter'],
    ],
    ['Back on the name field once it is empty', ['goBack', 'goBack', 'goBack']],
  ])('%s closes without saving', async (_, keys) => {
    const { router, session, press } = await setup();
    press(...keys);
    expect(router.location).toBe('/profile/manage');
    expect(session.getProfiles()[1].name).toBe('Nome b');
  });
});

describe('saving', () => {
  it('"SALVAR" stores the new name and avatar in place and closes', async () => {
    const { s, session, router, press, confirmKeyboard } = await setup();
    press('enter');
    // The spaces around the name are typed on purpose: the stored name is expected to be trimmed
    // to "Ana".
    await confirmKeyboard('  Ana  ');
    // Confirming the keyboard saves at once.
    expect(router.location).toBe('/profile/manage');
    expect(session.getProfiles().map((p) => p.name)).toEqual(['Nome a', 'Ana', 'Nome c']);
    expect(s().focusPos).toBe(EditPos.name);
  });

  it('keeps the account and the creation time, and changes only the profile edited', async () => {
    const { session, press, profile } = await setup();
    press('arrowDown', 'arrowRight', 'arrowRight', 'enter'); // avatar 2
    // OK on the avatar leaves the focus at 3, so four Downs pass 7, 11 and 15 and then stop at 17,
    // the save button, instead of 19.
    for (let i = 0; i < 4; i++) press('arrowDown');
    press('enter');
    await flush();
    const saved = session.getProfiles()[1];
    // Comparing the whole record catches a field lost while saving; only the avatar may differ.
    expect(saved.toJson()).toEqual({ ...profile.toJson(), avatar_index: 2 });
    // Not the active profile: the session record stays.
    expect(session.username).toBe('other');
    expect(session.resellerCode).toBe('ROTHER');
  });

  it.each(['', '   '])('a blank name (%j) is not saved and the editor stays', async (blank) => {
    const { session, router, press, confirmKeyboard, field } = await setup();
    press('enter');
    await confirmKeyboard(blank);
    expect(field().text).toBe(blank);
    // Walks 0, 1, 5, 9, 13, 17 to the save button, so the blank name is refused there as well as
    // on confirming the keyboard. The field itself keeps the blank text.
    for (let i = 0; i < 5; i++) press('arrowDown');
    press('enter');
    await flush();
    expect(router.location).toBe('/profile/edit');
    expect(session.getProfiles()[1].name).toBe('Nome b');
  });

  // The session starts with the unrelated "other" account, so each expected value proves a
  // rewrite. The empty reseller code applies to the session only; the profile keeps its own "Rb".
  it('saving the active profile rewrites the session from it, without the reseller code', async () => {
    const { session, press, confirmKeyboard } = await setup({ active: 'b' });
    press('enter');
    await confirmKeyboard('Ana');
    expect({
      serverUrl: session.serverUrl,
      username: session.username,
      password: session.password,
      resellerCode: session.resellerCode,
      authResponseJson: session.authResponseJson,
    }).toEqual({
      serverUrl: 'http://b.example/',
      username: 'user_b',
      password: 'pass_b',
      resellerCode: '',
      authResponseJson: '{"who":"b"}',
    });
    expect(session.getProfiles()[1].resellerCode).toBe('Rb');
  });

  it('the name keyboard takes at most 40 characters', async () => {
    const { field } = await setup();
    expect(field().maxLength).toBe(40);
  });

  // A dismissed keyboard answers undefined, which differs from an empty string: the empty string
  // replaces the field's text, undefined leaves it.
  it('a keyboard dismissed with Back changes nothing', async () => {
    const { router, session, press, confirmKeyboard, field } = await setup();
    press('enter');
    await confirmKeyboard(undefined);
    expect(field().text).toBe('Nome b');
    expect(router.location).toBe('/profile/edit');
    expect(session.getProfiles()[1].name).toBe('Nome b');
  });
});

describe('deleting', () => {
  // Five Downs reach save at 17 and two Rights pass cancel to delete at 19. The path holds only
  // when started from the name field.
  const toDelete: LogicalKey[] = [
    'arrowDown',
    'arrowDown',
    'arrowDown',
    'arrowDown',
    'arrowDown',
    'arrowRight',
    'arrowRight',
  ];

  it('asks first; "Cancelar" keeps the profile and the editor', async () => {
    const { s, session, router, press, confirm } = await setup();
    press(...toDelete);
    expect(s().focusPos).toBe(EditPos.delete);
    press('enter');
    await flush();
    // Pins the exact dialog texts and the danger flag; the default answer is no, so nothing may be
    // removed afterwards.
    expect(confirm).toHaveBeenCalledWith({
      title: 'Excluir perfil',
      text: 'Deseja realmente excluir este perfil?',
      cancelLabel: 'Cancelar',
      confirmLabel: 'Excluir',
      danger: true,
    });
    expect(session.getProfiles()).toHaveLength(3);
    expect(router.location).toBe('/profile/edit');
  });

  // With "b" gone, "a" heads the list and takes over. Unlike after a save, the session here also
  // receives the profile's reseller code, "Ra".
  it('deleting the active profile makes the first remaining one active and the session', async () => {
    const { session, router, press } = await setup({
      active: 'b',
      dialogs: { confirm: async () => true },
    });
    press(...toDelete, 'enter');
    await flush();
    expect(router.location).toBe('/profile/manage');
    expect(session.getProfiles().map((p) => p.id)).toEqual(['a', 'c']);
    expect(session.activeProfileId).toBe('a');
    expect([session.username, session.resellerCode]).toEqual(['user_a', 'Ra']);
  });

  it('the last profile can be deleted: no active profile, session untouched', async () => {
    const { session, router, press } = await setup({
      profiles: ['x', 'b'],
      active: 'b',
      dialogs: { confirm: async () => true },
    });
    // The editor needs "b" at the second position when it opens, so "x" is removed only
    // afterwards, leaving the edited profile as the last one.
    await session.deleteProfile('x');
    press(...toDelete, 'enter');
    await flush();
    expect(router.location).toBe('/profile/manage');
    expect(session.getProfiles()).toEqual([]);
    expect(session.activeProfileId).toBeUndefined();
    // With no profile left to take over, the session record keeps the account written in setup.
    expect(session.username).toBe('other');
  });
});

describe('a store that refuses the write', () => {
  // Mimics by name the error a browser raises when its storage is full.
  const quota = () => Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
  const toDelete: LogicalKey[] = [
    ...Array<LogicalKey>(5).fill('arrowDown'),
    'arrowRight',
    'arrowRight',
  ];

  // Each row refuses a different key, so the failure strikes at different writes of the same
  // operation. Whatever was written before the refusal has to be back at its old value.
  it.each([
    ['saving, refused at the list', undefined, 'profiles', 'save'],
    ['saving the active profile, refused at the session', 'b', 'username', 'save'],
    ['deleting, refused at the list', undefined, 'profiles', 'delete'],
    ['deleting the active profile, refused at the session', 'b', 'server_url', 'delete'],
    ['deleting the active profile, refused at the active id', 'b', 'active_profile_id', 'delete'],
  ] as const)(
    '%s: its error text, the editor open, every stored value as before',
    async (_label, active, refused, action) => {
      // The confirm answer matters only to the delete rows; saving doesn't depend on it.
      const h = await setup({ active, dialogs: { confirm: async () => true } });
      // The snapshot is a copy taken before the refusal is switched on, so setup's own writes
      // succeed and later changes can't alter it.
      const before = Object.fromEntries(h.prefs.persisted);
      h.prefs.refuse = (key) => (key === refused ? quota() : undefined);
      if (action === 'save') {
        h.press('enter');
        await h.confirmKeyboard('Ana');
      } else {
        h.press(...toDelete, 'enter');
        await flush();
      }
      expect(h.messages.store.getState().current).toMatchObject({
        text: action === 'save' ? 'Erro ao salvar perfil.' : 'Erro ao excluir perfil.',
        tone: 'error',
      });
      expect(h.router.location).toBe('/profile/edit');
      // Checks the persisted values and, below, the list the session hands out, since one could be
      // restored while the other still showed the change.
      expect(Object.fromEntries(h.prefs.persisted)).toEqual(before);
      expect(h.session.getProfiles().map((p) => p.name)).toEqual(['Nome a', 'Nome b', 'Nome c']);
    },
  );
});
