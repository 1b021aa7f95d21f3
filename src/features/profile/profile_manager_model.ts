import { createStore } from 'zustand/vanilla';
import type { Translate } from '../../core/i18n/translator';
import { languageProvider } from '../../shared/i18n/language_store';
import { AvatarHelper } from '../../core/utils/avatar_helper';
import { Routes } from '../../core/router/routes';
import { sessionProvider } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { pushRoute } from '../../shared/routes/navigate';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { ADD_POSITION, managerKeys } from './profile_manager_keys';
import { profileGridColumns, profileGridMetrics, type ProfileGridMetrics } from './profile_grid';
import { sessionHasCredentials } from './profile_selector_model';

export { ADD_POSITION };

export interface ProfileManagerState extends ScreenActions {
  profiles: readonly UserProfile[];
  /** -1 "+", 0 … count − 1 a card, count "CONCLUÍDO". */
  focusIndex: number;
  columns: number;
  /** Card, avatar and spacing sizes for the space the content gets. */
  metrics: ProfileGridMetrics;

  setLayout(width: number, height: number): void;
  tapCard(index: number): void;
  tapAdd(): void;
  tapDone(): void;
}

/** The name and avatar a profile added to a list of `count` profiles gets. */
export function newProfileFor(count: number, t: Translate): { name: string; avatarIndex: number } {
  return {
    name: t('profile.defaultName', { number: count + 1 }),
    avatarIndex: count % AvatarHelper.count,
  };
}

/** "/profile/manage": every local profile; adds profiles and opens the editor of one. */
export function createProfileManagerModel({
  router,
  container,
}: ScreenDeps): ScreenStore<ProfileManagerState> {
  const session = container.read(sessionProvider);
  const messages = container.read(messageBarProvider);
  const language = container.read(languageProvider);
  const t: Translate = (id, params) => language.getState().t(id, params);
  const scope = createScope();
  let adding = false;
  let editing = false;

  return createStore<ProfileManagerState>((set, get) => {
    const readProfiles = () => {
      let profiles: UserProfile[];
      try {
        profiles = session.getProfiles();
      } catch {
        // The selector does not open this screen over an unreadable list; should it change
        // meanwhile, the grid shows no profiles rather than failing.
        profiles = [];
      }
      const focusIndex = Math.min(get().focusIndex, profiles.length);
      set({ profiles, focusIndex });
    };

    const close = () => {
      if (!scope.disposed) router.pop();
    };

    const createProfile = async () => {
      if (adding) return;
      if (!sessionHasCredentials(session)) {
        messages.show(t('profile.manager.noSession'), { durationMs: 3000 });
        return;
      }
      adding = true;
      try {
        const { name, avatarIndex } = newProfileFor(get().profiles.length, t);
        await session.createLocalAppProfile(avatarIndex, name);
      } catch {
        if (!scope.disposed)
          messages.show(t('profile.manager.addFailed'), { tone: 'error', durationMs: 3000 });
      } finally {
        adding = false;
      }
      if (!scope.disposed) readProfiles();
    };

    const openEdit = async (index: number) => {
      const profile = get().profiles[index];
      if (!profile || editing) return;
      editing = true;
      await pushRoute(router, Routes.profileEdit, profile);
      editing = false;
      if (!scope.disposed) readProfiles();
    };

    const actions = {
      add: () => void createProfile(),
      edit: () => void openEdit(get().focusIndex),
      close,
    };

    return {
      profiles: [],
      focusIndex: 0,
      columns: 4,
      metrics: profileGridMetrics('manager', Infinity, Infinity),

      start() {
        readProfiles();
      },

      setLayout(width, height) {
        const metrics = profileGridMetrics('manager', width, height);
        const columns = profileGridColumns(width, metrics);
        const s = get();
        if (columns !== s.columns || metrics.compact !== s.metrics.compact)
          set({ columns, metrics });
      },

      tapCard(index) {
        if (index < 0 || index >= get().profiles.length) return;
        set({ focusIndex: index });
        void openEdit(index);
      },

      tapAdd() {
        void createProfile();
      },

      tapDone: close,

      handleKey(e) {
        if (e.kind !== 'down') return false;
        const change = managerKeys(get(), e);
        return applyKeyChange(change, (p) => set(p as Partial<ProfileManagerState>), actions);
      },

      dispose: () => scope.dispose(),
    };
  });
}
