/*
 * Keeps the state behind the profile editor: the working avatar index, the highlighted position
 * and a nested text field store for the name. Keys pass through handleKey to the editKeys table,
 * whose result changes state or names an entry of the actions map; taps reach the same functions
 * directly. Edits stay here until save writes them through the session and pops the route. The
 * scope marks the point after which late results must no longer touch the screen.
 */
import { createStore } from 'zustand/vanilla';
import type { Translate } from '../../core/i18n/translator';
import { languageProvider } from '../../shared/i18n/language_store';
import { AvatarHelper } from '../../core/utils/avatar_helper';
import { TvKeys } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope } from '../../shared/screen/scope';
import type { ProfileEditArgs } from '../../shared/routes/profile_edit_route';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import {
  createNavigableTextFieldModel,
  type NavigableTextFieldModel,
} from '../../shared/widgets/navigable_text_field_model';
import { EditPos, editKeys } from './profile_edit_keys';

export { EditPos, editArrow } from './profile_edit_keys';

/** Profile names are typed by people; longer ones would not fit a card anyway. */
const PROFILE_NAME_MAX_LENGTH = 40;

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
}: ScreenDeps<ProfileEditArgs>): ScreenStore<ProfileEditState> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const messages = container.read(messageBarProvider);
  const language = container.read(languageProvider);
  const t: Translate = (id, params) => language.getState().t(id, params);
  const scope = createScope();
  // One flag for both save and delete, so a second press, or a save while the delete question is
  // open, is ignored.
  let busy = false;

  return createStore<ProfileEditState>((set, get) => {
    // An await may finish after the screen was left; without this check pop() would then take
    // another route off the stack.
    const close = () => {
      if (!scope.disposed) router.pop();
    };

    const focusName = () => {
      set({ focusPos: EditPos.name });
      get().nameField.getState().focus();
    };

    const moveTo = (pos: number) => {
      set({ focusPos: pos });
      placeField();
    };

    /** The name field has the input focus exactly while position 0 is highlighted. */
    const placeField = () => {
      const field = get().nameField.getState();
      if (get().focusPos === EditPos.name) field.focus();
      else field.unfocus();
    };

    // The keys here are the names that editKeys returns as run. save and deleteProfile are
    // declared further down, so arrows look them up when called; naming them directly would throw
    // while the store is created.
    const actions = {
      placeField,
      reopenField: () => {
        focusName();
        void get().nameField.getState().openKeyboard();
      },
      save: () => void save(),
      close,
      delete: () => void deleteProfile(),
    };

    const save = async () => {
      // Trimmed before it is cut, so leading blanks don't use up the 40 characters: two blanks and
      // 40 letters keep all the letters. A name of blanks becomes empty, and the editor stays open
      // with nothing written.
      const name = get().nameField.getState().text.trim().slice(0, PROFILE_NAME_MAX_LENGTH);
      if (name === '' || busy || scope.disposed) return;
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
        if (!scope.disposed)
          messages.show(t('profile.edit.saveFailed'), { tone: 'error', durationMs: 3000 });
      } finally {
        busy = false;
      }
    };

    const deleteProfile = async () => {
      if (busy || scope.disposed) return;
      busy = true;
      try {
        const confirmed = await dialogs.confirm({
          title: t('profile.edit.deleteTitle'),
          text: t('profile.edit.deleteQuestion'),
          cancelLabel: t('common.cancel'),
          confirmLabel: t('profile.edit.deleteConfirm'),
          danger: true,
        });
        // Leaving here still passes through finally, so a declined question frees busy and the
        // editor can be used again.
        if (!confirmed || scope.disposed) return;
        await session.deleteProfile(profile.id);
        close();
      } catch {
        // Nothing was deleted: the editor stays with the profile as it is stored.
        if (!scope.disposed)
          messages.show(t('profile.edit.deleteFailed'), { tone: 'error', durationMs: 3000 });
      } finally {
        busy = false;
      }
    };

    const nameField = createNavigableTextFieldModel(dialogs.editText, {
      text: profile.name,
      maxLength: PROFILE_NAME_MAX_LENGTH,
      onSubmitted: () => void save(),
      onTap: () => focusName(),
    });
    scope.own(nameField.getState());

    // A stored avatar index is clamped to the pictures that exist: -1 opens on 0, and an index
    // equal to the count opens on the last one.
    return {
      profile,
      nameField,
      avatarIndex: Math.min(Math.max(profile.avatarIndex, 0), AvatarHelper.count - 1),
      focusPos: EditPos.name,

      // get() has no state to return while the initializer runs, so giving the field its focus
      // waits for this call.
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
        // Field focus lives in the field's own store, so it is read afresh for each key that
        // reaches the table.
        const keyState = { ...get(), nameFieldFocused: get().nameField.getState().focused };
        return applyKeyChange(editKeys(keyState, e), set, actions);
      },

      dispose: () => scope.dispose(),
    };
  });
}
