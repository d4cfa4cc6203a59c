/*
 * Reads the constants of `expo-device` into one ordered list of name and value pairs each time
 * `fields()` is called. Two values are adapted on the way: `modelId` becomes null unless it is a
 * string, and `deviceType` goes from its number to its name.
 */
import * as Device from 'expo-device';

import type { DeviceInfo, DeviceValue } from './types';

export type { DeviceInfo, DeviceValue } from './types';

export const deviceInfo: DeviceInfo = {
  async fields() {
    // Indexing the enum by number gives its key, so 1 is reported as "PHONE"; a number the enum
    // lacks falls back to its digits.
    const fields: [string, DeviceValue][] = [
      ['isDevice', Device.isDevice],
      ['brand', Device.brand],
      ['manufacturer', Device.manufacturer],
      ['modelId', typeof Device.modelId === 'string' ? Device.modelId : null],
      ['modelName', Device.modelName],
      ['designName', Device.designName],
      ['productName', Device.productName],
      // The library's number means nothing to a reader of the report: its name does.
      ['deviceType', Device.deviceType === null ? null : (Device.DeviceType[Device.deviceType] ?? String(Device.deviceType))],
      ['deviceYearClass', Device.deviceYearClass],
      ['totalMemory', Device.totalMemory],
      ['supportedCpuArchitectures', Device.supportedCpuArchitectures],
      ['osName', Device.osName],
      ['osVersion', Device.osVersion],
      ['osBuildId', Device.osBuildId],
      ['osInternalBuildId', Device.osInternalBuildId],
      ['osBuildFingerprint', Device.osBuildFingerprint],
      ['platformApiLevel', Device.platformApiLevel],
      ['deviceName', Device.deviceName],
    ];
    return fields;
  },
};
