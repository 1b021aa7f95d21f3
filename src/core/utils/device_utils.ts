import { sha256 } from '@noble/hashes/sha2.js';
import { config } from '../../config';

const MAC_PATTERN = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
const PLACEHOLDER_MACS = new Set(['00:00:00:00:00:00', 'ff:ff:ff:ff:ff:ff', '02:00:00:00:00:00']);

/** The interfaces whose hardware address may stand for the device, in the order asked. */
export const MAC_INTERFACES = ['eth0', 'wlan0', 'en0', 'lan0', 'eth1', 'wlan1'] as const;

/**
 * Pure rules of the MAC-style device identifier. The identifier itself (cached, with its stored
 * override) is owned by `DeviceIdentityService` in the app container.
 */
export const DeviceUtils = {
  /** Six upper-case pairs joined by ":", not a placeholder address. */
  isValidMac(text: string): boolean {
    return MAC_PATTERN.test(text) && !PLACEHOLDER_MACS.has(text.toLowerCase());
  },

  /** SHA-256 of id + package id; six bytes, marked locally administered and unicast. */
  buildStableMac(id: string): string {
    const digest = sha256(new TextEncoder().encode(id + config.packageId));
    const bytes = Array.from(digest.subarray(0, 6));
    bytes[0] = (bytes[0] & 0xfe) | 0x02;
    return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  },

  /** Twelve hex digits (with or without ":"/"-") as six upper-case pairs; else upper-cased. */
  normalizeMac(text: string): string {
    const bare = text.replace(/[:-]/g, '').trim();
    if (/^[0-9a-fA-F]{12}$/.test(bare)) {
      return bare.toUpperCase().match(/../g)!.join(':');
    }
    return text.toUpperCase();
  },

  /** The MAC without ":" in lower case. */
  deviceIdOf(mac: string): string {
    return mac.replace(/:/g, '').toLowerCase();
  },
};
