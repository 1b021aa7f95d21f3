/*
 * Holds a viewer's profile and converts it to and from its stored JSON form. fromJson checks the
 * types and fills in defaults before it calls the constructor, which itself checks nothing. toJson
 * maps the fields back to the stored key names, and copyWith builds an edited copy from the
 * private field list.
 */
import { LocalDateTime } from './local_date_time';

export interface UserProfileFields {
  id: string;
  name: string;
  username: string;
  password: string;
  resellerCode: string;
  serverUrl: string;
  authResponseJson?: string;
  /** One of the 16 avatars, 0 … 15. */
  avatarIndex: number;
  createdAt: LocalDateTime;
}

/** The stored JSON form; keys in the order they are written. */
export interface UserProfileJson {
  id: string;
  name: string;
  username: string;
  password: string;
  reseller_code: string;
  server_url: string;
  /**
   * Null stands for no stored answer; in UserProfile the same state is undefined.
   */
  auth_response_json: string | null;
  avatar_index: number;
  created_at: string;
}

/**
 * One viewer: a name and avatar, its own lists, and its own copy of the Xtream account it
 * watches with. Immutable; edits go through `copyWith`.
 */
export class UserProfile implements UserProfileFields {
  readonly id: string;
  readonly name: string;
  readonly username: string;
  readonly password: string;
  readonly resellerCode: string;
  readonly serverUrl: string;
  readonly authResponseJson?: string;
  readonly avatarIndex: number;
  readonly createdAt: LocalDateTime;

  constructor(f: UserProfileFields) {
    this.id = f.id;
    this.name = f.name;
    this.username = f.username;
    this.password = f.password;
    this.resellerCode = f.resellerCode;
    this.serverUrl = f.serverUrl;
    this.authResponseJson = f.authResponseJson;
    this.avatarIndex = f.avatarIndex;
    this.createdAt = f.createdAt;
  }

  /**
   * Later keys win in the spread, and a key present with the value undefined counts too: passing
   * authResponseJson as undefined clears it, while leaving the key out keeps it.
   */
  copyWith(changes: Partial<UserProfileFields>): UserProfile {
    return new UserProfile({ ...this.fields(), ...changes });
  }

  /**
   * A missing answer becomes null because JSON.stringify drops undefined values, and the key would
   * vanish from the stored text.
   */
  toJson(): UserProfileJson {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      password: this.password,
      reseller_code: this.resellerCode,
      server_url: this.serverUrl,
      auth_response_json: this.authResponseJson ?? null,
      avatar_index: this.avatarIndex,
      created_at: this.createdAt.toIsoString(),
    };
  }

  /** Throws when a required field is missing or of the wrong type. */
  static fromJson(json: unknown): UserProfile {
    // typeof gives "object" for null and for arrays as well, so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('profile is not a JSON object');
    }
    const o = json as Record<string, unknown>;
    // Only null and a missing key become 0. The text "3" is not converted and fails the next
    // check, as does 1.5.
    const avatar = o.avatar_index ?? 0;
    if (typeof avatar !== 'number' || !Number.isInteger(avatar)) {
      throw new TypeError('profile field "avatar_index" is not an integer');
    }
    return new UserProfile({
      id: requiredText(o, 'id'),
      name: requiredText(o, 'name'),
      username: requiredText(o, 'username'),
      password: requiredText(o, 'password'),
      resellerCode: optionalText(o, 'reseller_code') ?? '',
      serverUrl: requiredText(o, 'server_url'),
      authResponseJson: optionalText(o, 'auth_response_json'),
      avatarIndex: avatar,
      createdAt: LocalDateTime.parse(requiredText(o, 'created_at')),
    });
  }

  /**
   * The base that copyWith spreads its changes over. A new optional field must be added here too,
   * or copies would lose it without a type error.
   */
  private fields(): UserProfileFields {
    return {
      id: this.id,
      name: this.name,
      username: this.username,
      password: this.password,
      resellerCode: this.resellerCode,
      serverUrl: this.serverUrl,
      authResponseJson: this.authResponseJson,
      avatarIndex: this.avatarIndex,
      createdAt: this.createdAt,
    };
  }
}

/**
 * Empty text passes; only a missing value or another type throws.
 */
function requiredText(o: Record<string, unknown>, key: string): string {
  const v = o[key];
  if (typeof v !== 'string') throw new TypeError(`profile field "${key}" is not text`);
  return v;
}

/**
 * Absence is allowed here but a wrong type is not: a reseller_code of 12 throws instead of
 * becoming "12".
 */
function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const v = o[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new TypeError(`profile field "${key}" is not text`);
  return v;
}
