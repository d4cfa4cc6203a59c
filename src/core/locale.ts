/**
 * A display locale: a language code and an optional country code, in canonical form (lower-case
 * language, upper-case country, deprecated codes replaced: "iw" is "he"). Its text form is the
 * tag the app stores, "es_ES"; `toLanguageTag` gives the form that Intl and the web use, "es-ES".
 */

const DEPRECATED_LANGUAGES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

const DEPRECATED_COUNTRIES: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

export class Locale {
  readonly languageCode: string;
  /** "" when the locale names no country. */
  readonly countryCode: string;

  constructor(languageCode: string, countryCode = '') {
    const language = languageCode.toLowerCase();
    const country = countryCode.toUpperCase();
    this.languageCode = DEPRECATED_LANGUAGES[language] ?? language;
    this.countryCode = DEPRECATED_COUNTRIES[country] ?? country;
  }

  /** Reads "es_ES", "es-ES" or "de-AT" alike; a script subtag ("zh-Hant-TW") is skipped. */
  static parse(tag: string): Locale {
    const parts = tag.trim().split(/[-_]/).filter((part) => part !== '');
    const country = parts.slice(1).find((part) => /^([A-Za-z]{2}|\d{3})$/.test(part)) ?? '';
    return new Locale(parts[0] ?? '', country);
  }

  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  toLanguageTag(): string {
    return this.countryCode ? `${this.languageCode}-${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}
