import { defineProvider } from '../providers/app_container';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';

const HASH_SCHEME = 'sha256';
let adultRegex: RegExp | undefined;
const adultSubstrings = ['xxx', 'adult', 'adulto', '18+'];
// Common names the pattern above misses, matched as whole words of the name with accents and
// letter case set aside ("Pornô", "Eróticos", "+18", "Sexy Hot"), so "Sexta" and "Essex" stay open.
const adultWords =
  /(^|[^a-z0-9])(porn[a-z]*|erotic[a-z]*|erotismo|sexo|sexy|sex|playboy|hentai|xvideos|nudes?|nudez|\+18|18\+)(?![a-z0-9])/;

function plainLower(name: string): string {
  return name
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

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

/** Which categories are adult content. The lock over them is the container's `ParentalLock`. */
export const ParentalControl = {
  isAdultCategory(name: string): boolean {
    adultRegex ??=
      /(^|\s|\|)(xxx|adult|adulto|18\+|erotic|erot[ií]c|porn|sex|explicit|mature|nsfw|hentai|xvideos|nudes?|tabu)(\s|\||$)/i;
    if (adultRegex.test(name)) return true;
    const lower = name.toLowerCase();
    if (adultSubstrings.some((s) => lower.includes(s))) return true;
    return adultWords.test(plainLower(name));
  },
};

/** The ids of the categories whose name is adult. */
export function adultCategoryIds(
  categories: readonly { readonly category_id?: unknown; readonly category_name?: unknown }[],
): Set<string> {
  const ids = new Set<string>();
  for (const c of categories) {
    const id = c.category_id;
    const name = c.category_name;
    if (typeof id !== 'string' && typeof id !== 'number') continue;
    if (typeof name === 'string' && ParentalControl.isAdultCategory(name)) ids.add(String(id));
  }
  return ids;
}

/**
 * The entries that may be listed now: all of them once unlocked, else those outside the adult
 * categories.
 */
export function withoutLockedAdult<T extends { readonly categoryId?: string }>(
  items: readonly T[],
  adultIds: ReadonlySet<string>,
  unlocked: boolean,
): readonly T[] {
  if (adultIds.size === 0 || unlocked) return items;
  return items.filter((item) => item.categoryId === undefined || !adultIds.has(item.categoryId));
}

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
 * PIN is saved. One per app container, so nothing carries over from one test to the next.
 */
export class ParentalLock {
  private open = false;
  private readonly listeners = new Set<(unlocked: boolean, previous: boolean) => void>();

  get unlocked(): boolean {
    return this.open;
  }

  setUnlocked(unlocked: boolean): void {
    if (unlocked === this.open) return;
    this.open = unlocked;
    for (const listener of [...this.listeners]) listener(unlocked, !unlocked);
  }

  /** Told each time the lock opens or closes; screens redraw their lists from it. */
  subscribe(listener: (unlocked: boolean, previous: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export const parentalLockProvider = defineProvider('parentalLock', () => new ParentalLock());
