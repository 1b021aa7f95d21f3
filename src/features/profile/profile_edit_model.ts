import { createStore } from 'zustand/vanilla';
import { AvatarHelper } from '../../core/utils/avatar_helper';
import { TvKeys, type LogicalKey } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';

/** Profile names are typed by people; longer ones would not fit a card anyway. */
const PROFILE_NAME_MAX_LENGTH = 40;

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

export const EditTexts = {
  deleteTitle: 'Excluir perfil',
  deleteText: 'Deseja realmente excluir este perfil?',
  deleteCancel: 'Cancelar',
  deleteConfirm: 'Excluir',
  saveFailed: 'Erro ao salvar perfil.',
  deleteFailed: 'Erro ao excluir perfil.',
} as const;

const isAvatar = (pos: number) => pos >= EditPos.firstAvatar && pos <= EditPos.lastAvatar;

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

export interface ProfileEditState extends ScreenActions {
  readonly profile: UserProfile;
  readonly nameField: NavigableTextFieldModel;
  avatarIndex: number;
  focusPos: number;

  /** Touch: a grid cell focuses and chooses its avatar. */
  tapAvatar(avatarIndex: number): void;
  save(): Promise<void>;
  cancel(): void;
  deleteProfile(): Promise<void>;
}

/** "/profile/edit": the name and avatar of one profile; its account is never changed here. */
export function createProfileEditModel({
  router,
  container,
  args: profile,
}: ScreenDeps<UserProfile>): ScreenStore<ProfileEditState> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const messages = container.read(messageBarProvider);
  let disposed = false;
  let busy = false;

  return createStore<ProfileEditState>((set, get) => {
    const close = () => {
      if (!disposed) router.pop();
    };

    const focusName = () => {
      set({ focusPos: EditPos.name });
      get().nameField.getState().focus();
    };

    const moveTo = (pos: number) => {
      if (pos === EditPos.name) return focusName();
      get().nameField.getState().unfocus();
      set({ focusPos: pos });
    };

    const save = async () => {
      const name = get().nameField.getState().text.trim().slice(0, PROFILE_NAME_MAX_LENGTH);
      if (name === '' || busy || disposed) return;
      busy = true;
      try {
        const updated = profile.copyWith({ name, avatarIndex: get().avatarIndex });
        // The profile and, for the active one, the session record: both or neither.
        await session.batch(async () => {
          await session.saveProfile(updated);
          if (session.activeProfileId !== profile.id) return;
          // The session record takes the account again, without the reseller code; the
          // profile keeps its own, so choosing it in the selector restores it.
          await session.saveSession(
            updated.serverUrl,
            updated.username,
            updated.password,
            '',
            updated.authResponseJson,
          );
        });
        close();
      } catch {
        if (!disposed) messages.show(EditTexts.saveFailed, { tone: 'error', durationMs: 3000 });
      } finally {
        busy = false;
      }
    };

    const deleteProfile = async () => {
      if (busy || disposed) return;
      busy = true;
      try {
        const confirmed = await dialogs.confirm({
          title: EditTexts.deleteTitle,
          text: EditTexts.deleteText,
          cancelLabel: EditTexts.deleteCancel,
          confirmLabel: EditTexts.deleteConfirm,
          danger: true,
        });
        if (!confirmed || disposed) return;
        await session.deleteProfile(profile.id);
        close();
      } catch {
        // Nothing was deleted: the editor stays with the profile as it is stored.
        if (!disposed) messages.show(EditTexts.deleteFailed, { tone: 'error', durationMs: 3000 });
      } finally {
        busy = false;
      }
    };

    return {
      profile,
      nameField: createNavigableTextFieldModel(dialogs.editText, {
        text: profile.name,
        maxLength: PROFILE_NAME_MAX_LENGTH,
        onSubmitted: () => void save(),
        onTap: () => focusName(),
      }),
      avatarIndex: Math.min(Math.max(profile.avatarIndex, 0), AvatarHelper.count - 1),
      focusPos: EditPos.name,

      start() {
        focusName();
      },

      tapAvatar(avatarIndex) {
        moveTo(EditPos.firstAvatar + avatarIndex);
        set({ avatarIndex });
      },

      save,
      cancel: close,
      deleteProfile,

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        const { focusPos: pos, nameField } = get();
        if (TvKeys.isBack(e.key)) {
          close();
          return true;
        }
        if (pos === EditPos.name) {
          if (e.key === 'arrowDown') {
            moveTo(EditPos.firstAvatar);
            return true;
          }
          // The field gave its focus up (Up, Back on an empty text): OK takes it back.
          if (TvKeys.isConfirm(e.key) && !nameField.getState().focused) {
            focusName();
            void nameField.getState().openKeyboard();
            return true;
          }
          return false;
        }
        if (TvKeys.navKeys.has(e.key)) {
          moveTo(editArrow(pos, e.key));
          return true;
        }
        if (TvKeys.isConfirm(e.key)) {
          if (isAvatar(pos)) set({ avatarIndex: pos - EditPos.firstAvatar });
          else if (pos === EditPos.save) void save();
          else if (pos === EditPos.cancel) close();
          else if (pos === EditPos.delete) void deleteProfile();
          return true;
        }
        return false;
      },

      dispose() {
        disposed = true;
        get().nameField.getState().dispose();
      },
    };
  });
}
