import { launchKind, webLinkAddress } from './types';

describe('launchKind', () => {
  it.each([
    ['https://site.example/contact/?interest=site', 'web'],
    ['HTTP://site.example:8080', 'web'],
    ['https://user@site.example/', 'web'],
    ['https://[::1]:8080/x', 'web'],
    ['mailto:office@site.example', 'system'],
    ['tel:+4512345678', 'system'],
  ])('opens %s as %s', (url, kind) => {
    expect(launchKind(url)).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'data:text/html,<b>x</b>',
    '/contact/',
    'site.example/contact',
    'https:///nohost',
    'https://:80/',
    'https://user@/x',
    'mailto:',
    'https://site.example/a b',
    'https://site.example/\nx',
    '',
  ])('refuses %j', (url) => {
    expect(launchKind(url)).toBeNull();
  });
});

describe('webLinkAddress', () => {
  it('makes an anchor of a web page, opening in a tab of its own', () => {
    expect(webLinkAddress('https://site.example/donate/')).toEqual({
      href: 'https://site.example/donate/',
      hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' },
    });
  });

  it.each([null, 'progress', 'javascript:alert(1)', 'mailto:office@site.example', '/site/donate/'])(
    'gives %j no address',
    (url) => {
      expect(webLinkAddress(url)).toEqual({});
    },
  );
});
