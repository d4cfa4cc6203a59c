import { launchKind } from './types';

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
