import { launchKind } from './types';

describe('launchKind', () => {
  it.each([
    ['https://shop.example/holiday/?utm_source=fenrossa-app', 'web'],
    ['HTTP://site.example:8080', 'web'],
    ['https://[::1]:8080/x', 'web'],
    ['mailto:letters@kelmora.example', 'system'],
    ['tel:+4570221100', 'system'],
  ])('opens %s as %s', (url, kind) => {
    expect(launchKind(url)).toBe(kind);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'file:///etc/passwd',
    'intent://scan/#Intent;end',
    'data:text/html,<b>x</b>',
    '/holiday/',
    'shop.example/holiday/',
    'https:///nohost',
    'https://user@/x',
    'mailto:',
    'https://site.example/a b',
    'java\nscript:alert(1)',
    '',
  ])('refuses %j', (url) => {
    expect(launchKind(url)).toBeNull();
  });
});
