import { deviceLocale } from '../../core/i18n/translator';
import { StoredKeys as K } from './stored_keys';
import { change, type StoredValues } from './stored_values';

/** The settings pages' choices and the renewal reminder's day. */
export class AppSettingsStore {
  constructor(
    private readonly values: StoredValues,
    private readonly deviceLanguages: () => readonly string[] = () => [],
  ) {}

  /** The stored choice as stored; before any choice, the device's language when it is ours. */
  get appLanguage(): string {
    return this.values.get(K.appLanguage) ?? deviceLocale(this.deviceLanguages());
  }
  get useInternalPlayer(): boolean {
    return this.values.get(K.useInternalPlayer);
  }
  get renewalPopupLastDate(): string | undefined {
    return this.values.get(K.renewalPopupLastDate);
  }

  setAppLanguage(value: string): Promise<void> {
    return this.values.write(change(K.appLanguage, value));
  }
  setUseInternalPlayer(value: boolean): Promise<void> {
    return this.values.write(change(K.useInternalPlayer, value));
  }
  setRenewalPopupLastDate(value: string): Promise<void> {
    return this.values.write(change(K.renewalPopupLastDate, value));
  }
}
