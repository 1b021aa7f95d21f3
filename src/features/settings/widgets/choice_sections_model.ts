import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../../core/utils/tv_keys';
import type { Locale, MessageId, Translator } from '../../../core/i18n/translator';
import type { SessionManager } from '../../../data/local/session_manager';
import type { LanguageStore } from '../../../shared/i18n/language_store';
import type { ImageCache } from '../../../platform/image_cache/image_cache';
import { applyKeyChange } from '../../../shared/screen/key_table';
import { createScope } from '../../../shared/screen/scope';
import type { MessageBarController } from '../../../shared/widgets/message_bar_model';
import {
  AUDIO_LANGUAGE_ROW,
  cacheKeys,
  choiceKeys,
  playerKeys,
  SUBTITLES_ROW,
} from './choice_sections_keys';

/** What every detail page with keys of its own offers the settings screen. */
export interface SectionActions {
  /** True when the key was used; unused keys reach the settings screen. */
  handleKey(e: TvKeyEvent): boolean;
  dispose(): void;
}

// ---- Player ----

/** The track-language defaults: code as stored ("" automatic, "off" no subtitles) and text. */
/** Languages are named in themselves; "automatic" and "off" are message ids (`id`). */
/* eslint-disable screen-texts/no-literal-text -- a language's own name, the same on every screen */
export const AUDIO_LANGUAGE_CHOICES = [
  { code: '', id: 'settings.player.auto' },
  { code: 'pt', label: 'Português' },
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Español' },
] as const satisfies readonly ({ code: string; label: string } | { code: string; id: MessageId })[];
export const SUBTITLE_CHOICES = [
  ...AUDIO_LANGUAGE_CHOICES,
  { code: 'off', id: 'settings.player.subtitlesOff' },
] as const;

export { AUDIO_LANGUAGE_ROW, SUBTITLES_ROW };

export interface PlayerSectionState extends SectionActions {
  useInternal: boolean;
  /** 0 the built-in player, 1 an external one, then the two language rows. */
  choiceIndex: number;
  /** Positions in `AUDIO_LANGUAGE_CHOICES` and `SUBTITLE_CHOICES`. */
  audioLanguage: number;
  subtitles: number;
  setInternal(value: boolean): void;
  /** The next choice of a language row (after the last, the first). */
  cycle(row: typeof AUDIO_LANGUAGE_ROW | typeof SUBTITLES_ROW): void;
}

const positionOf = (choices: readonly { code: string }[], code: string) =>
  Math.max(
    0,
    choices.findIndex((c) => c.code === code),
  );

/**
 * The player choice (only stored: playback always uses the built-in player) and the profile's
 * audio and subtitle languages, which a choice in the players also changes.
 */
