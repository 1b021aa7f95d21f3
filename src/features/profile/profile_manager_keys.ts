import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../shared/screen/key_table';
import { gridArrow } from './profile_grid';

/** The "+" button beside the title (above the grid). */
export const ADD_POSITION = -1;

export interface ManagerKeyState {
  readonly profiles: readonly unknown[];
  /** -1 "+", 0 … count − 1 a card, count "CONCLUÍDO". */
  readonly focusIndex: number;
  readonly columns: number;
}

export type ManagerAction = 'add' | 'edit' | 'close';

/** The manager, key-down only. */
export const managerKeys: KeyTable<ManagerKeyState, ManagerAction> = (s, e) => {
  const { focusIndex: i, columns } = s;
  const count = s.profiles.length;
  if (i === ADD_POSITION) {
    if (e.key === 'arrowDown') return { set: { focusIndex: count > 0 ? 0 : count } };
    if (TvKeys.isConfirm(e.key)) return { run: 'add' };
    if (TvKeys.isBack(e.key)) return { run: 'close' };
    return KEY_USED;
  }
  if (i >= count) {
    if (e.key === 'arrowUp') return { set: { focusIndex: count - 1 } };
    if (TvKeys.isConfirm(e.key) || TvKeys.isBack(e.key)) return { run: 'close' };
    return KEY_USED;
  }
  if (TvKeys.navKeys.has(e.key)) {
    // Up from the first row reaches "+", so a remote can add profiles too.
    const next =
      e.key === 'arrowUp' && i < columns ? ADD_POSITION : gridArrow(i, e.key, count, columns);
    return { set: { focusIndex: next } };
  }
  if (TvKeys.isConfirm(e.key)) return { run: 'edit' };
  if (TvKeys.isBack(e.key)) return { run: 'close' };
  return undefined;
};
