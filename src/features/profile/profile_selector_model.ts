import { createStore } from 'zustand/vanilla';
import type { MessageId } from '../../core/i18n/translator';
import { languageProvider } from '../../shared/i18n/language_store';
import { Routes } from '../../core/router/routes';
import { sessionProvider, type SessionManager } from '../../data/local/session_manager';
import type { UserProfile } from '../../data/models/user_profile';
import { goRoute, pushRoute } from '../../shared/routes/navigate';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createLoad, LOADING, type LoadState } from '../../shared/screen/load_state';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { profileGridColumns, profileGridMetrics, type ProfileGridMetrics } from './profile_grid';
import { selectorKeys, showsErrorView } from './profile_selector_keys';

export interface ProfileSelectorState extends ScreenActions {
  /** Reading the stored profiles (and making the first one from the session). */
  load: LoadState<readonly UserProfile[]>;
  /** The profiles on the grid: the load's, read again when the manager closes. */
  profiles: readonly UserProfile[];
  /** 0 … count − 1 a card; count the "PERFIS" button. */
  focusIndex: number;
  /**
   * Stays true after a successful switch; only a failure clears it, so no second choice can start
   * while the app is going home.
   */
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

/** The error view's text, or undefined while the grid (or the spinner) is shown. */
export function selectorError(
  s: Pick<ProfileSelectorState, 'load' | 'profiles'>,
): MessageId | undefined {
  if (!showsErrorView(s)) return undefined;
  return s.load.status === 'failed' ? 'profile.selector.loadFailed' : 'profile.selector.none';
}

/** Whether the session record holds a whole account to copy into a first profile. */
export function sessionHasCredentials(session: SessionManager): boolean {
  // Trimming makes a field of blanks count as missing, and one such field is enough to prevent the
  // automatic first profile.
  return [session.serverUrl, session.username, session.password].every((v) => v.trim() !== '');
}

/** "/profile": who is watching. Choosing a profile makes its account the session and goes home. */
export function createProfileSelectorModel({
  router,
  container,
}: ScreenDeps): ScreenStore<ProfileSelectorState> {
  const session = container.read(sessionProvider);
  const messages = container.read(messageBarProvider);
  const language = container.read(languageProvider);
  const scope = createScope();

  return createStore<ProfileSelectorState>((set, get) => {
    const clampFocus = (count: number) => Math.min(get().focusIndex, count);

    const readProfiles = async (): Promise<readonly UserProfile[]> => {
      const profiles = session.getProfiles();
      if (profiles.length > 0 || !sessionHasCredentials(session)) return profiles;
      await session.createLocalAppProfile(
        0,
        language.getState().t('profile.defaultName', { number: 1 }),
      );
      return session.getProfiles();
    };

    // The store answers on this thread, so there is no request to abort: a new run or leaving
    // only drops the answer.
    const load = createLoad(scope, readProfiles, (state) => {
      if (state.status !== 'ready') return set({ load: state });
      set({
        load: state,
        profiles: state.value,
        focusIndex: clampFocus(state.value.length),
        activeProfileId: session.activeProfileId,
      });
    });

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
        if (scope.disposed) return;
        goRoute(router, Routes.home);
      } catch {
        if (scope.disposed) return;
        set({ selecting: false });
        messages.show(language.getState().t('profile.selector.switchFailed'), {
          tone: 'error',
          durationMs: 3000,
        });
      }
    };

    const openManager = async () => {
      await pushRoute(router, Routes.profileManage);
      if (scope.disposed) return;
      let profiles: UserProfile[];
      try {
        profiles = session.getProfiles();
      } catch (error) {
        set({ load: { status: 'failed', error } });
        return;
      }
      // With every profile deleted the grid would have nothing to focus: start over as on opening.
      if (profiles.length === 0) {
        load.run();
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

    const actions = {
      retry: () => load.run(),
      select: () => void selectProfile(get().focusIndex),
      openManager: () => void openManager(),
      back,
    };

    return {
      load: LOADING,
      profiles: [],
      focusIndex: 0,
      selecting: false,
      columns: 4,
      metrics: profileGridMetrics('selector', Infinity, Infinity),
      activeProfileId: undefined,

      start() {
        load.run();
      },

      setLayout(width, height) {
        const metrics = profileGridMetrics('selector', width, height);
        const columns = profileGridColumns(width, metrics);
        const s = get();
        if (columns !== s.columns || metrics.compact !== s.metrics.compact)
          set({ columns, metrics });
      },

      retry() {
        load.run();
      },

      tapCard(index) {
        if (get().selecting || index < 0 || index >= get().profiles.length) return;
        set({ focusIndex: index });
        void selectProfile(index);
      },

      tapManager() {
        if (!get().selecting && selectorError(get()) === undefined) void openManager();
      },

      handleKey(e) {
        // Repeats are ignored: holding OK must not choose twice.
        if (e.kind !== 'down') return false;
        const change = selectorKeys(get(), e);
        return applyKeyChange(change, (p) => set(p as Partial<ProfileSelectorState>), actions);
      },

      dispose: () => scope.dispose(),
    };
  });
}
