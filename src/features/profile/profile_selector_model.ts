import { createStore } from 'zustand/vanilla';
import { Routes } from '../../core/router/routes';
import { TvKeys } from '../../core/utils/tv_keys';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { goRoute, pushRoute } from '../../shared/routes/navigate';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import {
  gridArrow,
  profileGridColumns,
  profileGridMetrics,
  type ProfileGridMetrics,
} from './profile_grid';

export const SelectorTexts = {
  noProfiles: 'Nenhum perfil encontrado.',
  loadFailed: 'Erro ao carregar perfis.',
  switchFailed: 'Erro ao trocar perfil.',
  firstProfileName: 'Perfil 1',
} as const;

export interface ProfileSelectorState extends ScreenActions {
  profiles: readonly UserProfile[];
  loading: boolean;
  /** The error view's text; the grid is shown while this is undefined. */
  error: string | undefined;
  /** 0 … count − 1 a card; count the "PERFIS" button. */
  focusIndex: number;
  selecting: boolean;
  columns: number;
  /** Card, avatar and spacing sizes for the space the content gets. */
  metrics: ProfileGridMetrics;
  /** The stored active profile id, for the card drawn as active. */
  activeProfileId: string | undefined;

  /** The size the content gets; the column count follows it. */
  setLayout(width: number, height: number): void;
  /** The error view's retry button. */
  retry(): void;
  tapCard(index: number): void;
  tapManager(): void;
}

/** Whether the session record holds a whole account to copy into a first profile. */
export function sessionHasCredentials(session: SessionManager): boolean {
  return [session.serverUrl, session.username, session.password].every((v) => v.trim() !== '');
}

/** "/profile": who is watching. Choosing a profile makes its account the session and goes home. */
export function createProfileSelectorModel({
  router,
  container,
}: ScreenDeps): ScreenStore<ProfileSelectorState> {
  const session = container.read(sessionProvider);
  const messages = container.read(messageBarProvider);
  let disposed = false;
  let loadSeq = 0;

  return createStore<ProfileSelectorState>((set, get) => {
    const clampFocus = (count: number) => Math.min(get().focusIndex, count);

    const load = async () => {
      const seq = ++loadSeq;
      set({ loading: true, error: undefined });
      try {
        let profiles = session.getProfiles();
        if (profiles.length === 0 && sessionHasCredentials(session)) {
          await session.createLocalAppProfile(0, SelectorTexts.firstProfileName);
          profiles = session.getProfiles();
        }
        if (disposed || seq !== loadSeq) return;
        set({
          profiles,
          loading: false,
          error: profiles.length === 0 ? SelectorTexts.noProfiles : undefined,
          focusIndex: clampFocus(profiles.length),
          activeProfileId: session.activeProfileId,
        });
      } catch {
        if (disposed || seq !== loadSeq) return;
        set({ loading: false, error: SelectorTexts.loadFailed });
      }
    };

    const selectProfile = async (index: number) => {
      const { selecting, profiles } = get();
      const profile = profiles[index];
      if (selecting || !profile) return;
      set({ selecting: true });
      try {
        // The account and the active profile change together or not at all.
        await session.batch(async () => {
          await session.saveSession(
            profile.serverUrl,
            profile.username,
            profile.password,
            profile.resellerCode,
            profile.authResponseJson,
          );
          await session.setActiveProfileId(profile.id);
        });
        if (disposed) return;
        goRoute(router, Routes.home);
      } catch {
        if (disposed) return;
        set({ selecting: false });
        messages.show(SelectorTexts.switchFailed, { tone: 'error', durationMs: 3000 });
      }
    };

    const openManager = async () => {
      await pushRoute(router, Routes.profileManage);
      if (disposed) return;
      let profiles: UserProfile[];
      try {
        profiles = session.getProfiles();
      } catch {
        set({ error: SelectorTexts.loadFailed });
        return;
      }
      // With every profile deleted the grid would have nothing to focus: start over as on opening.
      if (profiles.length === 0) {
        void load();
        return;
      }
      set({
        profiles,
        focusIndex: clampFocus(profiles.length),
        activeProfileId: session.activeProfileId,
      });
    };

    const back = () => {
      if (router.canPop()) router.pop();
    };

    return {
      profiles: [],
      loading: true,
      error: undefined,
      focusIndex: 0,
      selecting: false,
      columns: 4,
      metrics: profileGridMetrics('selector', Infinity, Infinity),
      activeProfileId: undefined,

      start() {
        void load();
      },

      setLayout(width, height) {
        const metrics = profileGridMetrics('selector', width, height);
        const columns = profileGridColumns(width, metrics);
        const s = get();
        if (columns !== s.columns || metrics.compact !== s.metrics.compact)
          set({ columns, metrics });
      },

      retry() {
        void load();
      },

      tapCard(index) {
        if (get().selecting || index < 0 || index >= get().profiles.length) return;
        set({ focusIndex: index });
        void selectProfile(index);
      },

      tapManager() {
        if (!get().selecting && get().error === undefined) void openManager();
      },

      handleKey(e) {
        // Repeats are ignored: holding OK must not choose twice.
        if (e.kind !== 'down') return false;
        const s = get();
        if (s.selecting) return true;
        // The error view has one control, "Tentar novamente": OK presses it.
        if (s.error !== undefined && !s.loading && TvKeys.isConfirm(e.key)) {
          void load();
          return true;
        }
        const count = s.profiles.length;
        if (count === 0 || s.error !== undefined) return false;
        const i = s.focusIndex;
        if (i >= count) {
          if (e.key === 'arrowUp') set({ focusIndex: count - 1 });
          else if (TvKeys.isConfirm(e.key)) void openManager();
          else if (TvKeys.isBack(e.key)) back();
          return true;
        }
        if (TvKeys.navKeys.has(e.key)) {
          set({ focusIndex: gridArrow(i, e.key, count, s.columns) });
          return true;
        }
        if (TvKeys.isConfirm(e.key)) {
          void selectProfile(i);
          return true;
        }
        if (TvKeys.isBack(e.key)) {
          back();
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
