import { manifest } from '@/platform/bundledassets/manifest';

import { Globals } from './globals';
import { ALL_LANGUAGES } from './languages';
import { givenPreferences } from './test/factories';

const base = 'http://localhost:8101/kelmora';

describe('the edition table', () => {
  it('holds the eleven editions in order, the delivered one configured', () => {
    expect([...Globals.configs.keys()]).toEqual([
      'kavu', 'tharnel', 'nemvar', 'fenrossa', 'mirrovan', 'kestrune', 'ombrick', 'dravoni',
      'tolvane', 'zandrelle', 'sorvenna',
    ]);
    expect(Globals.config).toBe(Globals.configs.get('fenrossa'));
    expect(Globals.title).toBe('Kelmora! CALMERE');
    expect(Globals.remoteConfigKey).toBe('remote2_fenrossa_url');
    expect(Globals.campaignTag).toBe('utm_source=fenrossa-app');
    expect([Globals.IsKAVU, Globals.IsTharnel, Globals.IsCorvath, Globals.IsTOLVANE, Globals.IsHorizontal]).toEqual([
      false, false, false, false, false,
    ]);
  });

  it('gives unnamed colours their defaults', () => {
    const row = Globals.configs.get('fenrossa')!;
    expect(row).toMatchObject({
      mainColor: 0xff4e859a,
      accentColor: 0xff004358,
      menuColor: 0xff4e859a,
      homeBgColor: 0xffffffff,
      selectedTabLabelColor: 0xffffffff,
      homeLabelColor: 0xff4e859a,
      adButtonColor: 0xff4e859a,
      boxBackgroundColor: 0xffffffff,
      issueLabelColor: 0xff000000,
      boxTitleColor: 0xff000000,
      fontFamily: 'OpenSans',
      topLogoHeightTablet: 20,
      appBarLogoHeight: 25,
      topLogoHeightPhone: 10,
      logo: 'kelmora/fenrossa-logo.png',
      logoMagazineView: 'kelmora/fenrossa-white-logo.png',
    });
    expect(row.ctaConfig).toEqual({
      titleColor: 0xff0a3c6f,
      titleFontFamily: 'Montserrat',
      bodyColor: 0xff313131,
      bodyFontFamily: 'OpenSans',
    });
  });

  it('keeps the values a row names', () => {
    expect(Globals.configs.get('kavu')).toMatchObject({
      logoLoginView: 'kavu-logo-black.png',
      menuColor: 0xff1a1a1a,
      homeBgColor: 0xff222222,
      homeLabelColor: 0xffbfa465,
      issueLabelColor: 0xffbfa465,
      boxTitleColor: 0xffffffff,
      boxBackgroundColor: 0xff2b2b2b,
      adButtonColor: 0xff222222,
    });
    expect(Globals.configs.get('sorvenna')!.adButtonColor).toBe(0xff393836);
    expect(Globals.configs.get('nemvar')).toMatchObject({ topLogoHeightTablet: 50, topLogoHeightPhone: 35 });
  });

  it.each([
    ['fenrossa', 13],
    ['mirrovan', 3],
    ['kestrune', 5],
    ['ombrick', 7],
    ['dravoni', 3],
    ['tolvane', 0],
  ] as const)('lets %s offer %d locales (0: all)', (key, count) => {
    expect(Globals.configs.get(key)!.locales).toHaveLength(count);
  });

  it('answers the login logo with the main logo when a row has none', () => {
    expect(Globals.configs.get('tharnel')!.logoLoginView).toBe('tharnel-logo.png');
  });

  it('puts the stored language into a tolvane logo', async () => {
    await givenPreferences({ 'current-language': 'es_ES' });
    expect(Globals.configs.get('tolvane')!.logo).toBe('tolvane/tolvane-logo-blue_es_ES.png');
    expect(Globals.configs.get('tolvane')!.logoMagazineView).toBe('tolvane/tolvane-logo-white_es_ES.png');
  });

  it.each([...Globals.configs.keys()])('ships the %s edition’s logos, the white one too, in every language', async (key) => {
    const missing: string[] = [];
    for (const language of ALL_LANGUAGES) {
      await givenPreferences({ 'current-language': language.tag });
      const row = Globals.configs.get(key)!;
      for (const logo of [row.logo, row.logoMagazineView, row.logoLoginView]) {
        if (!(`assets/${logo}` in manifest)) missing.push(logo);
      }
    }
    expect(missing).toEqual([]);
  });

  it('picks the top logo height by the window width', () => {
    const row = Globals.configs.get('tolvane')!;
    const at = (width: number) => ({ read: () => undefined, size: { width, height: 900 } });
    expect(row.getTopLogoHeight(at(768))).toBe(40);
    expect(row.getTopLogoHeight(at(767))).toBe(30);
  });
});

describe('the endpoint address', () => {
  it.each([
    [{}, base],
    [{ 'current-language': 'da' }, `${base}/da`],
    [{ 'current-language': 'nb' }, `${base}/no`],
  ])('with %j is %s', async (preferences, address) => {
    await givenPreferences(preferences);
    Globals.initialize();
    expect(Globals.endpointDomain).toBe(address);
  });

  it('takes a new base address with the language path', async () => {
    await givenPreferences({ 'current-language': 'es_ES' });
    expect(Globals.update('https://content.example')).toBe('https://content.example/es-ES');
  });
});
