/** @jest-environment node */
import { startServer, type TestServer } from '@/test/httpserver';

import { readBridgeMessage } from './bridge';
import { fetchDocument, headersFor, withBase } from './webpage.web';

describe('withBase', () => {
  it.each([
    ['<!DOCTYPE html>\n<html><head><title>t</title></head></html>', '<!DOCTYPE html>\n<html><head><base href="B"><title>t</title></head></html>'],
    ['<html><HEAD lang="en"><meta charset="utf-8"></HEAD></html>', '<html><HEAD lang="en"><base href="B"><meta charset="utf-8"></HEAD></html>'],
    ['<!doctype html><p>no head</p>', '<!doctype html><base href="B"><p>no head</p>'],
    ['<p>nothing</p>', '<base href="B"><p>nothing</p>'],
    ['<header>not the head</header>', '<base href="B"><header>not the head</header>'],
  ])('gives %j its address first', (html, expected) => {
    expect(withBase(html, 'B')).toBe(expected);
  });

  it('keeps an address from closing its attribute', () => {
    expect(withBase('<head></head>', 'https://x.example/a"><script>alert(1)</script>')).toBe(
      '<head><base href="https://x.example/a&quot;>&lt;script>alert(1)&lt;/script>"></head>',
    );
  });
});

describe('fetchDocument', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer((request, response) => {
      if (request.url === '/article.html') response.writeHead(200, { 'content-type': 'text/html' }).end('<head></head><p>Grüße</p>');
      else if (request.url === '/moved.html') response.writeHead(302, { location: '/article.html' }).end();
      else if (request.url === '/latin1.html') response.writeHead(200).end(Buffer.from([0x3c, 0x70, 0x3e, 0xfc]));
      else response.writeHead(401).end('wants a token');
    });
  });
  afterAll(() => server.close());

  const fetched = (path: string) =>
    fetchDocument({ uri: `${server.origin}${path}`, headers: { 'auth-token': 'id-token' } }, new AbortController().signal);

  it('sends the headers and bases the document on its address', async () => {
    expect(await fetched('/article.html')).toBe(`<head><base href="${server.origin}/article.html"></head><p>Grüße</p>`);
    expect(server.received.at(-1)!.headers['auth-token']).toBe('id-token');
  });

  it.each([
    ['/moved.html', 'a redirect, which would take the headers elsewhere'],
    ['/refused.html', 'a refusal'],
    ['/latin1.html', 'a body that is not UTF-8'],
  ])('fails on %s: %s', async (path) => {
    const before = server.received.length;
    await expect(fetched(path)).rejects.toThrow();
    expect(server.received.length - before).toBe(1);
  });
});

describe('headersFor', () => {
  const source = { uri: 'https://content.example/a.html', headers: { 'auth-token': 'id-token' } };
  const contentServer = (url: string) => url.startsWith('https://content.example/');
  it.each([
    ['the page’s own address, without a rule', source.uri, undefined, 'id-token'],
    ['an address the page went to, without a rule', 'https://content.example/b.html', undefined, ''],
    ['an address the rule allows', 'https://content.example/b.html', contentServer, 'id-token'],
    ['another host', 'https://other.example/x', contentServer, ''],
    ['the page’s own address, which the rule refuses', source.uri, () => false, ''],
  ])('gives %s the token: %s', (_, uri, rule, token) => {
    expect(headersFor(source, uri, rule)).toEqual({ 'auth-token': token });
  });
});

describe('readBridgeMessage', () => {
  it.each([
    [{ bridge: 't', navigate: 'https://x.example/', tapped: true }, { bridge: 't', navigate: 'https://x.example/', tapped: true }],
    [{ bridge: 't', navigate: 'https://x.example/', tapped: 'yes' }, { bridge: 't', navigate: 'https://x.example/', tapped: false }],
    [{ bridge: 't', navigate: 'https://x.example/' }, { bridge: 't', navigate: 'https://x.example/', tapped: false }],
    [{ bridge: 'guessed', navigate: 'https://x.example/', tapped: true }, null],
  ])('reads %j as %j', (data, message) => {
    expect(readBridgeMessage(data, 't')).toEqual(message);
  });
});
