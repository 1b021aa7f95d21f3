/*
 * Holds the state of the profile manager: the list, the focus, the grid layout and the key
 * handling. start() loads the list from the session, and it is read again after an attempt to add
 * a profile and after the editor closes, so the session stays the source of truth. One number
 * describes the focus across "+", the cards and "CONCLUÍDO", and its meaning depends on the
 * current count. Closures share three flags that block overlapping work and stop updates after
 * dispose().
 */
import { createStore } from 'zustand/vanilla';
import { AvatarHelper } from '../../core/utils/avatar_helper';
import { Routes } from '../../core/router/routes';
import { TvKeys } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { pushRoute } from '../../shared/routes/navigate';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import {
  gridArrow,
  profileGridColumns,
  profileGridMetrics,
  type ProfileGridMetrics,
} from './profile_grid';
import { sessionHasCredentials } from './profile_selector_model';

export const ManagerTexts = {
  empty: 'Nenhum perfil salvo.',
  noSession: 'Sessao principal invalida para criar novo perfil.',
  addFailed: 'Erro ao criar perfil.',
} as const;

/** The "+" button beside the title (above the grid). */
export const ADD_POSITION = -1;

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
export function newProfileFor(count: number): { name: string; avatarIndex: number } {
  return { name: `Perfil ${count + 1}`, avatarIndex: count % AvatarHelper.count };
}

/** "/profile/manage": every local profile; adds profiles and opens the editor of one. */
export function createProfileManagerModel({
  router,
  container,
}: ScreenDeps): ScreenStore<ProfileManagerState> {
  const session = container.read(sessionProvider);
  const messages = container.read(messageBarProvider);
  // These flags live outside the store since nothing drawn depends on them.
  let disposed = false;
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
      // Keeps the focus within the new list: focus 5 with 3 profiles left becomes 3, "CONCLUÍDO".
      // The minimum leaves "+" at −1 untouched.
      const focusIndex = Math.min(get().focusIndex, profiles.length);
      set({ profiles, focusIndex });
    };

    const close = () => {
      if (!disposed) router.pop();
    };

    // The account is checked before anything is written, so a refusal leaves the list alone. A
    // failed creation shows a message and still reads the list again.
    const createProfile = async () => {
      if (adding) return;
      if (!sessionHasCredentials(session)) {
        messages.show(ManagerTexts.noSession, { durationMs: 3000 });
        return;
      }
      // Set before the first await, so a second OK or tap arriving during the write is dropped.
      adding = true;
      try {
        // Name and avatar come from the count in the state: with 3 profiles the result is "Perfil
        // 4" and avatar 3.
        const { name, avatarIndex } = newProfileFor(get().profiles.length);
        await session.createLocalAppProfile(avatarIndex, name);
      } catch {
        if (!disposed) messages.show(ManagerTexts.addFailed, { tone: 'error', durationMs: 3000 });
      } finally {
        adding = false;
      }
      // The screen may have gone during the write, so its state is then left alone.
      if (!disposed) readProfiles();
    };

    // Waits until the pushed route is closed and then reads the list, which picks up a rename or a
    // deletion.
    const openEdit = async (index: number) => {
      const profile = get().profiles[index];
      // The index may point at no profile; the flag keeps a double tap from pushing two editors.
      if (!profile || editing) return;
      editing = true;
      await pushRoute(router, Routes.profileEdit, profile);
      editing = false;
      if (!disposed) readProfiles();
    };

    // Until the first setLayout call the grid has four columns and, through the infinite
    // dimensions, the regular sizes.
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
        // For one kind of grid the metrics depend on compact alone, so comparing these two values
        // is enough. Going from 1280 to 1200 wide at height 720 sets nothing and causes no redraw.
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

      // The branches go by focus position: "+" first, then the button below the grid, then the
      // cards. The first two consume every key press; a card returns false for keys it does not
      // know, and repeats are never consumed.
      handleKey(e) {
        if (e.kind !== 'down') return false;
        const { focusIndex: i, profiles, columns } = get();
        const count = profiles.length;
        if (i === ADD_POSITION) {
          if (e.key === 'arrowDown') set({ focusIndex: count > 0 ? 0 : count });
          else if (TvKeys.isConfirm(e.key)) void createProfile();
          else if (TvKeys.isBack(e.key)) close();
          return true;
        }
        if (i >= count) {
          // With no cards this gives −1, which is ADD_POSITION, so Up still reaches "+".
          if (e.key === 'arrowUp') set({ focusIndex: count - 1 });
          else if (TvKeys.isConfirm(e.key) || TvKeys.isBack(e.key)) close();
          return true;
        }
        // gridArrow can return count, which moves the focus to "CONCLUÍDO".
        if (TvKeys.navKeys.has(e.key)) {
          // Up from the first row reaches "+", so a remote can add profiles too.
          const next =
            e.key === 'arrowUp' && i < columns ? ADD_POSITION : gridArrow(i, e.key, count, columns);
          set({ focusIndex: next });
          return true;
        }
        if (TvKeys.isConfirm(e.key)) {
          void openEdit(i);
          return true;
        }
        if (TvKeys.isBack(e.key)) {
          close();
          return true;
        }
        return false;
      },

      dispose() {
        disposed = true;
      },
    };
  });
}