export function createPlayerSectionModel(deps: {
  session: SessionManager;
  onBack: () => void;
}): StoreApi<PlayerSectionState> {
  const useInternal = deps.session.useInternalPlayer;
  const languages = deps.session.trackLanguages;
  // What the store holds after a write (a refused one leaves the previous value).
  const stored = () => {
    const now = deps.session.trackLanguages;
    return {
      audioLanguage: positionOf(AUDIO_LANGUAGE_CHOICES, now.audio),
      subtitles: positionOf(SUBTITLE_CHOICES, now.subtitles),
    };
  };
  return createStore<PlayerSectionState>((set, get) => ({
    useInternal,
    choiceIndex: useInternal ? 0 : 1,
    audioLanguage: positionOf(AUDIO_LANGUAGE_CHOICES, languages.audio),
    subtitles: positionOf(SUBTITLE_CHOICES, languages.subtitles),
    setInternal(value) {
      set({ useInternal: value, choiceIndex: value ? 0 : 1 });
      // A refused write (the message bar says so) leaves the stored choice marked.
      deps.session
        .setUseInternalPlayer(value)
        .catch(() => set({ useInternal: deps.session.useInternalPlayer }));
    },
    cycle(row) {
      const s = get();
      let write: Promise<void>;
      if (row === AUDIO_LANGUAGE_ROW) {
        const audioLanguage = (s.audioLanguage + 1) % AUDIO_LANGUAGE_CHOICES.length;
        set({ choiceIndex: row, audioLanguage });
        write = deps.session.setTrackLanguages({
          audio: AUDIO_LANGUAGE_CHOICES[audioLanguage].code,
        });
      } else {
        const subtitles = (s.subtitles + 1) % SUBTITLE_CHOICES.length;
        set({ choiceIndex: row, subtitles });
        write = deps.session.setTrackLanguages({ subtitles: SUBTITLE_CHOICES[subtitles].code });
      }
      // A refused write leaves the stored value, which the page shows again.
      const showStored = () => set(stored());
      void write.then(showStored, showStored);
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      return applyKeyChange(playerKeys(get(), e), set, {
        choose: () => get().setInternal(get().choiceIndex === 0),
        cycle: () => {
          const row = get().choiceIndex;
          if (row === AUDIO_LANGUAGE_ROW || row === SUBTITLES_ROW) get().cycle(row);
        },
        back: deps.onBack,
      });
    },
    dispose() {},
  }));
}

// ---- Language ----

/** The interface languages, each named in itself (the same on every language's screens). */
export const LANGUAGES = [
  { code: 'pt', label: 'Portugues (Brasil)' },
  { code: 'en', label: 'English' },
  { code: 'es', label: 'Espanol' },
] as const satisfies readonly { code: Locale; label: string }[];
/* eslint-enable screen-texts/no-literal-text */

const languageKeys = choiceKeys(LANGUAGES.length);

export interface LanguageSectionState extends SectionActions {
  langCode: string;
  choiceIndex: number;
  setLang(code: string, index: number): void;
}

/** The interface language, which is also the movie database's. */
export function createLanguageSectionModel(deps: {
  session: SessionManager;
  language: LanguageStore;
  onBack: () => void;
}): StoreApi<LanguageSectionState> {
  const langCode = deps.session.appLanguage;
  const at = LANGUAGES.findIndex((l) => l.code === langCode);
  return createStore<LanguageSectionState>((set, get) => ({
    langCode,
    choiceIndex: at < 0 ? 0 : at,
    setLang(code, index) {
      set({ langCode: code, choiceIndex: index });
      // Every screen redraws in it; a refused write puts the stored language back.
      deps.language
        .getState()
        .choose(code)
        .catch(() => set({ langCode: deps.session.appLanguage }));
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      return applyKeyChange(languageKeys(get(), e), set, {
        choose: () => {
          const index = get().choiceIndex;
          get().setLang(LANGUAGES[index].code, index);
        },
        back: deps.onBack,
      });
    },
    dispose() {},
  }));
}

// ---- Cache ----

const CACHE_MESSAGE_MS = 4000;

export interface CacheSectionState extends SectionActions {
  cleaning: boolean;
  doClean(): Promise<void>;
}

/** Empties the picture cache; preferences, profiles and lists stay. */
export function createCacheSectionModel(deps: {
  imageCache: ImageCache;
  messages: MessageBarController;
  /** The language on screen when the message is shown. */
  texts: () => Translator;
  onBack: () => void;
}): StoreApi<CacheSectionState> {
  const scope = createScope();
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
      if (scope.disposed) return;
      set({ cleaning: false });
      deps.messages.show(deps.texts().t('settings.cache.cleaned'), {
        durationMs: CACHE_MESSAGE_MS,
        tone: 'success',
      });
    },
    handleKey(e) {
      if (!TvKeys.isActive(e)) return false;
      return applyKeyChange(cacheKeys(get(), e), set, {
        clean: () => void get().doClean(),
        back: deps.onBack,
      });
    },
    dispose: () => scope.dispose(),
  }));
}
