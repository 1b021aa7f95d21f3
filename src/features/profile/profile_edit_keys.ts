import { TvKeys, type LogicalKey } from '../../core/utils/tv_keys';
import { KEY_USED, type KeyTable } from '../../shared/screen/key_table';

/** Focus positions: the name field, the 16 avatars row by row, then the three buttons. */
export const EditPos = {
  name: 0,
  firstAvatar: 1,
  lastAvatar: 16,
  save: 17,
  cancel: 18,
  delete: 19,
} as const;

const GRID_COLUMNS = 4;

export const isAvatar = (pos: number) => pos >= EditPos.firstAvatar && pos <= EditPos.lastAvatar;

/**
 * An arrow key away from position 1 … 19: the new position, or `pos` when nothing lies that way.
 * The avatar grid reads as one line for Left/Right (a row's end continues on the next row).
 */
export function editArrow(pos: number, key: LogicalKey): number {
  switch (key) {
    case 'arrowUp':
      if (pos >= EditPos.firstAvatar && pos <= GRID_COLUMNS) return EditPos.name;
      if (isAvatar(pos)) return pos - GRID_COLUMNS;
      if (pos === EditPos.save || pos === EditPos.cancel) return EditPos.lastAvatar - 3;
      if (pos === EditPos.delete) return EditPos.cancel;
      return pos;
    case 'arrowDown':
      if (isAvatar(pos)) return Math.min(pos + GRID_COLUMNS, EditPos.save);
      return pos;
    case 'arrowLeft':
      if (pos > EditPos.firstAvatar && pos <= EditPos.lastAvatar) return pos - 1;
      if (pos === EditPos.cancel || pos === EditPos.delete) return pos - 1;
      return pos;
    case 'arrowRight':
      if (pos >= EditPos.firstAvatar && pos < EditPos.lastAvatar) return pos + 1;
      if (pos === EditPos.save || pos === EditPos.cancel) return pos + 1;
      return pos;
    default:
      return pos;
  }
}

export interface EditKeyState {
  readonly focusPos: number;
  readonly avatarIndex: number;
  /** The name field holds the input focus (it gives it up on Up, or Back when empty). */
  readonly nameFieldFocused: boolean;
}

/**
 * `placeField` gives the name field the input focus on position 0 and takes it away elsewhere;
 * `reopenField` gives it back and opens the keyboard.
 */
export type EditAction = 'placeField' | 'reopenField' | 'save' | 'close' | 'delete';

const to = (focusPos: number) => ({ set: { focusPos }, run: 'placeField' as const });

/** The editor, for the keys the name field passed on. */
export const editKeys: KeyTable<EditKeyState, EditAction> = (s, e) => {
  const pos = s.focusPos;
  if (TvKeys.isBack(e.key)) return { run: 'close' };
  if (pos === EditPos.name) {
    if (e.key === 'arrowDown') return to(EditPos.firstAvatar);
    if (TvKeys.isConfirm(e.key) && !s.nameFieldFocused) return { run: 'reopenField' };
    return undefined;
  }
  if (TvKeys.navKeys.has(e.key)) return to(editArrow(pos, e.key));
  if (!TvKeys.isConfirm(e.key)) return undefined;
  if (isAvatar(pos)) return { set: { avatarIndex: pos - EditPos.firstAvatar } };
  if (pos === EditPos.save) return { run: 'save' };
  if (pos === EditPos.cancel) return { run: 'close' };
  if (pos === EditPos.delete) return { run: 'delete' };
  return KEY_USED;
};
