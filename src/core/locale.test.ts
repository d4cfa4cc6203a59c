import { Locale } from './locale';

describe('Locale', () => {
  it.each([
    ['es_ES', 'es', 'ES', 'es_ES', 'es-ES'],
    ['de-AT', 'de', 'AT', 'de_AT', 'de-AT'],
    ['en', 'en', '', 'en', 'en'],
    ['iw', 'he', '', 'he', 'he'],
    ['zh-Hant-TW', 'zh', 'TW', 'zh_TW', 'zh-TW'],
    ['DE_de', 'de', 'DE', 'de_DE', 'de-DE'],
  ])('reads %s in canonical form', (tag, language, country, text, languageTag) => {
    const locale = Locale.parse(tag);
    expect([locale.languageCode, locale.countryCode]).toEqual([language, country]);
    expect(locale.toString()).toBe(text);
    expect(locale.toLanguageTag()).toBe(languageTag);
  });
});
