import { FormatError } from '@/core/formaterror';

import { LocalHttpServer } from './localhttpserver';
import { getAbsoluteUri, getRelativeUri, localFilePath, prepareURI } from './loopbackaddress';

const HOST = 'content.example.org';

describe('the flattened form of a content address', () => {
  it.each([
    // The examples the archives are named by.
    [`https://${HOST}/en/a/b.json?x=1&y=2`, `https__${HOST}/en/a/b__q_x=1ampy=2.json`],
    [`https://${HOST}/en/p.html`, `https__${HOST}/en/p.html`],
    [`https://${HOST}:8443/en/p.html`, `https__${HOST}_8443/en/p.html`],
    [`/https__${HOST}/en/p.html`, `https__${HOST}/en/p.html`],
    [`/https__${HOST}/en/a.json?q=1`, `https__${HOST}/en/a__q_q=1.json`],
    [`https://${HOST}/api/list?a=1`, `https__${HOST}/__q_a=1./api/list`],
    ['http://127.0.0.1:8123/x', 'http://127.0.0.1:8123/x'],
    // Rebuilt with a query: normalised, without default port, user, fragment or dot segments.
    [`https://${HOST}:443/a.json?x=1`, `https__${HOST}/a__q_x=1.json`],
    [`https://user:pw@${HOST}/en/../a.json?x=1#top`, `https__${HOST}/a__q_x=1.json`],
    [`HTTPS://Content.Example.ORG/%7euser/a%2fb.json?k=%41`, `https__${HOST}/~user/a%2Fb__q_k=A.json`],
    [`https://${HOST}/a b.json?q=x y|z`, `https__${HOST}/a%20b__q_q=x%20y%7Cz.json`],
    [`http://localhost:8301/kelmora/en/issues.json?t=1700000000000`, 'http__localhost_8301/kelmora/en/issues__q_t=1700000000000.json'],
    // Without a query the text is only folded.
    [`https://${HOST}:443/p.html`, `https__${HOST}_443/p.html`],
    [`https://${HOST}/a+b|c.html`, `https__${HOST}/aplusbpipec.html`],
    [`https://${HOST}/a.json?`, `https__${HOST}/a.json?`],
    ['/http://127.0.0.1:8123/x', 'http://127.0.0.1:8123/x'],
  ])('%s is %s', (url, flattened) => {
    expect(prepareURI(url)).toBe(flattened);
  });

  it.each(['http://h:80x/a', '1http://h/a', '://h/a', 'http://[::1/a', `http://exa mple.org/a`, 'http://a@b@c/x'])(
    'refuses %j, which is no address',
    (text) => {
      expect(() => prepareURI(text)).toThrow(FormatError);
    },
  );
});

describe('loopback addresses', () => {
  it.each([
    ['http://127.0.0.1:8123', `https://${HOST}/en/p.html`, `http://127.0.0.1:8123/https__${HOST}/en/p.html`],
    ['http://127.0.0.1:8123', `https://${HOST}/en/a.json?q=1`, `http://127.0.0.1:8123/https__${HOST}/en/a__q_q=1.json`],
    // The web's loopback server answers on the app's own origin.
    ['https://app.example', `https://${HOST}/api/list?a=1`, `https://app.example/https__${HOST}/__q_a=1./api/list`],
  ])('on %s, %s is served at %s', (origin, url, loopback) => {
    expect(getAbsoluteUri(url, origin)).toBe(loopback);
    expect(getRelativeUri(url, origin)).toBe(loopback);
    expect(getRelativeUri(loopback, origin)).toBe(loopback);
  });

  it('names the same file for a content address and its request path', () => {
    const server = new LocalHttpServer();
    server.setMagazineFolder('42');
    const file = `/documents/unzipped/42/https__${HOST}/en/a__q_q=1.json`;
    expect(server.localFilePath(`https://${HOST}/en/a.json?q=1`)).toBe(file);
    expect(server.localFilePath(`/https__${HOST}/en/a.json?q=1`)).toBe(file);
    expect(server.getAbsoluteUri(`https://${HOST}/en/a.json?q=1`)).toBe(
      `http://127.0.0.1:0/https__${HOST}/en/a__q_q=1.json`,
    );
  });
});

describe('local file paths', () => {
  const where = { documentsPath: '/documents', magazineFolder: '42' };

  it.each([
    [`https://${HOST}/en/cover.jpg`, {}, `/documents/unzipped/42/https__${HOST}/en/cover.jpg`],
    [`https://${HOST}/en/cover.jpg`, { overrideMagazineFolder: '7' }, `/documents/unzipped/7/https__${HOST}/en/cover.jpg`],
    [`https://${HOST}/en/caf%C3%A9%20au%20lait.jpg`, {}, `/documents/unzipped/42/https__${HOST}/en/café au lait.jpg`],
    [`https://${HOST}/en/./a/../b.jpg`, {}, `/documents/unzipped/42/https__${HOST}/en/b.jpg`],
    ['/documents/Download/v.mp4', {}, '/documents/Download/v.mp4'],
    ['/documents/unzipped/../bookmarks', {}, '/documents/unzipped/../bookmarks'],
    ['/documents-old/x', {}, '/documents/unzipped/42/documents-old/x'],
  ])('%s with %j is %s', (path, options, file) => {
    expect(localFilePath(path, { ...where, ...options })).toBe(file);
  });

  it.each([
    ['an address that climbs out', `https://${HOST}/../../../bookmarks`, where],
    ['encoded dot segments', `/https__${HOST}/%2e%2e/%2E%2E/%2e%2e/bookmarks`, where],
    ['an encoded slash with dot segments', `/https__${HOST}/..%2f..%2f..%2fbookmarks`, where],
    ['a documents path that climbs out', '/documents/../etc/passwd', where],
    ['malformed escapes', `https://${HOST}/a%zz%`, where],
    ['no issue chosen', `https://${HOST}/a.jpg`, { documentsPath: '/documents', magazineFolder: '' }],
    ['an unsafe issue id', `https://${HOST}/a.jpg`, { ...where, overrideMagazineFolder: '../41' }],
  ])('refuses %s', (_, path, folder) => {
    expect(() => localFilePath(path, folder)).toThrow(FormatError);
  });
});
