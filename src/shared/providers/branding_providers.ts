import { deviceIdentityProvider } from '../../data/local/device_identity';
import { sondrelServiceProvider } from '../../data/services/sondrel_service';
import { defineProvider } from '../../core/providers/app_container';
import { asyncValue, readyValue, type AsyncState } from './async_value';

/**
 * The reseller's background picture for this device, fetched once per container. A panel failure
 * leaves it absent.
 */
export const backgroundUrlProvider = defineProvider('backgroundUrl', (c) =>
  asyncValue(async () => {
    const panel = c.read(sondrelServiceProvider);
    const device = c.read(deviceIdentityProvider);
    const mac = await device.getMac();
    const deviceId = await device.getDeviceId();
    return panel.getBackgroundUrl({ mac, deviceId });
  }),
);

/** The background address to draw, or undefined while unknown, absent or empty. */
export function backgroundToDraw(state: AsyncState<string | undefined>): string | undefined {
  return readyValue(state) || undefined;
}
