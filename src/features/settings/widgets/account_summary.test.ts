/*
 * Checks what accountSummary makes of complete, partial and broken sign-in answers, and how
 * _formatMac writes device identifiers. The expected texts and dates are Portuguese because the
 * Portuguese translator is passed in.
 */
import { describe, expect, it } from 'vitest';
import { portugueseTranslator } from '../../../core/i18n/catalogues';
import { _formatMac, accountSummary } from './account_summary';

// Noon UTC: the same calendar day in every time zone from -11 to +11.
const noon = (y: number, m: number, d: number) => String(Date.UTC(y, m - 1, d, 12) / 1000);

/**
 * Passing undefined leaves out the whole answer, not just `user_info`.
 */
function summary(userInfo: unknown) {
  return accountSummary(
    {
      username: 'demo',
      serverUrl: 'http://s/',
      deviceId: '',
      authResponseJson:
        userInfo === undefined ? undefined : JSON.stringify({ user_info: userInfo }),
    },
    portugueseTranslator,
  );
}

describe('accountSummary', () => {
  // Columns: name, user_info, active, expiry, connections. Fields are read in the order status,
  // exp_date, connections, so with 'soon' the status 'Banned' is kept, the date throws, and
  // active_cons '1' is never reached: connections stays '-'.
  it.each([
    ['no answer', undefined, true, 'Indefinida', '-'],
    [
      'an active account',
      { status: 'Active', exp_date: noon(2026, 3, 5), active_cons: '1', max_connections: '2' },
      true,
      '05/03/2026',
      '1 / 2',
    ],
    [
      'exp_date "0"',
      { status: 'Active', exp_date: '0', active_cons: 0, max_connections: 3 },
      true,
      'Indefinida',
      '0 / 3',
    ],
    [
      'no end date (null)',
      { status: 'Active', exp_date: null },
      true,
      'Indefinida',
      '0 / Ilimitado',
    ],
    [
      'an expired account',
      { status: 'Expired', exp_date: noon(2025, 12, 31) },
      false,
      '31/12/2025',
      '0 / Ilimitado',
    ],
    ['a missing status', { exp_date: '' }, true, 'Indefinida', '0 / Ilimitado'],
    [
      'an unreadable exp_date stops there',
      { status: 'Banned', exp_date: 'soon', active_cons: '1' },
      false,
      'Indefinida',
      '-',
    ],
    ['"Inactive" is not active', { status: 'Inactive' }, false, 'Indefinida', '0 / Ilimitado'],
    ['"Ativa" is active', { status: 'ATIVA' }, true, 'Indefinida', '0 / Ilimitado'],
    ['user_info not an object', 'x', true, 'Indefinida', '-'],
  ])('%s', (_name, info, active, expiry, connections) => {
    expect(summary(info)).toMatchObject({ active, expiry, connections });
  });

  it('malformed JSON keeps the defaults', () => {
    // A lone '{' makes JSON.parse throw before any field is read.
    const s = accountSummary(
      { username: '', serverUrl: '', deviceId: '', authResponseJson: '{' },
      portugueseTranslator,
    );
    expect(s).toMatchObject({ active: true, expiry: 'Indefinida', connections: '-' });
  });
});

describe('_formatMac', () => {
  // Pairs need exactly 12 hex digits once separators are gone. The 14-digit row fails on length
  // and the 'zz' row on its letters, so both are only upper-cased, with their separators left in
  // place.
  it.each([
    ['', '-'],
    ['02aabbccddee', '02:AA:BB:CC:DD:EE'],
    ['02-aa-bb-cc-dd-ee', '02:AA:BB:CC:DD:EE'],
    ['02 aa:bb-cc dd ee', '02:AA:BB:CC:DD:EE'],
    ['abc-123', 'ABC-123'],
    ['02aabbccddeeff', '02AABBCCDDEEFF'],
    ['zz:aa:bb:cc:dd:ee', 'ZZ:AA:BB:CC:DD:EE'],
  ])('%j → %j', (id, shown) => {
    expect(_formatMac(id)).toBe(shown);
  });
});
