import { defineProvider } from '../../core/providers/app_container';
import type { VirtualKeyboardOptions } from '../widgets/virtual_keyboard_model';

export interface ConfirmDialogOptions {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Draws the confirm button in red (sign-out, delete). */
  danger?: boolean;
}

/**
 * The modal dialogs a model may open. Models reach them through the container, so no model
 * imports a view; the app binds the drawn implementation (`app/app_dialogs.tsx`), tests a double.
 */
export interface AppDialogs {
  /** The on-screen keyboard: the edited text on confirm, undefined on Back. Changes nothing. */
  editText(options?: VirtualKeyboardOptions): Promise<string | undefined>;
  /** The parental PIN gate: true only for the right PIN, which also opens the lock for the run. */
  askParentalPin(): Promise<boolean>;
  /** A two-button question; true only when the confirm button was chosen. Back gives false. */
  confirm(options: ConfirmDialogOptions): Promise<boolean>;
}

export const appDialogsProvider = defineProvider<AppDialogs>('appDialogs', () => {
  throw new Error('appDialogsProvider is bound by the app (or a test)');
});
