import { Platform } from 'react-native';

import { ANDROID_DEVICE, installDeviceFake, IOS_DEVICE } from '@/test/native/fakes/device';

import type { DeviceInfo } from './types';

/** The native side as it loads on this device: expo-device reads its constants once. */
function deviceInfoWith(changes: Record<string, unknown> = {}): DeviceInfo {
  installDeviceFake(changes);
  let loaded: DeviceInfo | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ deviceInfo: DeviceInfo }>('./index.native').deviceInfo;
  });
  return loaded!;
}

afterAll(() => installDeviceFake());

const ORDER = [
  'isDevice',
  'brand',
  'manufacturer',
  'modelId',
  'modelName',
  'designName',
  'productName',
  'deviceType',
  'deviceYearClass',
  'totalMemory',
  'supportedCpuArchitectures',
  'osName',
  'osVersion',
  'osBuildId',
  'osInternalBuildId',
  'osBuildFingerprint',
  'platformApiLevel',
  'deviceName',
];

describe('the device information natively, on expo-device', () => {
  it('gives every field in order, what this side has not as null, the device type by its name', async () => {
    const fields = Object.fromEntries(await deviceInfoWith().fields());
    expect(Object.keys(fields)).toEqual(ORDER);
    const device: Record<string, unknown> = Platform.OS === 'android' ? ANDROID_DEVICE : IOS_DEVICE;
    const expected = Object.fromEntries(ORDER.map((name) => [name, device[name] ?? null]));
    expect(fields).toEqual({ ...expected, deviceType: 'PHONE' });
  });

  it.each([
    ['a model id that is no text', { modelId: 42 }, 'modelId', null],
    ['a device type the library doesn’t know', { deviceType: 9 }, 'deviceType', '9'],
    ['an unknown device type', { deviceType: null }, 'deviceType', null],
  ])('gives %s as %p', async (_case, changes, name, value) => {
    const fields = new Map(await deviceInfoWith(changes).fields());
    expect(fields.get(name)).toBe(value);
  });
});
