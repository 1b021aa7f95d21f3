import { createStore, type StoreApi } from 'zustand/vanilla';
import { imageCacheProvider } from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { backgroundToDraw, backgroundUrlProvider } from '../../shared/providers/branding_providers';
import { goRoute } from '../../shared/routes/navigate';
import { applyKeyChange } from '../../shared/screen/key_table';
import { createScope } from '../../shared/screen/scope';
import type { ScreenActions, ScreenDeps, ScreenStore } from '../../shared/screen/screen_model';
import { messageBarProvider } from '../../shared/widgets/message_bar_model';
import { accountSummary, type AccountSummary } from './widgets/account_summary';
import {
  createCacheSectionModel,
  createLanguageSectionModel,
  createPlayerSectionModel,
  type CacheSectionState,
  type LanguageSectionState,
  type PlayerSectionState,
} from './widgets/choice_sections_model';
import { createPinSectionModel, type PinSectionState } from './widgets/pin_section_model';
import { detailKeys, LOGOUT_POSITION, menuKeys } from './settings_keys';

export { LOGOUT_POSITION };

export type SettingsTab = 'account' | 'player' | 'pin' | 'cache' | 'language';

export type MenuIcon = 'person' | 'play' | 'lock' | 'cleaning' | 'language';

export const MENU_ENTRIES: readonly {
  icon: MenuIcon;
  label: string;
  subtitle: string;
  tab: SettingsTab;
}[] = [
  { icon: 'person', label: 'Conta', subtitle: 'Plano, validade e servidor', tab: 'account' },
  {
    icon: 'play',
    label: 'Player de Video',
    subtitle: 'Configuracoes de reproducao',
    tab: 'player',
  },
  { icon: 'lock', label: 'Controle Parental', subtitle: 'Alterar PIN de acesso', tab: 'pin' },
  { icon: 'cleaning', label: 'Cache e Dados', subtitle: 'Limpar dados armazenados', tab: 'cache' },
  { icon: 'language', label: 'Idioma', subtitle: 'Selecionar idioma do app', tab: 'language' },
];

export const LOGOUT_LABEL = 'Sair da conta';
/** The detail page slides in and out over this long. */
export const SLIDE_MS = 220;

/** The page on screen and what it is drawn from. */
export type SettingsSection =
  | { tab: 'account'; summary: AccountSummary }
  | { tab: 'player'; model: StoreApi<PlayerSectionState> }
  | { tab: 'pin'; model: StoreApi<PinSectionState> }
  | { tab: 'cache'; model: StoreApi<CacheSectionState> }
  | { tab: 'language'; model: StoreApi<LanguageSectionState> };

export interface SettingsState extends ScreenActions {
  menuIndex: number;
  /** The detail page from its opening until its closing slide has finished. */
  section: SettingsSection | undefined;
  /** The detail page is sliding out. */
  closing: boolean;
  backgroundUrl: string | undefined;
  openDetail(tab: SettingsTab): void;
  closeDetail(): void;
  /** A tap on a menu row: focus it and open it (or ask to sign out). */
  chooseMenu(index: number): void;
  confirmLogout(): Promise<void>;
  close(): void;
}

/** The settings menu, its five detail pages and sign-out. */
export function createSettingsModel({ router, container }: ScreenDeps): ScreenStore<SettingsState> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  // Owns the slide timer, the background subscription and the open page.
  const scope = createScope();
  let asking = false;

  const store = createStore<SettingsState>((set, get) => {
    const makeSection = (tab: SettingsTab): SettingsSection => {
      const onBack = () => get().closeDetail();
      switch (tab) {
        case 'account':
          return {
            tab,
            summary: accountSummary({
              username: session.username,
              serverUrl: session.serverUrl,
              deviceId: session.deviceId,
              authResponseJson: session.authResponseJson,
            }),
          };
        case 'player':
          return { tab, model: createPlayerSectionModel({ session, onBack }) };
        case 'language':
          return { tab, model: createLanguageSectionModel({ session, onBack }) };
        case 'cache':
          return {
            tab,
            model: createCacheSectionModel({
              imageCache: container.read(imageCacheProvider),
              messages: container.read(messageBarProvider),
              onBack,
            }),
          };
        case 'pin': {
          const model = createPinSectionModel({
            editText: dialogs.editText,
            session,
            lock,
            onBack,
          });
          model.getState().start();
          return { tab, model };
        }
      }
    };

    const disposeSection = (section: SettingsSection | undefined) => {
      if (section && section.tab !== 'account') section.model.getState().dispose();
    };
    scope.own(() => disposeSection(get().section));

    const actions = {
      choose: () => get().chooseMenu(get().menuIndex),
      leave: () => get().close(),
      closeDetail: () => get().closeDetail(),
    };

    return {
      menuIndex: 0,
      section: undefined,
      closing: false,
      backgroundUrl: undefined,

      start() {
        const background = container.read(backgroundUrlProvider);
        const apply = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
        scope.subscribe(background, apply);
        apply();
      },

      openDetail(tab) {
        if (scope.disposed || get().section) return;
        set({ section: makeSection(tab), closing: false });
      },

      closeDetail() {
        const { section, closing } = get();
        if (!section || closing) return;
        set({ closing: true });
        scope.timeout(() => {
          disposeSection(get().section);
          set({ section: undefined, closing: false });
        }, SLIDE_MS);
      },

      chooseMenu(index) {
        if (get().section) return;
        set({ menuIndex: index });
        if (index === LOGOUT_POSITION) void get().confirmLogout();
        else get().openDetail(MENU_ENTRIES[index].tab);
      },

      async confirmLogout() {
        if (asking) return;
        asking = true;
        let confirmed: boolean;
        try {
          confirmed = await dialogs.confirm({
            title: LOGOUT_LABEL,
            text: 'Tem certeza que deseja sair?',
            cancelLabel: 'Cancelar',
            confirmLabel: 'SAIR',
            danger: true,
          });
        } finally {
          asking = false;
        }
        if (!confirmed) return;
        // The device identifier lives outside this store, so the device keeps its MAC.
        try {
          await session.clearSession();
        } catch {
          // Refused: nothing was removed, so the account stays signed in here.
          return;
        }
        lock.setUnlocked(false);
        if (!scope.disposed) goRoute(router, Routes.login);
      },

      close() {
        router.pop();
      },

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        const { section, closing } = get();
        if (!section) return applyKeyChange(menuKeys(get(), e), set, actions);
        // The open page has the keys first; what it leaves may close it.
        if (!closing && section.tab !== 'account' && section.model.getState().handleKey(e)) {
          return true;
        }
        return applyKeyChange(detailKeys(get(), e), set, actions);
      },

      dispose: () => scope.dispose(),
    };
  });
  return store;
}
