import { createStore, type StoreApi } from 'zustand/vanilla';
import type { MessageId } from '../../../core/i18n/translator';
import { hashPin, verifyPin, type ParentalLock } from '../../../core/utils/parental_control';
import { TvKeys } from '../../../core/utils/tv_keys';
import { DEFAULT_PARENTAL_PIN, type SessionManager } from '../../../data/local/session_manager';
import { applyKeyChange } from '../../../shared/screen/key_table';
import { createScope } from '../../../shared/screen/scope';
import {
  createNavigableTextFieldModel,
  type EditText,
  type NavigableTextFieldModel,
} from '../../../shared/widgets/navigable_text_field_model';
import type { SectionActions } from './choice_sections_model';
import { PIN_CANCEL, PIN_SAVE, pinSectionKeys } from './pin_section_keys';

export { PIN_CANCEL, PIN_SAVE };

/** The PIN that holds until one is saved (a build setting), which the page names. */
export { DEFAULT_PARENTAL_PIN };

/** The page's messages, as message ids (the view shows them in the language on screen). */
export const PinMessages = {
  empty: 'settings.pin.error.empty',
  wrongCurrent: 'settings.pin.error.wrongCurrent',
  tooShort: 'settings.pin.error.tooShort',
  tooLong: 'settings.pin.error.tooLong',
  digitsOnly: 'settings.pin.error.digitsOnly',
  mismatch: 'settings.pin.error.mismatch',
  saved: 'settings.pin.saved',
  saveFailed: 'settings.pin.saveFailed',
} as const satisfies Record<string, MessageId>;

const MIN_PIN_LENGTH = 4;
const MAX_PIN_LENGTH = 8;

export interface PinSectionState extends SectionActions {
  /** "PIN atual", "Novo PIN", "Confirmar novo PIN". */
  readonly fields: readonly [
    NavigableTextFieldModel,
    NavigableTextFieldModel,
    NavigableTextFieldModel,
  ];
  /** A message id, or '' for none. */
  error: MessageId | '';
  success: MessageId | '';
  /** 0–2 the fields, 3 "Salvar PIN", 4 "Cancelar". */
  focusPos: number;
  goTo(pos: number): void;
  save(): void;
  cancel(): void;
  /** Gives the first field its focus; called once the page is on screen. */
  start(): void;
}

/**
 * Changes the parental PIN: the current one, the new one twice. The new PIN is stored as a
 * salted hash, and saving it closes the parental lock again for the rest of the run.
 *
 * New PINs are digits only, typed on the digits keyboard the PIN gate uses, so every PIN saved
 * here can be typed there. "PIN atual" keeps the letter keyboard: a PIN saved with letters
 * before can still be replaced.
 */
export function createPinSectionModel(deps: {
  editText: EditText;
  session: SessionManager;
  lock: ParentalLock;
  onBack: () => void;
}): StoreApi<PinSectionState> {
  const scope = createScope();
  const field = (pinKeyboard: boolean) =>
    createNavigableTextFieldModel(deps.editText, {
      obscureText: true,
      maxLength: MAX_PIN_LENGTH,
      pinKeyboard,
    });
  const fields = [field(false), field(true), field(true)] as const;
  for (const f of fields) scope.own(f.getState());
  const clearFields = () => fields.forEach((f) => f.getState().clear());

  return createStore<PinSectionState>((set, get) => {
    /** The field at `focusPos` takes the input focus; on the buttons none has it. */
    const focusField = () => {
      const pos = get().focusPos;
      fields.forEach((f, i) => (i === pos ? f.getState().focus() : f.getState().unfocus()));
    };
    return {
      fields,
      error: '',
      success: '',
      focusPos: 0,

      start() {
        get().goTo(get().focusPos);
      },

      goTo(pos) {
        set({ focusPos: pos });
        focusField();
      },

      save() {
        set({ error: '', success: '' });
        const [current, next, confirm] = fields.map((f) => f.getState().text.trim());
        let error: MessageId | '' = '';
        if (current === '' || next === '' || confirm === '') error = PinMessages.empty;
        else if (!verifyPin(current, deps.session.parentalPin)) error = PinMessages.wrongCurrent;
        else if (next.length < MIN_PIN_LENGTH) error = PinMessages.tooShort;
        else if (next.length > MAX_PIN_LENGTH) error = PinMessages.tooLong;
        else if (!/^[0-9]+$/.test(next)) error = PinMessages.digitsOnly;
        else if (next !== confirm) error = PinMessages.mismatch;
        if (error !== '') {
          set({ error });
          return;
        }
        deps.session.setParentalPin(hashPin(next)).then(
          () => {
            deps.lock.setUnlocked(false);
            if (scope.disposed) return;
            set({ success: PinMessages.saved });
            clearFields();
            get().goTo(0);
          },
          () => {
            // Refused: the stored PIN is the old one, and the fields stay for another try.
            if (!scope.disposed) set({ error: PinMessages.saveFailed });
          },
        );
      },

      cancel() {
        clearFields();
        set({ error: '', success: '' });
        get().goTo(0);
      },

      handleKey(e) {
        if (!TvKeys.isActive(e)) return false;
        return applyKeyChange(pinSectionKeys(get(), e), set, {
          focusField,
          save: () => get().save(),
          cancel: () => get().cancel(),
          back: deps.onBack,
        });
      },

      dispose: () => scope.dispose(),
    };
  });
}
