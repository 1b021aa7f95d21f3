import { defineProvider } from '../providers/app_container';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const HASH_SCHEME = 'sha256';
let adultRegex: RegExp | undefined;
const adultSubstrings = ['xxx', 'adult', 'adulto', '18+'];

function digest(salt: string, pin: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}${pin}`)));
}

/** Compares without stopping at the first difference, so timing tells nothing. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/**
 * Which categories are adult content, and the lock over them. `unlocked` lives for the run of
 * the application: a correct PIN opens it, saving a new PIN closes it again.
 */
export const ParentalControl = {
  unlocked: false,

  isAdultCategory(name: string): boolean {
    adultRegex ??=
      /(^|\s|\|)(xxx|adult|adulto|18\+|erotic|erot[ií]c|porn|sex|explicit|mature|nsfw|hentai|xvideos|nudes?|tabu)(\s|\||$)/i;
    if (adultRegex.test(name)) return true;
    const lower = name.toLowerCase();
    return adultSubstrings.some((s) => lower.includes(s));
  },
};

/**
 * The form a PIN is stored in: "sha256$<salt>$<hex digest of salt + pin>", with a fresh random
 * salt. The PIN is hashed as given; callers trim it first.
 */
export function hashPin(pin: string, salt: string = bytesToHex(randomBytes(16))): string {
  return `${HASH_SCHEME}$${salt}$${digest(salt, pin)}`;
}

/**
 * Whether `pin` (blanks around it ignored) is the PIN kept as `stored`: the stored hash, or a
 * PIN in the clear — the default PIN the store reports when none was ever saved, or a value kept
 * before PINs were hashed.
 */
export function verifyPin(pin: string, stored: string): boolean {
  const entered = pin.trim();
  const parts = stored.split('$');
  if (parts.length === 3 && parts[0] === HASH_SCHEME) {
    return sameText(digest(parts[1], entered), parts[2]);
  }
  return sameText(entered, stored.trim());
}

/**
 * The run-scoped parental lock: closed at start, opened by a right PIN, closed again when a new
 * PIN is saved. One per app container.
 */
export class ParentalLock {
  get unlocked(): boolean {
    return ParentalControl.unlocked;
  }

  set unlocked(value: boolean) {
    ParentalControl.unlocked = value;
  }
}

export const parentalLockProvider = defineProvider('parentalLock', () => new ParentalLock());
