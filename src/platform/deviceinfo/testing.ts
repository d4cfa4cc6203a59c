/*
 * Answers `fields()` with a fixed list, or with a rejection once a test has asked for one. Both go
 * through `answer`, which the registered reset points back at the list.
 */
import { registerSingletonReset } from '@/core/singletons';

import type { DeviceInfo, DeviceValue } from './types';

export type { DeviceInfo, DeviceValue } from './types';

const DEFAULT_FIELDS: readonly (readonly [string, DeviceValue])[] = [
  ['brand', 'Testphone'],
  ['modelName', 'T1'],
  ['osName', 'TestOS'],
  ['osVersion', '14'],
  ['isDevice', true],
  ['platformApiLevel', 34],
  ['supportedCpuArchitectures', ['arm64-v8a', 'armeabi-v7a']],
  ['deviceName', null],
];

let answer: () => Promise<readonly (readonly [string, DeviceValue])[]> = async () => DEFAULT_FIELDS;

/**
 * Looks `answer` up at each call: passing the function itself would pin the first one and miss a
 * later failure.
 */
export const deviceInfo: DeviceInfo = { fields: () => answer() };

/** The platform fails to tell, until the next test. */
export function failDeviceInfo(error: Error): void {
  answer = () => Promise.reject(error);
}

registerSingletonReset(() => {
  answer = async () => DEFAULT_FIELDS;
});
