import type { Translator } from '../../../core/i18n/translator';

/** What the account page shows, read from the stored session and sign-in answer. */
export interface AccountSummary {
  active: boolean;
  /** "Indefinida" or the day as dd/mm/yyyy in local time. */
  expiry: string;
  /** "active / max", or "-" when unknown. */
  connections: string;
  username: string;
  serverUrl: string;
  mac: string;
}

export interface AccountSource {
  username: string;
  serverUrl: string;
  deviceId: string;
  authResponseJson: string | undefined;
}

/**
 * The account card. A missing or broken sign-in answer keeps the defaults: active, no expiry,
 * connections "-"; a field that fails to read keeps the ones after it at their defaults.
 */
export function accountSummary(source: AccountSource, texts: Translator): AccountSummary {
  let status = 'Ativa';
  let expiry = texts.t('settings.account.noExpiry');
  let connections = '-';
  const json = source.authResponseJson;
  if (json !== undefined && json !== '') {
    try {
      const decoded: unknown = JSON.parse(json);
      const info = isObject(decoded) ? decoded.user_info : undefined;
      if (isObject(info)) {
        status = textOf(info.status) ?? 'Ativa';
        const exp = textOf(info.exp_date) ?? '';
        if (exp !== '' && exp !== '0') expiry = formatDay(parseSeconds(exp), texts);
        connections = `${textOf(info.active_cons) ?? '0'} / ${textOf(info.max_connections) ?? texts.t('settings.account.unlimited')}`;
      }
    } catch {
      // what was read so far stays
    }
  }
  return {
    active: isActiveStatus(status),
    expiry,
    connections,
    username: source.username,
    serverUrl: source.serverUrl,
    mac: _formatMac(source.deviceId),
  };
}

/**
 * "Active" and "Ativa" (any case) count as active. "Inactive", "Inativa" and "Desativada" also
 * contain those words but mean the opposite, so they do not.
 */
export function isActiveStatus(status: string): boolean {
  const lower = status.toLowerCase();
  if (/inactiv|inativ|desativ|deactiv/.test(lower)) return false;
  return lower.includes('active') || lower.includes('ativa');
}

/** A device identifier as six upper-case pairs joined by ":" when it is 12 hex digits. */
export function _formatMac(id: string): string {
  if (id === '') return '-';
  const bare = id.replace(/[:\-\s]/g, '').toUpperCase();
  if (bare.length === 12 && /^[0-9A-F]+$/.test(bare)) return bare.match(/../g)!.join(':');
  return id.toUpperCase();
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A JSON value as text; absent and null count as missing. */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

function parseSeconds(text: string): number {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) throw new Error('not a count of seconds');
  const seconds = Number(trimmed);
  if (!Number.isSafeInteger(seconds)) throw new Error('out of range');
  return seconds;
}

/** The day in local time as the language writes it (dd/mm/yyyy in Portuguese). */
function formatDay(seconds: number, texts: Translator): string {
  const d = new Date(seconds * 1000);
  if (Number.isNaN(d.getTime())) throw new Error('out of range');
  return texts.formatDate(d);
}
