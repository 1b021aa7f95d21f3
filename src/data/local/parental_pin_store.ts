import { DEFAULT_PARENTAL_PIN, StoredKeys as K } from './stored_keys';
import { change, type StoredValues } from './stored_values';

/** The parental PIN as stored (see the parental control for its form). */
export class ParentalPinStore {
  constructor(private readonly values: StoredValues) {}

  /** The stored PIN, or the default one until a PIN was saved. */
  get parentalPin(): string {
    return this.values.get(K.parentalPin) ?? DEFAULT_PARENTAL_PIN;
  }

  setParentalPin(value: string): Promise<void> {
    return this.values.write(change(K.parentalPin, value));
  }
}
