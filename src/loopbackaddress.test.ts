import { FormatError } from '@/core/formaterror';

import { LocalHttpServer } from './localhttpserver';
import { getAbsoluteUri, getRelativeUri, localFilePath, prepareURI } from './loopbackaddress';
import cases from './loopbackaddress.cases.json';

const HOST = 'content.example.org';

// The stand-ins name the files of the archives they make by the same table.
describe.each(Object.entries(cases.flattened))('the flattened form of a content address: %s', (_, table) => {
  it.each(table)('%j is %j', (url, flattened) => {
    expect(prepareURI(url)).toBe(flattened);
  });
});

describe('the flattened form of what is no address', () => {
  it.each(cases.refused)('refuses %j', (text) => {
    expect(() => prepareURI(text)).toThrow(FormatError);
  });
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

  it.each([
    [`https://${HOST}/en/a.json?q=1`, `https__${HOST}/en/a__q_q=1.json`],
    // Without an extension the host's dots are no extension: the query goes after the host.
    [`https://${HOST}/api/list?a=1`, `https__${HOST}/__q_a=1./api/list`],
  ])('names the same file for %s and its request path', (url, name) => {
    const server = new LocalHttpServer();
    server.setMagazineFolder('42');
    const file = `/documents/unzipped/42/${name}`;
    const request = new URL(server.getAbsoluteUri(url));
    expect(server.localFilePath(url)).toBe(file);
    expect(server.localFilePath(`/https__${HOST}${url.slice(`https://${HOST}`.length)}`)).toBe(file);
    expect(server.localFilePath(request.pathname + request.search)).toBe(file);
  });

  it('gives loopback addresses on the file server\'s port', () => {
    const server = new LocalHttpServer();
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
    // An anchor names a place in its page, not a file.
    [`https://${HOST}/en/p.html#part-2`, {}, `/documents/unzipped/42/https__${HOST}/en/p.html`],
    [`/https__${HOST}/en/p.html#part-2`, {}, `/documents/unzipped/42/https__${HOST}/en/p.html`],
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
