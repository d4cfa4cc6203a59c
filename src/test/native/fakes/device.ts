// expo-device's native module "ExpoDevice": the device's constants, read once when the library
// loads. Each side has its own set: Android's Build fields, an API level and no model id
// (DeviceModule.kt); iOS's model id, no design or product name, no fingerprint and no API level
// (ios/DeviceModule.swift). The device type is the number of the library's DeviceType.
import { Platform } from 'react-native';

import { installExpoModule } from '../nativemodules';

export const ANDROID_DEVICE = {
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  designName: 'shiba',
  productName: 'shiba',
  deviceYearClass: 2023,
  totalMemory: 8_000_000_000,
  deviceType: 1,
  supportedCpuArchitectures: ['arm64-v8a'],
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'AP1A.240505.004',
  osInternalBuildId: 'AP1A.240505.004',
  osBuildFingerprint: 'google/shiba/shiba:14/AP1A.240505.004/11583682:user/release-keys',
  platformApiLevel: 34,
  deviceName: 'Pixel 8',
};

export const IOS_DEVICE = {
  isDevice: true,
  brand: 'Apple',
  manufacturer: 'Apple',
  modelId: 'iPhone15,4',
  modelName: 'iPhone 15',
  deviceYearClass: 2023,
  totalMemory: 6_000_000_000,
  osName: 'iOS',
  osVersion: '17.5',
  osBuildId: '21F79',
  osInternalBuildId: '21F79',
  deviceName: 'iPhone',
  deviceType: 1,
  supportedCpuArchitectures: ['arm64e'],
};

/** The device the library reads when it next loads: this platform's, with `changes` over it. */
export function installDeviceFake(changes: Record<string, unknown> = {}): void {
  const device = Platform.OS === 'android' ? ANDROID_DEVICE : IOS_DEVICE;
  installExpoModule('ExpoDevice', {
    ...device,
    ...changes,
    getDeviceTypeAsync: async () => device.deviceType,
    getUptimeAsync: async () => 1000,
  });
}
