import { createStore, type StoreApi } from 'zustand/vanilla';
import { TvKeys, type TvKeyEvent } from '../../core/utils/tv_keys';
import type { AppDialogs } from '../dialogs/app_dialogs';
import { createScope } from '../screen/scope';

/** What a field does; any of it may be replaced while the field is on screen (`configure`). */
export interface NavigableTextFieldConfig {
  /** Shows "•" per character, here and in the keyboard's display. */
  obscureText: boolean;
  /** The most characters the keyboard accepts. */
  maxLength: number | undefined;
  /** Opens the keyboard in its digits-only mode. */
  pinKeyboard: boolean;
  /** When false the keyboard never opens. */
  enabled: boolean;
  /** Called with the new text after the keyboard confirms (also when it is unchanged). */
  onSubmitted: ((text: string) => void) | undefined;
  /** Called on a touch or click, before the keyboard opens. */
  onTap: (() => void) | undefined;
}

export interface NavigableTextFieldState extends NavigableTextFieldConfig {
  text: string;
  /** Whether the field holds its screen's focus; its key handler runs only then. */
  focused: boolean;
  keyboardOpen: boolean;
  setText(text: string): void;
  clear(): void;
  /** The screen gives the field its focus. */
  focus(): void;
  /** The field gives its focus up; the screen decides what has focus next. */
  unfocus(): void;
  configure(config: Partial<NavigableTextFieldConfig>): void;
  /** Returns true when the field consumed the key; the others continue to the screen. */
  handleKey(e: TvKeyEvent): boolean;
  tap(): void;
  openKeyboard(): Promise<void>;
  dispose(): void;
}

export type NavigableTextFieldModel = StoreApi<NavigableTextFieldState>;

export interface NavigableTextFieldInit extends Partial<NavigableTextFieldConfig> {
  text?: string;
}

/** Opens the on-screen keyboard (`AppDialogs.editText`). */
export type EditText = AppDialogs['editText'];

/**
 * The text and focus of one `NavigableTextField`, owned by the screen model that shows it (its
 * text controller and focus node). The keyboard opens through `editText`.
 */
export function createNavigableTextFieldModel(
  editText: EditText,
  init: NavigableTextFieldInit = {},
): NavigableTextFieldModel {
  // Ended with the screen: a keyboard answer arriving later is dropped.
  const scope = createScope();
  return createStore<NavigableTextFieldState>((set, get) => ({
    text: init.text ?? '',
    focused: false,
    keyboardOpen: false,
    obscureText: init.obscureText ?? false,
    maxLength: init.maxLength,
    pinKeyboard: init.pinKeyboard ?? false,
    enabled: init.enabled ?? true,
    onSubmitted: init.onSubmitted,
    onTap: init.onTap,

    setText: (text) => set({ text }),
    clear: () => set({ text: '' }),
    focus: () => set({ focused: true }),
    unfocus: () => set({ focused: false }),
    configure: (config) => set(config),

    handleKey(e) {
      const { focused, text } = get();
      if (!focused || !TvKeys.isActive(e)) return false;
      if (TvKeys.isVerticalNav(e.key)) {
        set({ focused: false });
        return false;
      }
      if (TvKeys.isHorizontalNav(e.key)) {
        if (text === '') set({ focused: false });
        return false;
      }
      // Backspace is a Back key on some remotes; the field has nothing else to do with it.
      if (TvKeys.isBack(e.key) || e.key === 'backspace') {
        set(text === '' ? { focused: false } : { text: '' });
        return true;
      }
      if (TvKeys.isConfirm(e.key)) {
        void get().openKeyboard();
        return true;
      }
      return false;
    },

    tap() {
      get().onTap?.();
      void get().openKeyboard();
    },

    async openKeyboard() {
      const s = get();
      if (scope.disposed || !s.enabled || s.keyboardOpen) return;
      set({ keyboardOpen: true });
      let result: string | undefined;
      try {
        result = await editText({
          initialText: s.text,
          maxLength: s.maxLength,
          pinMode: s.pinKeyboard,
          obscure: s.obscureText,
        });
      } finally {
        if (!scope.disposed) set({ keyboardOpen: false });
      }
      if (scope.disposed || result === undefined) return;
      set({ text: result });
      get().onSubmitted?.(result);
    },

    dispose: () => scope.dispose(),
  }));
}
