import { sha256 } from '@noble/hashes/sha2.js';
import { config } from '../../config';
import { platformDevice, type PlatformDevice } from '../../platform/device';

/** The stored MAC override; `SessionManager` satisfies it and is handed in at start-up. */
export interface LocalMacStore {
  readonly localMac: string;
  setLocalMac(value: string): Promise<void>;
}

const INTERFACES = ['eth0', 'wlan0', 'en0', 'lan0', 'eth1', 'wlan1'];
const MAC_PATTERN = /^([0-9A-F]{2}:){5}[0-9A-F]{2}$/;
const PLACEHOLDER_MACS = new Set(['00:00:00:00:00:00', 'ff:ff:ff:ff:ff:ff', '02:00:00:00:00:00']);

let store: LocalMacStore | undefined;
let platform: PlatformDevice = platformDevice;
let macCache: string | undefined;
let deviceIdCache: string | undefined;

/**
 * The MAC-style identifier the reseller panel knows this device by: a stored override, else a
 * hardware address, else one derived from the platform's device identifier. Computed once per
 * process.
 */
export const DeviceUtils = {
  /** Replaces the store and platform (start-up, tests) and forgets the cached identifier. */
  configure(options: { store?: LocalMacStore; platform?: PlatformDevice }): void {
    if (options.store) store = options.store;
    if (options.platform) platform = options.platform;
    macCache = undefined;
    deviceIdCache = undefined;
  },

  /** Six upper-case pairs joined by ":". */
  async getMac(): Promise<string> {
    if (macCache !== undefined) return macCache;
    let mac: string;
    let override = '';
    try {
      override = DeviceUtils._store().localMac.trim();
    } catch {
      // store not open yet: no override
    }
    if (override !== '') mac = DeviceUtils._normalizeMac(override);
    else {
      mac =
        (await DeviceUtils._readHardwareMac()) ??
        DeviceUtils._buildStableMac(await DeviceUtils._getAndroidId());
    }
    macCache = mac;
    return mac;
  },

  /** The MAC without ":" in lower case. */
  async getDeviceId(): Promise<string> {
    if (deviceIdCache !== undefined) return deviceIdCache;
    const id = (await DeviceUtils.getMac()).replace(/:/g, '').toLowerCase();
    deviceIdCache = id;
    return id;
  },

  async setLocalMac(text: string): Promise<void> {
    const mac = DeviceUtils._normalizeMac(text);
    macCache = mac;
    deviceIdCache = undefined;
    await DeviceUtils._store().setLocalMac(mac);
  },

  /** The override lives in the preferences store, the one owner of stored keys (set at start-up). */
  _store(): LocalMacStore {
    if (!store) throw new Error('DeviceUtils used before its store was configured');
    return store;
  },

  async _readHardwareMac(): Promise<string | undefined> {
    for (const name of INTERFACES) {
      try {
        const text = await platform.readSystemFile(`/sys/class/net/${name}/address`);
        if (text === undefined) continue;
        const mac = text.trim().toUpperCase();
        if (DeviceUtils._isValidMac(mac)) return mac;
      } catch {
        // unreadable: next interface
      }
    }
    return undefined;
  },

  _isValidMac(text: string): boolean {
    return MAC_PATTERN.test(text) && !PLACEHOLDER_MACS.has(text.toLowerCase());
  },

  async _getAndroidId(): Promise<string> {
    try {
      const id = await platform.deviceIdentifier();
      return id === '' ? 'unknown' : id;
    } catch {
      return 'unknown_device';
    }
  },

  /** SHA-256 of id + package id; six bytes, marked locally administered and unicast. */
  _buildStableMac(id: string): string {
    const digest = sha256(new TextEncoder().encode(id + config.packageId));
    const bytes = Array.from(digest.subarray(0, 6));
    bytes[0] = (bytes[0] & 0xfe) | 0x02;
    return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
  },

  _normalizeMac(text: string): string {
    const bare = text.replace(/[:-]/g, '').trim();
    if (/^[0-9a-fA-F]{12}$/.test(bare)) {
      return bare.toUpperCase().match(/../g)!.join(':');
    }
    return text.toUpperCase();
  },
};
