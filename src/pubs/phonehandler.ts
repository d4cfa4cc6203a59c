import { Locale } from '@/core/locale';
import { registerSingletonReset } from '@/core/singletons';
import { buildSettings } from '@/platform/buildsettings';
import { deviceLocale } from '@/platform/devicelocale';
import { MyHttpClient } from '@/httpclient';
import { Languages } from '@/languages';
import { getRemoteURL } from '@/utils/remote';

import { siteAddress } from './siteaddress';

/** The countries the second publisher serves. */
const EUROPE: readonly string[] = [
  'AX', 'AL', 'AD', 'AT', 'BY', 'BE', 'BA', 'BG', 'HR', 'CZ', 'DK', 'EE', 'FO', 'FI', 'FR', 'DE', 'GI',
  'GR', 'GG', 'VA', 'HU', 'IS', 'IE', 'IM', 'IT', 'JE', 'LV', 'LI', 'LT', 'LU', 'MT', 'MD', 'MC', 'ME',
  'NL', 'MK', 'NO', 'PL', 'PT', 'RO', 'RU', 'SM', 'RS', 'SK', 'SI', 'ES', 'SJ', 'SE', 'CH', 'UA', 'GB',
];

/** Picks the publisher and its telephone number by the device's country. */
export class PhoneHandler {
  static _instance: PhoneHandler | null = null;

  static get instance(): PhoneHandler {
    PhoneHandler._instance ??= new PhoneHandler();
    return PhoneHandler._instance;
  }

  readonly europeanCountries = EUROPE;
  readonly quarnelNumber = buildSettings.phones.quarnelMainNumber;

  /** The country of the device's locale name ("en_US" gives "US"); "" when it names none. */
  _getCountryCode(): string {
    return Locale.parse(deviceLocale.preferred()).countryCode;
  }

  getPhone(): string {
    const country = this._getCountryCode();
    const phones = buildSettings.phones;
    if (country === 'US') return phones.unitedStates;
    if (country === 'DK') return phones.denmark;
    if (this.europeanCountries.includes(country)) return phones.europe;
    return phones.fallback;
  }

  getPubsOrg(): string {
    return this.europeanCountries.includes(this._getCountryCode()) ? 'velmish' : 'quarnel';
  }

  /**
   * The publisher's site for the device's country and the display language, from the content
   * server. Fails when no answer comes, or when the answer is no https address with a host.
   */
  async GetPubsSite(): Promise<string> {
    const url =
      (await getRemoteURL()) +
      `/pubsdata.json?orgid=${this.getPubsOrg()}&locale=${Languages.currentLangaugeModel().languageCode}`;
    const body = await new MyHttpClient().request(url, { authToken: '' });
    if (body === null) throw new Error('GetPubsSite: no answer');
    const text = Array.from(body, (byte) => String.fromCharCode(byte)).join('').trim();
    if (siteAddress(text) === null) throw new Error(`GetPubsSite: the answer is no site address (${text.length} characters)`);
    return text;
  }

  /** Whether the number, written with blanks or hyphens or without, holds the first publisher's. */
  isQUARNELNumber(phone: string): boolean {
    return phone.replace(/[ -]/g, '').includes(this.quarnelNumber);
  }
}

registerSingletonReset(() => {
  PhoneHandler._instance = null;
});
