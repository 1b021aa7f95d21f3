import { TvKeys } from '../../core/utils/tv_keys';
import type { KeyTable } from '../../shared/screen/key_table';

/** The sign-out entry below the five pages. */
export const LOGOUT_POSITION = 5;

export interface SettingsMenuKeyState {
  readonly menuIndex: number;
}

/** `choose` opens the highlighted entry (or asks to sign out); `leave` closes the screen. */
export type SettingsMenuAction = 'choose' | 'leave';

/** The menu: Up and Down between the entries (unused at the ends), OK or Right chooses. */
export const menuKeys: KeyTable<SettingsMenuKeyState, SettingsMenuAction> = (s, e) => {
  if (TvKeys.isBack(e.key)) return { run: 'leave' };
  switch (e.key) {
    case 'arrowUp':
      return s.menuIndex > 0 ? { set: { menuIndex: s.menuIndex - 1 } } : undefined;
    case 'arrowDown':
      return s.menuIndex < LOGOUT_POSITION ? { set: { menuIndex: s.menuIndex + 1 } } : undefined;
    case 'arrowRight':
      return { run: 'choose' };
  }
  return TvKeys.isConfirm(e.key) ? { run: 'choose' } : undefined;
};

/** An open page, for the keys its own section left: Back and Left slide it out. */
export const detailKeys: KeyTable<object, 'closeDetail'> = (_s, e) =>
  TvKeys.isBack(e.key) || e.key === 'arrowLeft' ? { run: 'closeDetail' } : undefined;
