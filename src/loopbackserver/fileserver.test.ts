import { symlinkSync } from 'node:fs';

import { files, realPath } from '@/platform/files/testing';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { loopback } from '@/platform/loopback/testing';
import { listenOnNet } from '@/platform/loopback/nodetransport.node';
import { exchange, get, rawRequest } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

import { createLoopbackHandler } from './handler';

// The file server over raw sockets: clients such as fetch resolve "../" and "%2e%2e" before
// sending, and the server has to hold against the ones that don't.

const HOST = 'cdn.example.org';
const ISSUE = '/documents/unzipped/2023-1';
const page = (path: string) => `${ISSUE}/https__${HOST}${path}`;

const FIXTURE: Record<string, string | Uint8Array> = {
  [page('/en/p.html')]: '<p>a page</p>',
  [page('/en/a__q_q=1.json')]: '{"q":1}',
  // An extension-less address with a query, under the name the archives give it.
  [page('/__q_a=1./api/list')]: '["listed"]',
  [page('/en/cover.png')]: PNG_BYTES,
  [page('/en/COVER.PNG')]: PNG_BYTES,
  [page('/en/café au lait.jpg')]: 'jpeg',
  [page('/en/style.css')]: 'p{}',
  [page('/en/data.json')]: '{}',
  [page('/fonts/serif.ttf')]: 'ttf',
  [page('/en/index/')]: '',
  [`${ISSUE}/https__fonts.googleapis.com/__q_family=Lora./css`]: '@font-face{}',
  ['/documents/unzipped/2023-10/x.html']: 'another issue',
  ['/documents/unzipped/2023-10/https__cdn.example.org/en/p.html']: 'another issue',
  ['/documents/magazines-downloaded']: '{"saved":"downloads"}',
  ['/documents/bookmarks']: '{"saved":"bookmarks"}',
  ['/documents/Download/abc.mp4']: 'mp4',
};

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

describe('the file server', () => {
  it.each([
    ['a page', `/https__${HOST}/en/p.html`, 'text/html', '<p>a page</p>'],
    ['the file of a request path with a query', `/https__${HOST}/en/a.json?q=1`, undefined, '{"q":1}'],
    ['an extension-less address with a query', `/https__${HOST}/api/list?a=1`, undefined, '["listed"]'],
    ['a picture', `/https__${HOST}/en/cover.png`, 'image/png', PNG_BYTES],
    ['an extension in capitals (looked up as written)', `/https__${HOST}/en/COVER.PNG`, undefined, PNG_BYTES],
    ['an escaped name', `/https__${HOST}/en/caf%C3%A9%20au%20lait.jpg`, 'image/jpeg', 'jpeg'],
    ['a style sheet', `/https__${HOST}/en/style.css`, 'text/css', 'p{}'],
    ['a file of an extension outside the table', `/https__${HOST}/en/data.json`, undefined, '{}'],
    ['a web font style sheet', '/https__fonts.googleapis.com/css?family=Lora', 'text/css', '@font-face{}'],
    ['a TrueType font', `/https__${HOST}/fonts/serif.ttf`, 'application/x-font-ttf', 'ttf'],
    ['an anchor of a page', `/https__${HOST}/en/p.html#part-2`, 'text/html', '<p>a page</p>'],
    ['a file of an issue by its documents path', '/documents/unzipped/2023-10/x.html', 'text/html', 'another issue'],
    ['a raw download by its documents path', '/documents/Download/abc.mp4', 'video/mp4', 'mp4'],
  ])('answers %s: %s', async (_, target, type, body) => {
    const answer = await get(port, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body).toEqual(Buffer.from(body));
    expect(answer.headers['content-length']).toBe(String(answer.body.length));
  });

  it.each([
    ['a file that is not there', `/https__${HOST}/en/gone.html`],
    ['a folder', `/https__${HOST}/en/index/`],
    ['the issue folder itself', '/'],
  ])('answers 404 for %s and keeps serving', async (_, target) => {
    const { answers } = await exchange(port, [
      rawRequest(target, { Host: `127.0.0.1:${port}` }),
      rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}` }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 200]);
  });

  it('answers HEAD without the body and refuses other methods', async () => {
    const { raw, closed } = await exchange(
      port,
      rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, Connection: 'close' }, 'HEAD'),
      { untilClosed: true },
    );
    expect(closed).toBe(true);
    const text = raw.toString();
    expect(text).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(text).toContain('Content-Length: 13\r\n');
    expect(text.endsWith('\r\n\r\n')).toBe(true);
    const post = await get(port, `/https__${HOST}/en/p.html`, {}, 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('resolves every request against the folder of that moment', async () => {
    expect((await get(port, `/https__${HOST}/en/p.html`)).body.toString()).toBe('<p>a page</p>');
    server.setMagazineFolder('2023-10');
    expect((await get(port, `/https__${HOST}/en/p.html`)).body.toString()).toBe('another issue');
  });
});

describe('confinement', () => {
  const TRAVERSALS: [string, string, number][] = [
    ['a climbing path', '/../magazines-downloaded', 404],
    ['escaped dot segments', '/%2e%2e/%2e%2e/bookmarks', 404],
    ['escaped dot segments after the host', `/https__${HOST}/en/%2e%2e/%2E%2E/%2e%2e/%2e%2e/bookmarks`, 404],
    ['an escaped slash into the neighbouring issue', '/..%2F2023-10/x.html', 404],
    ['a query whose folding climbs', '/..%2F2023-10/x.html?y=1', 404],
    ['the documents path outside the served folders', '/documents/magazines-downloaded', 404],
    ['the documents path climbing out of them', '/documents/unzipped/../bookmarks', 404],
    ['the documents path climbing out of the downloads', '/documents/Download/%2e%2e/bookmarks', 404],
    ['a link planted in the issue', `/https__${HOST}/en/evil.html`, 404],
    ['a linked folder', `/https__${HOST}/linked/x.html`, 404],
    ['a malformed escape', `/https__${HOST}/%zz.html`, 400],
    ['a NUL', `/https__${HOST}/en/p.html%00.png`, 400],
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

  it.each([
    ['another host', 'evil.example'],
    ['localhost, which is not the address it listens on', 'localhost'],
    ['another port', '127.0.0.1:1'],
  ])('refuses a Host header naming %s', async (_, host) => {
    const answer = await get(port, `/https__${HOST}/en/p.html`, { Host: host.includes(':') ? host : `${host}:${port}` });
    expect(answer.status).toBe(403);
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
  it('puts the video of a path on the streaming server, with autoplay and an empty poster', async () => {
    const answer = await get(port, '/video/player.html?url=/x/v.mp4&autoplay=true&type=video/mp4');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = answer.body.toString();
    expect(html).toContain(`<source src="http://127.0.0.1:${server.streamPort}/x/v.mp4" type="video/mp4" />`);
    expect(html).toContain('poster=""');
    expect(html).toContain('var autoplay = true;');
    expect(html).toContain(' controls>');
  });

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
