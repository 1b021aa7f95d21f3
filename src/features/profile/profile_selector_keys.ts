import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../shared/screen/key_table';
import type { LoadState } from '../../shared/screen/load_state';
import { gridArrow } from './profile_grid';

export interface SelectorKeyState {
  readonly load: LoadState<unknown>;
  readonly profiles: readonly unknown[];
  /** 0 … count − 1 a card; count the "PERFIS" button. */
  readonly focusIndex: number;
  readonly columns: number;
  readonly selecting: boolean;
}

/** `retry` is the error view's "Tentar novamente"; `select` switches to the focused profile. */
export type SelectorAction = 'retry' | 'select' | 'openManager' | 'back';

/** The error view shows instead of the grid: a failed load, or nothing to choose from. */
export function showsErrorView(s: Pick<SelectorKeyState, 'load' | 'profiles'>): boolean {
  return s.load.status === 'failed' || (s.load.status === 'ready' && s.profiles.length === 0);
}

/** The selector, key-down only: the grid, "PERFIS", or the error view's one button. */
export const selectorKeys: KeyTable<SelectorKeyState, SelectorAction> = (s, e) => {
  if (s.selecting) return KEY_USED;
  if (showsErrorView(s)) return TvKeys.isConfirm(e.key) ? { run: 'retry' } : undefined;
  const count = s.profiles.length;
  if (s.load.status !== 'ready' || count === 0) return undefined;
  const i = s.focusIndex;
  if (i >= count) {
    if (e.key === 'arrowUp') return { set: { focusIndex: count - 1 } };
    if (TvKeys.isConfirm(e.key)) return { run: 'openManager' };
    if (TvKeys.isBack(e.key)) return { run: 'back' };
    return KEY_USED;
  }
  if (TvKeys.navKeys.has(e.key)) {
    return { set: { focusIndex: gridArrow(i, e.key, count, s.columns) } };
  }
  if (TvKeys.isConfirm(e.key)) return { run: 'select' };
  if (TvKeys.isBack(e.key)) return { run: 'back' };
  return undefined;
};
