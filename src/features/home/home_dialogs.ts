import { defineProvider } from '../../core/providers/app_container';
import type { RenewalReminder } from './widgets/renewal_reminder_rules';

export interface RenewalDialogContent extends RenewalReminder {
  /** The chat link shown as a QR code; absent when the reseller's phone is unknown. */
  link?: string;
  /** The reseller's phone as the panel sent it, shown when no QR code can hold the link. */
  phone?: string;
}

/** The home screen's own dialogs; the app binds the drawn ones (`app/app_container_setup.ts`). */
export interface HomeDialogs {
  /** "Sair do app?": true when the user chose to leave. */
  confirmExit(): Promise<boolean>;
  /** The renewal reminder; settles when it closes. */
  showRenewal(content: RenewalDialogContent): Promise<void>;
}

export const homeDialogsProvider = defineProvider<HomeDialogs>('homeDialogs', () => {
  throw new Error('homeDialogsProvider is bound by the app (or a test)');
});
