/*
 * Keeps the state of the settings menu: the focused row, the open detail page and the sign-out
 * question. Opening a page builds that page's own model and puts it in `section`, where it stays
 * until the closing slide is over. An active key is offered to the open page's model first, then
 * to the menu or detail key table, which answers with a state change or the name of an action.
 * Signing out asks first, clears the session, locks the parental lock again and goes to the login
 * route. The background picture appears only after start() has run.
 */
import { createStore, type StoreApi } from 'zustand/vanilla';
import { imageCacheProvider } from '../../core/providers/platform_providers';
import { Routes } from '../../core/router/routes';
import { parentalLockProvider } from '../../core/utils/parental_control';
import { TvKeys } from '../../core/utils/tv_keys';
import { sessionProvider } from '../../data/local/session_manager';
import type { MessageId } from '../../core/i18n/translator';
import { appDialogsProvider } from '../../shared/dialogs/app_dialogs';
import { languageProvider } from '../../shared/i18n/language_store';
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

/**
 * A new tab also needs a row in MENU_ENTRIES, a member in SettingsSection, a case in makeSection
 * and one in the screen's SectionView.
 */
export type SettingsTab = 'account' | 'player' | 'pin' | 'cache' | 'language';

export type MenuIcon = 'person' | 'play' | 'lock' | 'cleaning' | 'language';

/** The menu rows; label and subtitle are message ids. */
export const MENU_ENTRIES: readonly {
  icon: MenuIcon;
  label: MessageId;
  subtitle: MessageId;
  tab: SettingsTab;
}[] = [
  {
    icon: 'person',
    label: 'settings.menu.account',
    subtitle: 'settings.menu.account.subtitle',
    tab: 'account',
  },
  {
    icon: 'play',
    label: 'settings.menu.player',
    subtitle: 'settings.menu.player.subtitle',
    tab: 'player',
  },
  { icon: 'lock', label: 'settings.menu.pin', subtitle: 'settings.menu.pin.subtitle', tab: 'pin' },
  {
    icon: 'cleaning',
    label: 'settings.menu.cache',
    subtitle: 'settings.menu.cache.subtitle',
    tab: 'cache',
  },
  {
    icon: 'language',
    label: 'settings.menu.language',
    subtitle: 'settings.menu.language.subtitle',
    tab: 'language',
  },
];

export const LOGOUT_LABEL: MessageId = 'settings.logout';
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
  /**
   * A position in MENU_ENTRIES, or LOGOUT_POSITION. It is kept while a page is open, so the focus
   * comes back to the row that opened it.
   */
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
  /**
   * Resolves in the same way after a "no", a refused clearing and a finished sign-out, so a caller
   * cannot tell them apart.
   */
  confirmLogout(): Promise<void>;
  close(): void;
}

/** The settings menu, its five detail pages and sign-out. */
export function createSettingsModel({ router, container }: ScreenDeps): ScreenStore<SettingsState> {
  const session = container.read(sessionProvider);
  const dialogs = container.read(appDialogsProvider);
  const lock = container.read(parentalLockProvider);
  const language = container.read(languageProvider);
  // Owns the slide timer, the background subscription and the open page.
  const scope = createScope();
  // True while the sign-out question is open. It is not part of the state because nothing is drawn
  // from it.
  let asking = false;

  const store = createStore<SettingsState>((set, get) => {
    // Builds a new model at each opening, so a page starts from the values the session holds now
    // and not from those of its last visit.
    const makeSection = (tab: SettingsTab): SettingsSection => {
      const onBack = () => get().closeDetail();
      switch (tab) {
        case 'account':
          // A plain snapshot without a store: its texts stay in the language that was set when the
          // page opened.
          return {
            tab,
            summary: accountSummary(
              {
                username: session.username,
                serverUrl: session.serverUrl,
                deviceId: session.deviceId,
                authResponseJson: session.authResponseJson,
              },
              language.getState(),
            ),
          };
        case 'player':
          return { tab, model: createPlayerSectionModel({ session, onBack }) };
        case 'language':
          return { tab, model: createLanguageSectionModel({ session, language, onBack }) };
        case 'cache':
          return {
            tab,
            model: createCacheSectionModel({
              imageCache: container.read(imageCacheProvider),
              messages: container.read(messageBarProvider),
              texts: () => language.getState(),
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
          // Runs before openDetail has stored the section, so an onBack called synchronously from
          // here would find no open page and do nothing.
          model.getState().start();
          return { tab, model };
        }
      }
    };

    // The account page carries only a summary, so it has no model to release.
    const disposeSection = (section: SettingsSection | undefined) => {
      if (section && section.tab !== 'account') section.model.getState().dispose();
    };
    // Passed as a function because the state does not exist yet while the store is being built. It
    // also covers a page whose closing slide was cut short.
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
        // The store is read again on each change, so backgroundToDraw decides anew what is drawn.
        const background = container.read(backgroundUrlProvider);
        const apply = () => set({ backgroundUrl: backgroundToDraw(background.getState()) });
        scope.subscribe(background, apply);
        // A zustand store tells its subscribers only about later changes, so the value already
        // there is applied by hand.
        apply();
      },

      openDetail(tab) {
        // A page that is still sliding out counts as open. Otherwise the pending timer would
        // remove the new page instead of the old one.
        if (scope.disposed || get().section) return;
        set({ section: makeSection(tab), closing: false });
      },

      closeDetail() {
        const { section, closing } = get();
        // A second Back during the slide is ignored, so only one timer runs for each closing.
        if (!section || closing) return;
        set({ closing: true });
        scope.timeout(() => {
          // Must come before the state is cleared, as the model can be reached only through
          // `section`. With Back at 0 ms, the page stays drawn with `closing` set and is released
          // at 220 ms.
          disposeSection(get().section);
          set({ section: undefined, closing: false });
        }, SLIDE_MS);
      },

      chooseMenu(index) {
        if (get().section) return;
        set({ menuIndex: index });
        // Sign-out is sorted out before the lookup because it has no row in MENU_ENTRIES. Any
        // other index must be a valid position there: 2 opens 'pin', while one past the end would
        // throw.
        if (index === LOGOUT_POSITION) void get().confirmLogout();
        else get().openDetail(MENU_ENTRIES[index].tab);
      },

      async confirmLogout() {
        if (asking) return;
        asking = true;
        let confirmed: boolean;
        const t = language.getState().t;
        try {
          confirmed = await dialogs.confirm({
            title: t(LOGOUT_LABEL),
            text: t('settings.logout.question'),
            cancelLabel: t('common.cancel'),
            confirmLabel: t('settings.logout.confirm'),
            danger: true,
          });
        } finally {
          // Cleared when the dialog fails too; otherwise every later request to sign out would
          // return at the first line.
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
        // Reached only once the session is cleared, so a refusal leaves the lock as it was. It
        // runs even if the screen has gone meanwhile; only the navigation below depends on the
        // screen.
        lock.setUnlocked(false);
        if (!scope.disposed) goRoute(router, Routes.login);
      },

      close() {
        router.pop();
      },

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        const { section, closing } = get();
        // With no page open, the result can move `menuIndex` or run `choose` or `leave`.
        if (!section) return applyKeyChange(menuKeys(get(), e), set, actions);
        // The open page has the keys first; what it leaves may close it.
        if (!closing && section.tab !== 'account' && section.model.getState().handleKey(e)) {
          return true;
        }
        // Reached directly by the account page, which has no model, and during the closing slide,
        // when a page on its way out must not change settings any more.
        return applyKeyChange(detailKeys(get(), e), set, actions);
      },

      dispose: () => scope.dispose(),
    };
  });
  return store;
}
