/*
 * Builds the list from `navigator` at the moment of the call, so `onLine` and `language` are as
 * they stand then. The fields of `userAgentData` come last, and only where the browser has it.
 */
import type { DeviceInfo, DeviceValue } from './types';

export type { DeviceInfo, DeviceValue } from './types';

/** What Chromium adds to `navigator` beyond the standard (absent elsewhere). */
interface NavigatorExtras {
  deviceMemory?: number;
  userAgentData?: { brands?: readonly { brand: string; version: string }[]; mobile?: boolean; platform?: string };
}

// A page learns of its device only what the browser's `navigator` tells.
export const deviceInfo: DeviceInfo = {
  async fields() {
    const nav = navigator as Navigator & NavigatorExtras;
    const fields: [string, DeviceValue][] = [
      ['userAgent', nav.userAgent],
      ['platform', nav.platform],
      ['vendor', nav.vendor],
      ['language', nav.language],
      ['languages', [...nav.languages]],
      ['hardwareConcurrency', nav.hardwareConcurrency ?? null],
      ['deviceMemory', nav.deviceMemory ?? null],
      ['maxTouchPoints', nav.maxTouchPoints],
      ['cookieEnabled', nav.cookieEnabled],
      ['onLine', nav.onLine],
    ];
    const hints = nav.userAgentData;
    // Without hints the three names are left out rather than reported as null. With them, a
    // missing brand list becomes [], and brand "Chromium" with version "120" becomes "Chromium
    // 120".
    if (hints) {
      fields.push(
        ['brands', (hints.brands ?? []).map(({ brand, version }) => `${brand} ${version}`)],
        ['mobile', hints.mobile ?? null],
        ['userAgentPlatform', hints.platform ?? null],
      );
    }
    return fields;
  },
};
