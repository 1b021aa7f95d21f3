import { TvKeys } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../screen/key_table';

export const PIN_FIELD = 0;
export const CANCEL_BUTTON = 1;
export const CONFIRM_BUTTON = 2;
export type PinGateFocus = typeof PIN_FIELD | typeof CANCEL_BUTTON | typeof CONFIRM_BUTTON;

export interface PinGateKeyState {
  readonly focusPos: PinGateFocus;
  /** The PIN typed so far is empty. */
  readonly pinEmpty: boolean;
}

/** `goCancel` … `goField` move the focus (clearing the message); `tryPin` checks the PIN. */
export type PinGateAction = 'tryPin' | 'cancel' | 'goField' | 'goCancel' | 'goConfirm';

/** The PIN gate, for the keys the field passed on and every key on the buttons. */
export const pinGateKeys: KeyTable<PinGateKeyState, PinGateAction> = (s, e) => {
  // Backspace is the Back key of some remotes; the buttons would swallow it otherwise.
  if (TvKeys.isBack(e.key) || e.key === 'backspace') return { run: 'cancel' };
  const confirm = TvKeys.isConfirm(e.key);
  switch (s.focusPos) {
    case PIN_FIELD:
      if (confirm) return { run: 'tryPin' };
      if (e.key === 'arrowDown') return { run: 'goConfirm' };
      if (e.key === 'arrowLeft' && s.pinEmpty) return { run: 'cancel' };
      return undefined;
    case CANCEL_BUTTON:
      if (confirm || e.key === 'arrowLeft') return { run: 'cancel' };
      if (e.key === 'arrowRight') return { run: 'goConfirm' };
      if (e.key === 'arrowUp') return { run: 'goField' };
      return KEY_USED;
    case CONFIRM_BUTTON:
      if (confirm) return { run: 'tryPin' };
      if (e.key === 'arrowLeft') return { run: 'goCancel' };
      if (e.key === 'arrowUp') return { run: 'goField' };
      return KEY_USED;
  }
};
