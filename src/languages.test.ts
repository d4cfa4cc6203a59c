import { Locale } from '@/core/locale';

import { Globals } from './globals';
import { ALL_LANGUAGES, LanguageModel, Languages } from './languages';
import { givenPreferences } from './test/factories';

describe('Languages', () => {
  it('with no stored tag uses English', async () => {
    await givenPreferences();
    expect(Languages.currentLanguage()).toBe('en');
    expect(Languages.hasCurrentLanguage()).toBe(false);
    expect(Languages.currentLocale()).toEqual(new Locale('en'));
    expect(Languages.currentLangaugeModel()).toMatchObject({ languageCode: 'en', path: '' });
  });

  it('reads a stored Castilian choice', async () => {
    await givenPreferences({ 'current-language': 'es_ES' });
    expect(Languages.currentLocale()).toEqual(new Locale('es', 'ES'));
    expect(Languages.currentLangaugeModel()).toMatchObject({ countryCode: 'ES', path: '/es-ES' });
    expect(Languages.getDREVOLKPathPrefix()).toBe('/es-es');
  });

  it.each([
    ['a tag the edition does not offer', 'ja'],
    ['a tag of no language', 'xx'],
    ['a tag that would climb out of the string folder', '../../secrets'],
  ])('falls back to English for %s', async (_case, tag) => {
    await givenPreferences({ 'current-language': tag });
    expect(Languages.currentLanguage()).toBe('en');
    expect(Languages.hasCurrentLanguage()).toBe(false);
    expect(Languages.currentLangaugeModel().languageCode).toBe('en');
  });

  it('offers the edition’s thirteen languages, in the list’s order', async () => {
    await givenPreferences();
    await Languages.initialize();
    expect(Languages.supportedLanguages.map((language) => language.locale)).toEqual([
      'en', 'da', 'de', 'el', 'es-ES', 'fr', 'he', 'it', 'hu', 'nl', 'nb', 'pt', 'sv',
    ]);
  });

  it('offers all sixteen languages when the edition names none', () => {
    jest.spyOn(Globals, 'config', 'get').mockReturnValue(Globals.configs.get('tharnel')!);
    expect(Languages.filterLanguages(ALL_LANGUAGES)).toHaveLength(16);
  });

  it('keeps the Norwegian path and the two Spanish entries', () => {
    const paths = ALL_LANGUAGES.map((language) => `${language.locale}=${language.path}`);
    expect(paths).toEqual(expect.arrayContaining(['nb=/no', 'es-MX=/es', 'es-ES=/es-ES', 'en=']));
  });

  it('knows which languages are written from right to left', () => {
    const rightToLeft = ALL_LANGUAGES.filter((language) => language.rightToLeft).map((language) => language.tag);
    expect(rightToLeft).toEqual(['he']);
    expect(new LanguageModel('ar', 'العربية | Arabic', '', '/ar').rightToLeft).toBe(true);
  });

  it('stores a new choice at once', async () => {
    const preferences = await givenPreferences();
    Languages.setLanguage(new Locale('es', 'ES'));
    expect(preferences.getString('current-language')).toBe('es_ES');
    expect(Languages.currentLanguage()).toBe('es_ES');
    expect(Languages.defaultFormattingLocale).toBe('es');
  });
});
