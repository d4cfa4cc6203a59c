import { FormatError } from './formaterror';
import { Uri } from './uri';

describe('Uri.resolve', () => {
  const base = Uri.parse('http://a/b/c/d;p?q');

  // RFC 3986's own examples (5.4.1 and 5.4.2), then what a redirect's Location may hold.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['g;x?y#s', 'http://a/b/c/g;x?y#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['./', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['/../g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['..g', 'http://a/b/c/..g'],
    ['./g/.', 'http://a/b/c/g/'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/../x', 'http://a/b/c/g?y/../x'],
    ['g#s/../x', 'http://a/b/c/g#s/../x'],
    ['http:g', 'http:g'],
    ['%2e%2E/g', 'http://a/b/g'],
    ['HTTPS://Other.Example:443/x', 'https://other.example/x'],
    ['//other.example:8080/x?t=1', 'http://other.example:8080/x?t=1'],
    ['/a b/ü', 'http://a/a%20b/%C3%BC'],
  ])('%j is %s', (reference, resolved) => {
    expect(base.resolve(reference).toString()).toBe(resolved);
  });

  it('keeps the port and user information of the address it is read from', () => {
    expect(Uri.parse('http://u@h.example:8101/x/y').resolve('z').toString()).toBe('http://u@h.example:8101/x/z');
    expect(Uri.parse('http://h.example').resolve('z').toString()).toBe('http://h.example/z');
  });

  it.each(['http://a:99999/', '//exa mple/', '1x://a/'])('refuses %j, which is no address', (reference) => {
    expect(() => base.resolve(reference)).toThrow(FormatError);
  });
});
