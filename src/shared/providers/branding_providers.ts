import { DeviceUtils } from '../../core/utils/device_utils';
import { SondrelService } from '../../data/services/sondrel_service';
import { defineProvider } from '../../core/providers/app_container';
import { asyncValue, readyValue, type AsyncState } from './async_value';

/**
 * The reseller's background picture for this device, fetched once per process. A panel failure
 * leaves it absent.
 */
export const backgroundUrlProvider = defineProvider('backgroundUrl', () =>
  asyncValue(async () => {
    const panel = new SondrelService();
    const mac = await DeviceUtils.getMac();
    const deviceId = await DeviceUtils.getDeviceId();
    return panel.getBackgroundUrl(mac, deviceId);
  }),
);

/** The background address to draw, or undefined while unknown, absent or empty. */
export function backgroundToDraw(state: AsyncState<string | undefined>): string | undefined {
  return readyValue(state) || undefined;
}
