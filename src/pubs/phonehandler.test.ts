import { buildSettings } from '@/platform/buildsettings';
import { device } from '@/platform/devicelocale/testing';

import { PhoneHandler } from './phonehandler';

const phones = buildSettings.phones;

describe('PhoneHandler', () => {
  it.each<[string, string, string]>([
    ['de-AT', 'velmish', phones.europe],
    ['da-DK', 'velmish', phones.denmark],
    ['en', 'quarnel', phones.fallback],
    ['en-us', 'quarnel', phones.unitedStates],
    ['pt-BR', 'quarnel', phones.fallback],
  ])('for the device locale %s picks %s and %s', (locale, org, phone) => {
    device.locale = locale;
    expect(PhoneHandler.instance.getPubsOrg()).toBe(org);
    expect(PhoneHandler.instance.getPhone()).toBe(phone);
  });

  // The region is the locale's country part, upper-cased, wherever the platform writes it.
  it.each([
    ['zh_Hant_TW', 'TW'],
    ['de-AT', 'AT'],
    ['en_us', 'US'],
    ['en', ''],
    ['', ''],
  ])('reads the country of %j as %j', (locale, country) => {
    device.locale = locale;
    expect(PhoneHandler.instance._getCountryCode()).toBe(country);
  });

  it('recognises the main number however it is written', () => {
    const main = phones.quarnelMainNumber;
    const spaced = `+1 ${main.slice(0, 3)}-${main.slice(3, 6)} ${main.slice(6)}`;
    expect(PhoneHandler.instance.isQUARNELNumber(spaced)).toBe(true);
    expect(PhoneHandler.instance.isQUARNELNumber('+45 70 00 01 42')).toBe(false);
  });
});
