/*
 * Checks the key tables of the profile selector, manager and editor as plain functions: a row
 * gives a state and a key and expects the returned change. A change can set fields, name an action
 * to run, or do both. KEY_USED means the key is taken with no change, and undefined means it is
 * left unhandled. No store or screen is involved, so the effect of a named action is not covered
 * here.
 */
import { describe, expect, it } from 'vitest';
import type { LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED } from '../../shared/screen/key_table';
import type { LoadState } from '../../shared/screen/load_state';
import { EditPos, editKeys } from './profile_edit_keys';
import { ADD_POSITION, managerKeys } from './profile_manager_keys';
import { selectorKeys, type SelectorKeyState } from './profile_selector_keys';

const key = (k: LogicalKey) => ({ key: k, kind: 'down' as const });
/**
 * Numbers take the place of profiles, list(3) being [0, 1, 2]; the expected results depend on how
 * many there are.
 */
const list = (n: number) => Array.from({ length: n }, (_, i) => i);
const ready: LoadState<unknown> = { status: 'ready', value: [] };

describe('profile selector keys', () => {
  // Five cards in four columns: cards 0 to 3 fill the first row and card 4 is alone on the second,
  // so nothing lies under card 1. Index 5, the card count, is the "PERFIS" button.
  const base: SelectorKeyState = {
    load: ready,
    profiles: list(5),
    focusIndex: 0,
    columns: 4,
    selecting: false,
  };
  it.each<[string, Partial<SelectorKeyState>, LogicalKey, unknown]>([
    ['a switch running takes every key', { selecting: true }, 'arrowRight', KEY_USED],
    [
      'Down from card 1 (nothing below)',
      { focusIndex: 1 },
      'arrowDown',
      { set: { focusIndex: 1 } },
    ],
    ['Down from card 4 to "PERFIS"', { focusIndex: 4 }, 'arrowDown', { set: { focusIndex: 5 } }],
    ['Up from "PERFIS"', { focusIndex: 5 }, 'arrowUp', { set: { focusIndex: 4 } }],
    ['OK on "PERFIS"', { focusIndex: 5 }, 'enter', { run: 'openManager' }],
    ['Left on "PERFIS"', { focusIndex: 5 }, 'arrowLeft', KEY_USED],
    ['Right on the last card', { focusIndex: 4 }, 'arrowRight', { set: { focusIndex: 4 } }],
    ['OK on a card', { focusIndex: 2 }, 'select', { run: 'select' }],
    ['Back on a card', { focusIndex: 2 }, 'goBack', { run: 'back' }],
    ['another key on a card', {}, 'f1', undefined],
    ['while loading', { load: { status: 'loading' }, profiles: [] }, 'enter', undefined],
    ['OK on the failure', { load: { status: 'failed', error: 0 } }, 'enter', { run: 'retry' }],
    ['Down on the failure', { load: { status: 'failed', error: 0 } }, 'arrowDown', undefined],
    ['OK with no profiles', { profiles: [] }, 'select', { run: 'retry' }],
  ])('%s', (_name, state, k, change) => {
    expect(selectorKeys({ ...base, ...state }, key(k))).toEqual(change);
  });
});

describe('profile manager keys', () => {
  // Three cards by default, all in the first row, so index 3 is "CONCLUÍDO". With no cards the
  // button moves to index 0, which is where Down from "+" then lands.
  const at = (focusIndex: number, count = 3) => ({ profiles: list(count), focusIndex, columns: 4 });
  it.each<[string, ReturnType<typeof at>, LogicalKey, unknown]>([
    ['Up from the first row to "+"', at(2), 'arrowUp', { set: { focusIndex: ADD_POSITION } }],
    ['Down from "+"', at(ADD_POSITION), 'arrowDown', { set: { focusIndex: 0 } }],
    ['Down from "+" with none', at(ADD_POSITION, 0), 'arrowDown', { set: { focusIndex: 0 } }],
    ['OK on "+"', at(ADD_POSITION), 'enter', { run: 'add' }],
    ['Down to "CONCLUÍDO"', at(1), 'arrowDown', { set: { focusIndex: 3 } }],
    ['OK on "CONCLUÍDO"', at(3), 'select', { run: 'close' }],
    ['Back on "CONCLUÍDO"', at(3), 'escape', { run: 'close' }],
    ['Right on "CONCLUÍDO"', at(3), 'arrowRight', KEY_USED],
    ['OK on a card', at(1), 'enter', { run: 'edit' }],
    ['another key on a card', at(1), 'f1', undefined],
  ])('%s', (_name, state, k, change) => {
    expect(managerKeys(state, key(k))).toEqual(change);
  });
});

describe('profile editor keys', () => {
  const at = (focusPos: number, nameFieldFocused = false) => ({
    focusPos,
    avatarIndex: 0,
    nameFieldFocused,
  });
  // An arrow move in the editor must also run placeField, because the input focus has to follow
  // the highlight on and off the name.
  const to = (focusPos: number) => ({ set: { focusPos }, run: 'placeField' });
  // The name is position 0 and avatar n sits at position n + 1, which is why OK at 6 chooses
  // avatar 5. With rows of four, position 4 ends the first row and Right from there goes on to 5.
  it.each<[string, ReturnType<typeof at>, LogicalKey, unknown]>([
    ['Down from the name', at(EditPos.name, true), 'arrowDown', to(EditPos.firstAvatar)],
    ['OK on the name after it gave focus up', at(EditPos.name), 'enter', { run: 'reopenField' }],
    ['Left on the name', at(EditPos.name), 'arrowLeft', undefined],
    ['Right from the end of row one', at(4), 'arrowRight', to(5)],
    ['Down from the last row to "SALVAR"', at(14), 'arrowDown', to(EditPos.save)],
    ['Up from "CANCELAR"', at(EditPos.cancel), 'arrowUp', to(13)],
    ['Up from row one to the name', at(3), 'arrowUp', to(EditPos.name)],
    ['OK on an avatar chooses it', at(6), 'select', { set: { avatarIndex: 5 } }],
    ['OK on "SALVAR"', at(EditPos.save), 'enter', { run: 'save' }],
    ['OK on "CANCELAR"', at(EditPos.cancel), 'enter', { run: 'close' }],
    ['OK on "EXCLUIR PERFIL"', at(EditPos.delete), 'enter', { run: 'delete' }],
    ['Back anywhere', at(9), 'goBack', { run: 'close' }],
  ])('%s', (_name, state, k, change) => {
    expect(editKeys(state, key(k))).toEqual(change);
  });
});
