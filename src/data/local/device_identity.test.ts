import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DeviceUtils } from '../../core/utils/device_utils';
import type { PlatformDevice } from '../../platform/device';
import { MemoryPreferences } from '../../platform/preferences';
import { DeviceIdentityService } from './device_identity';
import { SessionManager } from './session_manager';

class FakeDevice implements PlatformDevice {
  reads: string[] = [];
  constructor(
    private readonly files: Record<string, string | Error> = {},
    private readonly id: string | Error = 'android-id-1',
  ) {}
  async deviceIdentifier(): Promise<string> {
    if (this.id instanceof Error) throw this.id;
    return this.id;
  }
  async readSystemFile(path: string): Promise<string | undefined> {
    this.reads.push(path);
    const v = this.files[path];
    if (v instanceof Error) throw v;
    return v;
  }
  languages(): readonly string[] {
    return [];
  }
}

/**
 * Must build the same path as readHardwareMac, or the fake files would never be found.
 */
const net = (name: string) => `/sys/class/net/${name}/address`;

async function setUp(device: PlatformDevice, prefs: Record<string, string> = {}) {
  const session = new SessionManager();
  await session.init(new MemoryPreferences(prefs));
  identity = new DeviceIdentityService(session, device);
  return session;
}

/**
 * Reassigned by every setUp call, so each test has to await setUp before using it.
 */
let identity: DeviceIdentityService;

describe('DeviceIdentityService', () => {
  // Columns are the stored text, the MAC and the device id. Only colons are dropped for the id, so
  // "BOX-1" keeps its hyphen and becomes "box-1".
  it.each([
    ['aa-bb-cc-dd-ee-ff', 'AA:BB:CC:DD:EE:FF', 'aabbccddeeff'],
    [' 021a2b3c4d5e ', '02:1A:2B:3C:4D:5E', '021a2b3c4d5e'],
    ['box-1', 'BOX-1', 'box-1'],
  ])('a stored override %j gives %s / %s', async (stored, mac, id) => {
    const device = new FakeDevice({ [net('eth0')]: '11:22:33:44:55:66' });
    await setUp(device, { local_mac: stored });
    expect(await identity.getMac()).toBe(mac);
    expect(await identity.getDeviceId()).toBe(id);
    // eth0 holds a usable address, so an empty log shows that the override wins before any
    // interface is read.
    expect(device.reads).toEqual([]);
  });

  it('skips missing, unreadable and placeholder interfaces, in order', async () => {
    const device = new FakeDevice({
      [net('wlan0')]: '02:00:00:00:00:00\n',
      [net('en0')]: new Error('EACCES'),
      [net('lan0')]: 'ff:ff:ff:ff:ff:ff',
      [net('eth1')]: ' 3c:5a:b4:01:02:0f \n',
    });
    await setUp(device);
    expect(await identity.getMac()).toBe('3C:5A:B4:01:02:0F');
    // eth0 is missing, wlan0 and lan0 hold placeholders and en0 throws; the search moves past each
    // and stops at eth1, the first valid address.
    expect(device.reads).toEqual(['eth0', 'wlan0', 'en0', 'lan0', 'eth1'].map(net));
  });

  it('derives a stable, locally administered unicast address without interfaces', async () => {
    await setUp(new FakeDevice());
    const first = await identity.getMac();
    // A second service starts with an empty cache, so equality here comes from the derivation
    // itself.
    await setUp(new FakeDevice());
    expect(await identity.getMac()).toBe(first);
    expect(first).toMatch(/^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/);
    // The second hex digit holds the two flag bits: multicast clear and local set leaves binary
    // xx10, which is 2, 6, A or E.
    expect('26AE').toContain(first[1]);
    const digest = createHash('sha256').update('android-id-1com.tarvex.app').digest();
    // Clears the multicast bit and sets the local one, so 0x35 would become 0x36.
    digest[0] = (digest[0] & 0xfe) | 0x02;
    expect(first).toBe(
      [...digest.subarray(0, 6)]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join(':')
        .toUpperCase(),
    );
    await setUp(new FakeDevice({}, 'another-box'));
    expect(await identity.getMac()).not.toBe(first);
  });

  it('falls back to "unknown" and "unknown_device" identifiers', async () => {
    await setUp(new FakeDevice({}, ''));
    expect(await identity.getMac()).toBe(DeviceUtils.buildStableMac('unknown'));
    await setUp(new FakeDevice({}, new Error('no service')));
    expect(await identity.getMac()).toBe(DeviceUtils.buildStableMac('unknown_device'));
  });

  it('setLocalMac replaces the cached identifier and stores the override', async () => {
    const session = await setUp(new FakeDevice());
    // Fills the cache first, so the next check proves that setLocalMac overwrites it.
    await identity.getDeviceId();
    await identity.setLocalMac('02-aa-bb-cc-dd-ee');
    expect(await identity.getDeviceId()).toBe('02aabbccddee');
    expect(session.localMac).toBe('02:AA:BB:CC:DD:EE');
  });

  it('keeps the identifier when the store is cleared', async () => {
    const session = await setUp(new FakeDevice(), { local_mac: '02:1A:2B:3C:4D:5E' });
    // Caches the override; clearSession then empties the store, and only the cached value can
    // still give this address.
    await identity.getMac();
    await session.clearSession();
    expect(await identity.getMac()).toBe('02:1A:2B:3C:4D:5E');
  });

  // The check is strict about case and separators, which is why readHardwareMac trims and
  // upper-cases the text before calling it.
  it.each([
    ['3C:5A:B4:01:02:0F', true],
    ['3c:5a:b4:01:02:0f', false],
    ['00:00:00:00:00:00', false],
    ['FF:FF:FF:FF:FF:FF', false],
    ['3C:5A:B4:01:02', false],
    ['3C-5A-B4-01-02-0F', false],
  ])('isValidMac(%s) is %s', (text, valid) => {
    expect(DeviceUtils.isValidMac(text)).toBe(valid);
  });
});
