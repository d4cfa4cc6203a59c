import { symlinkSync } from 'node:fs';

import { files, realPath } from '@/platform/files/testing';
import { loopback } from '@/platform/loopback/testing';
import { listenOnNet } from '@/platform/loopback/nodetransport.node';
import { describeLoopbackContract, HOST, loopbackFixture } from '@/test/contracts/loopback';
import { exchange, get, rawRequest } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

import { createLoopbackHandler } from './handler';

// The file server over raw sockets: clients such as fetch resolve "../" and "%2e%2e" before
// sending, and the server has to hold against the ones that don't. The cases every transport
// passes are in the contract; these need real files (links) or a handler of their own.

const ISSUE = '/documents/unzipped/2023-1';
const page = (path: string) => `${ISSUE}/https__${HOST}${path}`;
const FIXTURE = loopbackFixture('/documents');

describeLoopbackContract('the loopback server on Node’s net', { files, loopback, exchange });

let port: number;
let server: LocalHttpServer;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const encoder = new TextEncoder();
  for (const [path, content] of Object.entries(FIXTURE)) {
    if (path.endsWith('/')) await files.makeDirectory(path);
    else await files.writeFile(path, typeof content === 'string' ? encoder.encode(content) : content);
  }
  // What an archive with links would leave, had the unpacker let them through.
  symlinkSync(realPath('/documents/bookmarks'), realPath(page('/en/evil.html')));
  symlinkSync(realPath('/documents/unzipped/2023-10'), realPath(page('/linked')));
  server = await LocalHttpServer.getInstance();
  server.setMagazineFolder('2023-1');
  port = server.filePort;
});

describe('confinement', () => {
  // What an archive with links would leave, had the unpacker let them through: only real files
  // have them (natively nothing the app writes makes one).
  const TRAVERSALS: [string, string, number][] = [
    ['a link planted in the issue', `/https__${HOST}/en/evil.html`, 404],
    ['a linked folder', `/https__${HOST}/linked/x.html`, 404],
  ];

  it.each(TRAVERSALS)('refuses %s (%s) without opening a file outside the issue, and serves the next request', async (_, target, status) => {
    const opened: string[] = [];
    for (const name of ['stat', 'openReader'] as const) {
      const original = loopback.files[name].bind(loopback.files);
      jest.spyOn(loopback.files, name).mockImplementation(async (path: string) => {
        opened.push(path);
        return original(path) as never;
      });
    }
    const { answers } = await exchange(port, [
      rawRequest(target, { Host: `127.0.0.1:${port}` }),
      rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}` }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([status, 200]);
    expect(opened.filter((path) => !path.startsWith(`${ISSUE}/`))).toEqual([]);
    expect(answers[0]!.body.toString()).not.toContain('saved');
  });

  it('refuses a request without a Host header', async () => {
    const { answers } = await exchange(port, `GET /https__${HOST}/en/p.html HTTP/1.0\r\n\r\n`);
    expect(answers[0]?.status).toBe(403);
  });

  it.each([
    ['no issue', ''],
    ['a climbing folder', '..'],
    ['a folder that is a path', '2023-1/../2023-10'],
  ])('with %s chosen, serves no issue path but still the documents path', async (_, folder) => {
    const own = await listenOnNet(
      createLoopbackHandler({
        mode: 'file',
        ranges: false,
        files: loopback.files,
        documentsPath: () => '/documents',
        downloadsPath: () => '/documents/Download',
        magazineFolder: () => folder,
        streamOrigin: () => 'http://127.0.0.1:1',
        playerPage: () => '',
        host: () => null,
        contextName: 'test',
      }),
      0,
    );
    try {
      expect((await get(own.port, `/https__${HOST}/en/p.html`)).status).toBe(404);
      expect((await get(own.port, '/2023-10/x.html')).status).toBe(404);
      expect((await get(own.port, `${page('/en/p.html')}`)).status).toBe(200);
      expect((await get(own.port, '/documents/Download/abc.mp4')).status).toBe(200);
    } finally {
      await own.close();
    }
  });
});

describe('requests the server reads only so far', () => {
  it('refuses a body beyond its bound and closes the connection', async () => {
    const { answers, closed } = await exchange(
      port,
      rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, 'Content-Length': '10000000' }),
      { untilClosed: true },
    );
    expect(answers.map((answer) => answer.status)).toEqual([413]);
    expect(closed).toBe(true);
  });

  it('reads a small body past and answers the next request on the connection', async () => {
    const { answers } = await exchange(port, [
      `${rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, 'Content-Length': '5' })}hello`,
      rawRequest(`/https__${HOST}/en/style.css`, { Host: `127.0.0.1:${port}` }),
    ]);
    expect(answers.map((answer) => answer.body.toString())).toEqual(['<p>a page</p>', 'p{}']);
  });

  it.each([
    ['headers beyond their bound', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX: ${'a'.repeat(20000)}\r\n\r\n`, 431],
    ['a body in chunks', rawRequest('/', { Host: '127.0.0.1', 'Transfer-Encoding': 'chunked' }), 501],
    ['a request line that is no request', 'HELLO\r\n\r\n', 400],
    ['a target that is no path', 'GET http://evil.example/ HTTP/1.1\r\n\r\n', 400],
  ])('answers %s and closes the connection', async (_, request, status) => {
    const { answers, closed } = await exchange(port, request, { untilClosed: true });
    expect(answers.map((answer) => answer.status)).toEqual([status]);
    expect(closed).toBe(true);
  });
});

describe('the player page', () => {
  it.each([
    ['a web address as it is', 'url=https%3A%2F%2Fcdn.example.org%2Fv.mp4', 'src="https://cdn.example.org/v.mp4"'],
    ['markup in the address, escaped', 'url=%2Fv.mp4%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E', '/v.mp4&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'],
    ['a type that closes its attribute, escaped', 'url=/v.mp4&type=video%2Fmp4%22%20onerror%3D%22alert(1)', 'type="video/mp4&quot; onerror=&quot;alert(1)"'],
    ['a poster, escaped', "url=/v.mp4&poster=https%3A%2F%2Fcdn.example.org%2Fp.png%3Fa%3D1%26b%3D'2", 'poster="https://cdn.example.org/p.png?a=1&amp;b=&#39;2"'],
    ['a script address, as a path of the streaming server', 'url=javascript%3Aalert(1)', '/javascript:alert(1)"'],
    ['no autoplay unless asked for', 'url=/v.mp4&autoplay=yes', 'var autoplay = false;'],
  ])('takes %s', async (_, query, expected) => {
    const answer = await get(port, `/video/player.html?${query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.toString()).toContain(expected);
    expect(answer.body.toString()).not.toMatch(/<script>alert|" onerror="/);
  });

  it.each([
    ['a source starting "http" that is no web address', 'url=httpx%3A%2F%2Fevil.example%2Fv.mp4'],
    ['a poster that is no web address', 'url=/v.mp4&poster=http%3Aevil'],
    ['a malformed escape', 'url=%zz'],
  ])('refuses %s', async (_, query) => {
    expect((await get(port, `/video/player.html?${query}`)).status).toBe(400);
  });
});
