import { defineProvider } from '../../core/providers/app_container';
import { platformDeviceProvider } from '../../core/providers/platform_providers';
import { DeviceUtils, MAC_INTERFACES } from '../../core/utils/device_utils';
import type { PlatformDevice } from '../../platform/device';
import { sessionProvider } from './session_manager';

/** This device's identifiers as the reseller panel knows them. */
export interface DeviceIdentity {
  /** Six upper-case pairs joined by ":". */
  getMac(): Promise<string>;
  /** The MAC without ":" in lower case. */
  getDeviceId(): Promise<string>;
}

/** The stored MAC override; `SessionManager` satisfies it. */
export interface LocalMacStore {
  readonly localMac: string;
  setLocalMac(value: string): Promise<void>;
}

/**
 * The MAC-style identifier the reseller panel knows this device by: a stored override, else a
 * hardware address, else one derived from the platform's device identifier. Computed once per
 * instance (one per app container).
 */
export class DeviceIdentityService implements DeviceIdentity {
  private mac: string | undefined;

  constructor(
    private readonly store: LocalMacStore,
    private readonly platform: PlatformDevice,
  ) {}

  async getMac(): Promise<string> {
    if (this.mac !== undefined) return this.mac;
    let override = '';
    try {
      override = this.store.localMac.trim();
    } catch {
      // store not open yet: no override
    }
    const mac =
      override !== ''
        ? DeviceUtils.normalizeMac(override)
        : ((await this.readHardwareMac()) ?? DeviceUtils.buildStableMac(await this.platformId()));
    this.mac = mac;
    return mac;
  }

  async getDeviceId(): Promise<string> {
    return DeviceUtils.deviceIdOf(await this.getMac());
  }

  /** Stores an override; the identifier changes at once. */
  async setLocalMac(text: string): Promise<void> {
    const mac = DeviceUtils.normalizeMac(text);
    this.mac = mac;
    await this.store.setLocalMac(mac);
  }

  private async readHardwareMac(): Promise<string | undefined> {
    for (const name of MAC_INTERFACES) {
      try {
        const text = await this.platform.readSystemFile(`/sys/class/net/${name}/address`);
        if (text === undefined) continue;
        const mac = text.trim().toUpperCase();
        if (DeviceUtils.isValidMac(mac)) return mac;
      } catch {
        // unreadable: next interface
      }
    }
    return undefined;
  }

  private async platformId(): Promise<string> {
    try {
      const id = await this.platform.deviceIdentifier();
      return id === '' ? 'unknown' : id;
    } catch {
      return 'unknown_device';
    }
  }
}

export const deviceIdentityProvider = defineProvider<DeviceIdentityService>(
  'deviceIdentity',
  (c) => new DeviceIdentityService(c.read(sessionProvider), c.read(platformDeviceProvider)),
);
