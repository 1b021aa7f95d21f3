import { TvKeys } from '../../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../../shared/screen/key_table';

/** 0–2 the fields, then the two buttons. */
export const PIN_SAVE = 3;
export const PIN_CANCEL = 4;

export interface PinSectionKeyState {
  readonly focusPos: number;
}

/**
 * `focusField` gives the input focus to the field at `focusPos` (none on the buttons); `back`
 * returns to the settings menu.
 */
export type PinSectionAction = 'focusField' | 'save' | 'cancel' | 'back';

const to = (focusPos: number) => ({ set: { focusPos }, run: 'focusField' as const });

/** The PIN page, for the keys a field passed on and every key on the buttons. */
export const pinSectionKeys: KeyTable<PinSectionKeyState, PinSectionAction> = (s, e) => {
  const pos = s.focusPos;
  if (TvKeys.isBack(e.key)) return { run: 'back' };
  switch (e.key) {
    case 'arrowLeft':
      return pos === PIN_CANCEL ? to(PIN_SAVE) : { run: 'back' };
    case 'arrowRight':
      return pos === PIN_SAVE ? to(PIN_CANCEL) : undefined;
    case 'arrowUp':
      return pos > 0 ? to(pos - 1) : KEY_USED;
    case 'arrowDown':
      return pos < PIN_CANCEL ? to(pos + 1) : KEY_USED;
  }
  if (!TvKeys.isConfirm(e.key)) return undefined;
  if (pos < PIN_SAVE) return to(pos + 1);
  return { run: pos === PIN_SAVE ? 'save' : 'cancel' };
};
