/*
 * Checks that the link built from a phone yields QR path data when it fits, and undefined rather
 * than an exception when 9 000 digits are too many.
 */
import { describe, expect, it } from 'vitest';
import { buildWhatsAppLink } from './renewal_reminder_rules';
import { qrModulesPathOrNone } from './renewal_reminder';

describe('the reminder QR code', () => {
  it.each([
    ['a real phone', '+55 (11) 98765-4321', true],
    ['a 9 000-digit phone', '9'.repeat(9000), false],
  ])('for %s is drawn: %s', (_name, phone, drawn) => {
    const link = buildWhatsAppLink(phone, 'https://wa.me/')!;
    const qr = qrModulesPathOrNone(link);
    expect(qr !== undefined).toBe(drawn);
    if (qr) expect(qr.path).toMatch(/^M\d+ \d+h1v1h-1z/);
  });
});
