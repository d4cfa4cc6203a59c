import { Locale } from '@/core/locale';

import { primarySwatch, resolveLocale, supportedLocales } from './app';

describe('locale resolution', () => {
  it.each([
    ['es_ES', 'es_ES'],
    ['es_AR', 'es_ES'],
    ['es', 'es_ES'],
    ['es_MX', 'es_MX'],
    ['ru', 'en'],
    ['iw', 'he'],
    ['nb_NO', 'nb'],
    ['zh_TW', 'zh'],
  ])('%s resolves to %s', (wanted, resolved) => {
    expect(resolveLocale(Locale.parse(wanted), supportedLocales).toString()).toBe(resolved);
  });

  it('lists the supported locales in their order', () => {
    expect(supportedLocales.map(String)).toEqual([
      'en', 'da', 'de', 'el', 'es_ES', 'es_MX', 'fr', 'he', 'hu', 'it', 'ja', 'nl', 'nb', 'pt', 'sv', 'zh',
    ]);
  });
});

describe('primary swatch', () => {
  it('has ten shades of 0x336699 whose alpha grows by 25.5', () => {
    expect([...primarySwatch.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(primarySwatch.get(50)).toBe(0x19336699);
    expect(primarySwatch.get(500)).toBe(0x99336699);
    expect(primarySwatch.get(900)).toBe(0xff336699);
    for (const colour of primarySwatch.values()) expect(colour & 0xffffff).toBe(0x336699);
  });
});
