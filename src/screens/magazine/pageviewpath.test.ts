import { pageViewOf } from './pageviewpath';

describe('pageViewOf', () => {
  it.each([
    ['https://c.example/kelmora/issues/42/a.html', '/kelmora/issues/42/a.html', 'en'],
    ['https://c.example/kelmora/da/issues/42/a.html', '/kelmora/issues/42/a.html', 'da'],
    ['https://c.example/es-ES/issues/a.html', '/issues/a.html', 'es-ES'],
    ['https://c.example/es-es/issues/a.html', '/issues/a.html', 'es-es'],
    ['https://c.example/es/issues/a.html', '/issues/a.html', 'es'],
    // Only the first language segment goes.
    ['https://c.example/he/da/a.html', '/da/a.html', 'he'],
    ['https://c.example/kelmora//a.html', '/kelmora/a.html', 'en'],
    // Not a language segment: "en", "dan", "ES" alone.
    ['https://c.example/en/a.html', '/en/a.html', 'en'],
    ['https://c.example/dan/a.html', '/dan/a.html', 'en'],
    ['https://c.example/kelmora/da', '/kelmora/da', 'en'],
    ['https://c.example/da/a.html?lang=/fr/', '/a.html', 'da'],
    ['/kelmora/no/a.html', '/kelmora/a.html', 'no'],
  ])('counts %s under %s in %s', (address, path, locale) => {
    expect(pageViewOf(address)).toEqual({ path, locale });
  });

  it('refuses text that is not an address', () => {
    expect(() => pageViewOf('http://bad host/a.html')).toThrow();
  });
});
