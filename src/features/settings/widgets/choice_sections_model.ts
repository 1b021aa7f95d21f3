import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../../core/utils/tv_keys';
import type { SessionManager } from '../../../data/local/session_manager';
import type { ImageCache } from '../../../platform/image_cache/image_cache';
import type { MessageBarController } from '../../../shared/widgets/message_bar_model';

/** What every detail page with keys of its own offers the settings screen. */
export interface SectionActions {
  /** True when the key was used; unused keys reach the settings screen. */
  handleKey(e: TvKeyEvent): boolean;
  dispose(): void;
}

/** Up and Down inside a list of `count` rows, consumed at the ends. */
function moveChoice(key: TvKeyEvent['key'], index: number, count: number): number | undefined {
  if (key === 'arrowUp') return Math.max(0, index - 1);
  if (key === 'arrowDown') return Math.min(count - 1, index + 1);
  return undefined;
}

const isLeave = (e: TvKeyEvent) => TvKeys.isBack(e.key) || e.key === 'arrowLeft';

// ---- Player ----

export interface PlayerSectionState extends SectionActions {
  useInternal: boolean;
  /** 0 the built-in player, 1 an external one. */
  choiceIndex: number;
  setInternal(value: boolean): void;
}

/** The player choice. It is only stored: playback always uses the built-in player. */
export function createPlayerSectionModel(deps: {
  session: SessionManager;
  onBack: () => void;
}): StoreApi<PlayerSectionState> {
  const useInternal = deps.session.useInternalPlayer;
  return createStore<PlayerSectionState>((set, get) => ({
    useInternal,
    choiceIndex: useInternal ? 0 : 1,
    setInternal(value) {
      set({ useInternal: value, choiceIndex: value ? 0 : 1 });
      // A refused write (the message bar says so) leaves the stored choice marked.
      deps.session
        .setUseInternalPlayer(value)
        .catch(() => set({ useInternal: deps.session.useInternalPlayer }));
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const moved = moveChoice(e.key, get().choiceIndex, 2);
      if (moved !== undefined) {
        set({ choiceIndex: moved });
        return true;
      }
      if (TvKeys.isConfirm(e.key)) {
        get().setInternal(get().choiceIndex === 0);
        return true;
      }
      if (isLeave(e)) {
        deps.onBack();
        return true;
      }
      return false;
    },
    dispose() {},
  }));
}

// ---- Language ----

export const LANGUAGES = [
  { code: 'pt', label: 'Portugues (Brasil)' },
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Espanol' },
] as const;

export interface LanguageSectionState extends SectionActions {
  langCode: string;
  choiceIndex: number;
  setLang(code: string, index: number): void;
}

/** The metadata language; the interface itself stays Portuguese. */
export function createLanguageSectionModel(deps: {
  session: SessionManager;
  onBack: () => void;
}): StoreApi<LanguageSectionState> {
  const langCode = deps.session.appLanguage;
  const at = LANGUAGES.findIndex((l) => l.code === langCode);
  return createStore<LanguageSectionState>((set, get) => ({
    langCode,
    choiceIndex: at < 0 ? 0 : at,
    setLang(code, index) {
      set({ langCode: code, choiceIndex: index });
      deps.session.setAppLanguage(code).catch(() => set({ langCode: deps.session.appLanguage }));
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      const moved = moveChoice(e.key, get().choiceIndex, LANGUAGES.length);
      if (moved !== undefined) {
        set({ choiceIndex: moved });
        return true;
      }
      if (TvKeys.isConfirm(e.key)) {
        const index = get().choiceIndex;
        get().setLang(LANGUAGES[index].code, index);
        return true;
      }
      if (isLeave(e)) {
        deps.onBack();
        return true;
      }
      return false;
    },
    dispose() {},
  }));
}

// ---- Cache ----

const CACHE_CLEARED_MESSAGE = 'Cache limpo!';
const CACHE_MESSAGE_MS = 4000;

export interface CacheSectionState extends SectionActions {
  cleaning: boolean;
  doClean(): Promise<void>;
}

/** Empties the picture cache; preferences, profiles and lists stay. */
export function createCacheSectionModel(deps: {
  imageCache: ImageCache;
  messages: MessageBarController;
  onBack: () => void;
}): StoreApi<CacheSectionState> {
  let disposed = false;
  return createStore<CacheSectionState>((set, get) => ({
    cleaning: false,
    async doClean() {
      if (get().cleaning) return;
      set({ cleaning: true });
      try {
        await deps.imageCache.clear();
      } catch {
        // what could not be removed now goes when the cache's own limits push it out
      }
      if (disposed) return;
      set({ cleaning: false });
      deps.messages.show(CACHE_CLEARED_MESSAGE, { durationMs: CACHE_MESSAGE_MS, tone: 'success' });
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      if (TvKeys.isConfirm(e.key)) {
        void get().doClean();
        return true;
      }
      if (isLeave(e)) {
        deps.onBack();
        return true;
      }
      return false;
    },
    dispose() {
      disposed = true;
    },
  }));
}
