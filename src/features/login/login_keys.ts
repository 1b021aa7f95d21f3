import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../shared/screen/key_table';

/** Focus positions: the three fields, then the button. */
export const LoginFocus = { resellerCode: 0, username: 1, password: 2, button: 3 } as const;
export const LAST_FOCUS = LoginFocus.button;

/** What the form's keys read. */
export interface LoginKeyState {
  readonly focusIndex: number;
}

/**
 * `focusField` hands the input focus to the field at `focusIndex` (none on the button);
 * `signIn` is OK on "ENTRAR".
 */
export type LoginAction = 'focusField' | 'signIn';

/**
 * The form: Up and Down step through the fields and the button without wrapping, OK moves on or
 * signs in. Up on the first field keeps it, with its input focus given back. Left, Right and
 * Back are not this screen's.
 */
export const loginKeys: KeyTable<LoginKeyState, LoginAction> = (s, e) => {
  const i = s.focusIndex;
  if (e.key === 'arrowDown') {
    return i < LAST_FOCUS ? { set: { focusIndex: i + 1 }, run: 'focusField' } : KEY_USED;
  }
  if (e.key === 'arrowUp') return { set: { focusIndex: Math.max(0, i - 1) }, run: 'focusField' };
  if (TvKeys.isConfirm(e.key)) {
    return i === LAST_FOCUS ? { run: 'signIn' } : { set: { focusIndex: i + 1 }, run: 'focusField' };
  }
  return undefined;
};
