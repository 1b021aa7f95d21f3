import { defineProvider } from '../../core/providers/app_container';
import { DeviceUtils } from '../../core/utils/device_utils';

/** This device's identifiers as the reseller panel knows them. */
export interface DeviceIdentity {
  /** Six upper-case pairs joined by ":". */
  getMac(): Promise<string>;
  /** The MAC without ":" in lower case. */
  getDeviceId(): Promise<string>;
}

export const deviceIdentityProvider = defineProvider<DeviceIdentity>('deviceIdentity', () => ({
  getMac: () => DeviceUtils.getMac(),
  getDeviceId: () => DeviceUtils.getDeviceId(),
}));
