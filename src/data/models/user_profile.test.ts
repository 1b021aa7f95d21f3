/*
 * Checks that a profile survives the trip from stored JSON to UserProfile and back, and that
 * unusable input is rejected. Most cases start from one stored object and change a single field,
 * so a failure points at that field. The created_at cases reach LocalDateTime through the profile,
 * and the last block calls it directly.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from './local_date_time';
import { UserProfile } from './user_profile';

const stored = {
  id: 'ana_123',
  name: 'Ana',
  username: 'ana',
  password: 'p/ss',
  reseller_code: 'R7',
  server_url: 'http://s:8080',
  auth_response_json: '{"user_info":{"status":"Active"}}',
  avatar_index: 4,
  created_at: '2025-03-01T20:15:07.123456',
};

describe('UserProfile JSON', () => {
  it('writes all nine keys in order and reads its own output back unchanged', () => {
    const profile = UserProfile.fromJson(JSON.parse(JSON.stringify(stored)));
    // Comparing the two texts also pins the key order, which toEqual on objects would ignore.
    expect(JSON.stringify(profile.toJson())).toBe(JSON.stringify(stored));
    expect(Object.keys(profile.toJson())).toEqual([
      'id',
      'name',
      'username',
      'password',
      'reseller_code',
      'server_url',
      'auth_response_json',
      'avatar_index',
      'created_at',
    ]);
  });

  it('reads absent or null optional fields as "", no response and avatar 0', () => {
    const { reseller_code: _r, avatar_index: _a, auth_response_json: _j, ...required } = stored;
    // The same expectations run for both forms of absence: keys left out, and keys present with
    // null.
    for (const json of [
      required,
      { ...required, reseller_code: null, avatar_index: null, auth_response_json: null },
    ]) {
      const p = UserProfile.fromJson(json);
      expect([p.resellerCode, p.avatarIndex, p.authResponseJson]).toEqual(['', 0, undefined]);
      expect(p.toJson().auth_response_json).toBeNull();
    }
  });

  // Fractions are cut to six digits, not rounded: .1234567 gives .123456, where rounding would
  // give .123457. A fraction ending in 000 microseconds is written with three digits.
  it.each([
    ['2025-03-01T20:15:07.123456', '2025-03-01T20:15:07.123456'],
    ['2025-03-01T20:15:07.123', '2025-03-01T20:15:07.123'],
    ['2025-03-01T20:15:07.123000', '2025-03-01T20:15:07.123'],
    ['2025-03-01T20:15:07.000001', '2025-03-01T20:15:07.000001'],
    ['2025-03-01T20:15:07', '2025-03-01T20:15:07.000'],
    ['2025-03-01 20:15', '2025-03-01T20:15:00.000'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['2025-03-01T20:15:07.1234567', '2025-03-01T20:15:07.123456'],
  ])('"created_at" %s is written back as %s', (text, written) => {
    const p = UserProfile.fromJson({ ...stored, created_at: text });
    expect(p.toJson().created_at).toBe(written);
  });

  it('turns a created_at with a zone into the wall time of that instant here', () => {
    const utcMicros = Date.UTC(2025, 2, 1, 20, 15, 7, 123) * 1000 + 456;
    // The expected text is computed in the zone of the machine running the test, so the case holds
    // in any zone. 22:15 at +02:00 is the same instant as 20:15Z.
    const expected = LocalDateTime.fromEpochMicros(utcMicros).toIsoString();
    for (const text of ['2025-03-01T20:15:07.123456Z', '2025-03-01T22:15:07.123456+02:00']) {
      expect(UserProfile.fromJson({ ...stored, created_at: text }).toJson().created_at).toBe(
        expected,
      );
    }
  });

  // "2025-02-30" fits the ISO pattern and is refused by the day check, since that February has 28
  // days; "01/03/2025" already fails the pattern.
  it.each([
    ['a missing id', { ...stored, id: undefined }],
    ['a numeric name', { ...stored, name: 7 }],
    ['a null password', { ...stored, password: null }],
    ['a missing server_url', { ...stored, server_url: undefined }],
    ['a numeric reseller code', { ...stored, reseller_code: 12 }],
    ['a fractional avatar', { ...stored, avatar_index: 1.5 }],
    ['a text avatar', { ...stored, avatar_index: '3' }],
    ['a date that does not exist', { ...stored, created_at: '2025-02-30T10:00:00' }],
    ['a date that is not ISO', { ...stored, created_at: '01/03/2025' }],
    ['a missing date', { ...stored, created_at: undefined }],
    ['an array', [stored]],
    ['null', null],
  ])('rejects %s', (_label, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow();
  });

  it('copyWith changes only the given fields', () => {
    const p = UserProfile.fromJson(stored);
    const edited = p.copyWith({ name: 'Bia', avatarIndex: 9 });
    expect(edited.toJson()).toEqual({ ...stored, name: 'Bia', avatar_index: 9 });
    expect(p.name).toBe('Ana');
  });
});

describe('LocalDateTime.fromEpochMicros', () => {
  it('keeps the microseconds of the instant', () => {
    // The Date is built from local parts (month 2 is March), so the expected wall time is the same
    // in every zone. 123 ms plus 456 µs gives .123456.
    const micros = new Date(2025, 2, 1, 20, 15, 7, 123).getTime() * 1000 + 456;
    expect(LocalDateTime.fromEpochMicros(micros).toIsoString()).toBe('2025-03-01T20:15:07.123456');
  });
});
