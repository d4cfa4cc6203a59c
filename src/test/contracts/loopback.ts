// The cases every transport of the loopback server passes, as raw HTTP on a connection (clients
// such as fetch resolve "../" and "%2e%2e" before sending; the server has to hold against the
// ones that don't): Node's `net` with the files test double, and react-native-tcp-socket natively
// (its native module at a fake that hands the app the bytes of a connection) with expo-file-system.
import type { Files } from '@/platform/files';
import type { Loopback } from '@/platform/loopback';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { rawRequest, type RawAnswer } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

/**
 * Plays raw request text against a port and gathers what came back. The cases rely on `answers`
 * following the order of the requests, and pass `untilClosed` wherever they go on to check
 * `closed`.
 */
export type Exchange = (
  port: number,
  requests: string | string[],
  options?: { untilClosed?: boolean },
) => Promise<{ answers: RawAnswer[]; closed: boolean; raw: Uint8Array }>;

/**
 * `files` writes the fixtures and `loopback.files` is what the confinement cases spy on, so both
 * have to reach the same storage, and the server has to read through `loopback.files`; otherwise
 * the list of opened paths stays empty and proves nothing.
 */
export interface LoopbackSubject {
  files: Files;
  loopback: Loopback;
  exchange: Exchange;
}

/**
 * Serves both as a folder name on disk (`https__cdn.example.org`) and as the first segment of a
 * request path. One fixture key and the console-line pattern of the streaming cases spell it out,
 * so a change here has to be made there too.
 */
export const HOST = 'cdn.example.org';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The issue "2023-1" and what lies around it, under the documents path `docs`. */
export function loopbackFixture(docs: string): Record<string, string | Uint8Array> {
  // `page('/en/p.html')` gives `<docs>/unzipped/2023-1/https__cdn.example.org/en/p.html`, the
  // place where a request for `/https__cdn.example.org/en/p.html` is looked up.
  const page = (path: string) => `${docs}/unzipped/2023-1/https__${HOST}${path}`;
  // Queries are folded into the stored names: `/en/a.json?q=1` is kept as `/en/a__q_q=1.json`, and
  // `/api/list?a=1` as `/__q_a=1./api/list`. A key ending in a slash stands for a folder. The two
  // covers hold the same bytes, so a file system that ignores case doesn't upset the cases. The
  // word "saved" appears only in the files that must not be served, which lets a case search an
  // answer for it.
  return {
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
    [`${docs}/unzipped/2023-1/https__fonts.googleapis.com/__q_family=Lora./css`]: '@font-face{}',
    [`${docs}/unzipped/2023-10/x.html`]: 'another issue',
    [`${docs}/unzipped/2023-10/https__cdn.example.org/en/p.html`]: 'another issue',
    [`${docs}/magazines-downloaded`]: '{"saved":"downloads"}',
    [`${docs}/bookmarks`]: '{"saved":"bookmarks"}',
    [`${docs}/Download/abc.mp4`]: 'mp4',
  };
}

/**
 * Has to be called while Jest collects the tests, since it registers them. Server and port exist
 * only once `beforeEach` has run, so the cases read them inside their bodies, never in their
 * tables.
 */
export function describeLoopbackContract(title: string, { files, loopback, exchange }: LoopbackSubject): void {
  // Read at registration because the tables below build targets from it; the subject's documents
  // path must therefore be known before any hook runs and stay the same afterwards.
  const docs = files.documentsPath();
  const issue = `${docs}/unzipped/2023-1`;
  let server: LocalHttpServer;
  let port: number;

  // The default for `at` is evaluated at each call, so it sees the port the latest `beforeEach`
  // set. `headers` is spread after Host, which lets a case replace the matching Host with one of
  // its own.
  const get = async (target: string, headers: Record<string, string> = {}, method = 'GET', at = port) => {
    const { answers } = await exchange(at, rawRequest(target, { Host: `127.0.0.1:${at}`, ...headers }, method));
    // Without this, a connection closed in silence would surface as an undefined property in some
    // assertion instead of naming the request that got nothing.
    if (!answers[0]) throw new Error(`no answer to ${method} ${target}`);
    return answers[0];
  };

  describe(title, () => {
    // Files first, then the server, then the folder, then the port. Choosing the folder again for
    // each case matters because one case below switches it to "2023-10".
    beforeEach(async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const encoder = new TextEncoder();
      for (const [path, content] of Object.entries(loopbackFixture(docs))) {
        // Folders are made explicitly, as an empty one can't come into being through a file
        // written inside it. Text is encoded here, while picture bytes go through untouched.
        if (path.endsWith('/')) await files.makeDirectory(path);
        else await files.writeFile(path, typeof content === 'string' ? encoder.encode(content) : content);
      }
      server = await LocalHttpServer.getInstance();
      server.setMagazineFolder('2023-1');
      port = server.filePort;
    });

    describe('the file server', () => {
      // An undefined type means the answer must carry no Content-Type at all, not that the type
      // goes unchecked. The last two targets start with the documents path and are answered
      // although the chosen issue is "2023-1": one lies in another issue, the other among the
      // downloads.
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
        ['a file of an issue by its documents path', `${docs}/unzipped/2023-10/x.html`, 'text/html', 'another issue'],
        ['a raw download by its documents path', `${docs}/Download/abc.mp4`, 'video/mp4', 'mp4'],
      ])('answers %s: %s', async (_, target, type, body) => {
        const answer = await get(target);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe(type);
        expect(new Uint8Array(answer.body)).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
        // Compares the header with the bytes received, so a length counted in characters would
        // fail for a body with multi-byte text.
        expect(answer.headers['content-length']).toBe(String(answer.body.length));
      });

      it.each([
        ['a file that is not there', `/https__${HOST}/en/gone.html`],
        ['a folder', `/https__${HOST}/en/index/`],
        ['the issue folder itself', '/'],
      ])('answers 404 for %s and keeps serving', async (_, target) => {
        // Both requests go through one exchange, so `[404, 200]` checks the order of the answers
        // as well as the server's staying available after the first.
        const { answers } = await exchange(port, [
          rawRequest(target, { Host: `127.0.0.1:${port}` }),
          rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}` }),
        ]);
        expect(answers.map((answer) => answer.status)).toEqual([404, 200]);
      });

      // Looks at the raw bytes because a HEAD answer announces a length without sending that many
      // bytes, which a parser could take for a body still to come. `Connection: close` gives the
      // exchange a definite end to wait for.
      it('answers HEAD without the body and refuses other methods', async () => {
        const { raw, closed } = await exchange(
          port,
          rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, Connection: 'close' }, 'HEAD'),
          { untilClosed: true },
        );
        expect(closed).toBe(true);
        const head = text(raw);
        expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
        // The length is that of the page a GET would send: `<p>a page</p>` is 3 + 6 + 4 = 13
        // bytes.
        expect(head).toContain('Content-Length: 13\r\n');
        // Ending on the blank line after the headers shows that no body byte followed.
        expect(head.endsWith('\r\n\r\n')).toBe(true);
        const post = await get(`/https__${HOST}/en/p.html`, {}, 'POST');
        expect(post.status).toBe(405);
        expect(post.headers.allow).toBe('GET, HEAD');
      });

      // The same target exists in both issues with different content, so a folder remembered from
      // the first request would show up as the first page again.
      it('resolves every request against the folder of that moment', async () => {
        expect(text((await get(`/https__${HOST}/en/p.html`)).body)).toBe('<p>a page</p>');
        server.setMagazineFolder('2023-10');
        expect(text((await get(`/https__${HOST}/en/p.html`)).body)).toBe('another issue');
      });
    });

    describe('confinement', () => {
      // Most climbing targets lead to files the fixture really wrote, so a 404 means refusal
      // rather than absence. From `https__cdn.example.org/en`, four dot segments go up through the
      // host folder, the issue and `unzipped` to the documents path, where `bookmarks` lies.
      // Escapes that can't be decoded, and a NUL, count as bad requests and get 400.
      it.each<[string, string, number]>([
        ['a climbing path', '/../magazines-downloaded', 404],
        ['escaped dot segments', '/%2e%2e/%2e%2e/bookmarks', 404],
        ['escaped dot segments after the host', `/https__${HOST}/en/%2e%2e/%2E%2E/%2e%2e/%2e%2e/bookmarks`, 404],
        ['an escaped slash into the neighbouring issue', '/..%2F2023-10/x.html', 404],
        ['a query whose folding climbs', '/..%2F2023-10/x.html?y=1', 404],
        ['the documents path outside the served folders', `${docs}/magazines-downloaded`, 404],
        ['the documents path climbing out of them', `${docs}/unzipped/../bookmarks`, 404],
        ['the documents path climbing out of the downloads', `${docs}/Download/%2e%2e/bookmarks`, 404],
        ['a malformed escape', `/https__${HOST}/%zz.html`, 400],
        ['a NUL', `/https__${HOST}/en/p.html%00.png`, 400],
      ])('refuses %s (%s) without opening a file outside the issue, and serves the next request', async (_, target, status) => {
        const opened: string[] = [];
        for (const name of ['stat', 'openReader'] as const) {
          // Taken before the spy replaces the method, or the wrapper would call itself; bound,
          // because it is later called without its object.
          const original = loopback.files[name].bind(loopback.files);
          jest.spyOn(loopback.files, name).mockImplementation(async (path: string) => {
            // Recorded before the call goes on, so an attempt that fails counts as well.
            opened.push(path);
            return original(path) as never;
          });
        }
        const { answers } = await exchange(port, [
          rawRequest(target, { Host: `127.0.0.1:${port}` }),
          rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}` }),
        ]);
        expect(answers.map((answer) => answer.status)).toEqual([status, 200]);
        // The closing slash matters: `unzipped/2023-10/x.html` also starts with `unzipped/2023-1`,
        // and would pass as part of the issue without it.
        expect(opened.filter((path) => !path.startsWith(`${issue}/`))).toEqual([]);
        expect(text(answers[0]!.body)).not.toContain('saved');
      });

      it.each([
        ['another host', 'evil.example'],
        ['localhost, which is not the address it listens on', 'localhost'],
        ['another port', '127.0.0.1:1'],
      ])('refuses a Host header naming %s', async (_, host) => {
        const answer = await get(`/https__${HOST}/en/p.html`, { Host: host.includes(':') ? host : `${host}:${port}` });
        expect(answer.status).toBe(403);
      });

      // Written by hand because `get` fills in a Host. HTTP/1.0 doesn't require that header, so
      // the request is well formed and the 403 comes from the server's own rule.
      it('refuses a request without a Host header', async () => {
        const { answers } = await exchange(port, `GET /https__${HOST}/en/p.html HTTP/1.0\r\n\r\n`);
        expect(answers[0]?.status).toBe(403);
      });
    });

    describe('requests the server reads only so far', () => {
      // Only announces ten million bytes and sends none, so the refusal has to come from the
      // header alone. The connection can't be kept, since body bytes arriving later would be taken
      // for the next request.
      it('refuses a body beyond its bound and closes the connection', async () => {
        const { answers, closed } = await exchange(
          port,
          rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, 'Content-Length': '10000000' }),
          { untilClosed: true },
        );
        expect(answers.map((answer) => answer.status)).toEqual([413]);
        expect(closed).toBe(true);
      });

      // The length 5 matches "hello" exactly. If those bytes weren't consumed, the second request
      // line would begin with "hello" and fail to parse.
      it('reads a small body past and answers the next request on the connection', async () => {
        const { answers } = await exchange(port, [
          `${rawRequest(`/https__${HOST}/en/p.html`, { Host: `127.0.0.1:${port}`, 'Content-Length': '5' })}hello`,
          rawRequest(`/https__${HOST}/en/style.css`, { Host: `127.0.0.1:${port}` }),
        ]);
        expect(answers.map((answer) => text(answer.body))).toEqual(['<p>a page</p>', 'p{}']);
      });

      // The last two requests carry no Host and still get 400 rather than 403, so the form of a
      // request is judged before its Host.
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
      // Each query is percent-decoded first and escaped for HTML afterwards: `%22%3E` becomes `">`
      // and lands in the page as `&quot;&gt;`. The expected text is only a fragment of the page. A
      // source that isn't a web address is treated as a path, hence the slash before
      // `javascript:`.
      it.each([
        ['a web address as it is', 'url=https%3A%2F%2Fcdn.example.org%2Fv.mp4', 'src="https://cdn.example.org/v.mp4"'],
        ['markup in the address, escaped', 'url=%2Fv.mp4%22%3E%3Cscript%3Ealert(1)%3C%2Fscript%3E', '/v.mp4&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"'],
        ['a type that closes its attribute, escaped', 'url=/v.mp4&type=video%2Fmp4%22%20onerror%3D%22alert(1)', 'type="video/mp4&quot; onerror=&quot;alert(1)"'],
        ['a poster, escaped', "url=/v.mp4&poster=https%3A%2F%2Fcdn.example.org%2Fp.png%3Fa%3D1%26b%3D'2", 'poster="https://cdn.example.org/p.png?a=1&amp;b=&#39;2"'],
        ['a script address, as a path of the streaming server', 'url=javascript%3Aalert(1)', '/javascript:alert(1)"'],
        ['no autoplay unless asked for', 'url=/v.mp4&autoplay=yes', 'var autoplay = false;'],
      ])('takes %s', async (_, query, expected) => {
        const answer = await get(`/video/player.html?${query}`);
        expect(answer.status).toBe(200);
        expect(text(answer.body)).toContain(expected);
        // The page has a script of its own, so this looks for the injected forms only, not for
        // script tags in general.
        expect(text(answer.body)).not.toMatch(/<script>alert|" onerror="/);
      });

      it.each([
        ['a source starting "http" that is no web address', 'url=httpx%3A%2F%2Fevil.example%2Fv.mp4'],
        ['a poster that is no web address', 'url=/v.mp4&poster=http%3Aevil'],
        ['a malformed escape', 'url=%zz'],
      ])('refuses %s', async (_, query) => {
        expect((await get(`/video/player.html?${query}`)).status).toBe(400);
      });
    });

    // No such video is in the fixture, and the page still answers 200: building it doesn't depend
    // on the file. A path gets the streaming server's address and port in front, and a missing
    // poster leaves its attribute empty.
    it('puts the video of a path on the streaming server in the app’s player page, with autoplay and an empty poster', async () => {
      const answer = await get('/video/player.html?url=/x/v.mp4&autoplay=true&type=video/mp4');
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      const html = text(answer.body);
      expect(html).toContain(`<source src="http://127.0.0.1:${server.streamPort}/x/v.mp4" type="video/mp4" />`);
      expect(html).toContain('poster=""');
      expect(html).toContain('var autoplay = true;');
      expect(html).toContain(' controls>');
    });

    it('streams a byte range of a video from the streaming server', async () => {
      // Both ends of a range are included: in `<p>a page</p>`, positions 3, 4 and 5 hold "a", a
      // space and "p". The port is passed so that the Host header names the streaming server as
      // well.
      const answer = await get(`/https__${HOST}/en/p.html`, { Range: 'bytes=3-5' }, 'GET', server.streamPort);
      expect([answer.status, answer.headers['content-range'], text(answer.body)]).toEqual([206, 'bytes 3-5/13', 'a p']);
    });
  });
}

/**
 * Has to exceed the 1,000,001 bytes that answer an open range, or the cut would never show. The
 * tables below write out both sizes in their Content-Range texts, so those change along with
 * these.
 */
const LARGE = 5_000_000;
const SMALL = 150;

/** Bytes whose every position can be told from its neighbours'. */
function pattern(length: number): Uint8Array {
  // `i * 7` alone would repeat every 256 bytes; adding `i >> 8` shifts each block by one, so
  // position 0 holds 0 and position 256 holds 1. The whole pattern repeats after 65,536 bytes.
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

// Compared by hand: an element-wise comparison of megabytes takes the test's time.
const sameBytes = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

/** The streaming server's cases, on files of the issue "2024-05". */
export function describeStreamingContract(title: string, { files, exchange }: LoopbackSubject): void {
  // Works on an issue of its own, so these cases need nothing from `loopbackFixture`.
  const docs = files.documentsPath();
  const large = pattern(LARGE);
  const small = pattern(SMALL);
  let lines: string[];
  let server: LocalHttpServer;

  const get = async (port: number, target: string, headers: Record<string, string> = {}, method = 'GET') => {
    const { answers } = await exchange(port, rawRequest(target, { Host: `127.0.0.1:${port}`, ...headers }, method));
    if (!answers[0]) throw new Error(`no answer to ${method} ${target}`);
    return answers[0];
  };

  describe(title, () => {
    beforeEach(async () => {
      lines = [];
      // Collects the console instead of only silencing it, and is in place before the server is
      // fetched, so lines written by that call are caught too.
      jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
      await files.writeFile(`${docs}/unzipped/2024-05/https__${HOST}/video/large.mp4`, large);
      await files.writeFile(`${docs}/unzipped/2024-05/https__${HOST}/video/small.mp4`, small);
      server = await LocalHttpServer.getInstance();
      server.setMagazineFolder('2024-05');
    });

    // `from` picks the header: undefined sends none, a negative number asks for a suffix, and any
    // other for an open range. From 4,500,000 the usual million bytes would run past the end, so
    // the answer stops at 4,999,999.
    it.each<[string, string, number | undefined, number, string | undefined, [number, number] | null]>([
      ['the whole file without a range', 'large', undefined, 200, undefined, [0, LARGE - 1]],
      ['a million and one bytes for a range without an end', 'large', 0, 206, 'bytes 0-1000000/5000000', [0, 1000000]],
      ['up to the last byte for an open range near the end', 'large', LARGE - 500000, 206, 'bytes 4500000-4999999/5000000', [4500000, 4999999]],
      ['the last 500 bytes for a suffix', 'large', -500, 206, 'bytes 4999500-4999999/5000000', [4999500, 4999999]],
    ])('answers %s', async (_, name, from, status, contentRange, bytes) => {
      // Compared with undefined rather than tested for truth, because 0 is a real start and must
      // give `bytes=0-`.
      const range = from === undefined ? null : from < 0 ? `bytes=${from}` : `bytes=${from}-`;
      const headers: Record<string, string> = range === null ? {} : { Range: range };
      const answer = await get(server.streamPort, `/https__${HOST}/video/${name}.mp4`, headers);
      expect(answer.status).toBe(status);
      expect(answer.headers['content-type']).toBe('video/mp4');
      expect(answer.headers['content-range']).toBe(contentRange);
      // The table's end is inclusive and that of `subarray` exclusive, hence the + 1.
      expect(sameBytes(answer.body, large.subarray(bytes![0], bytes![1] + 1))).toBe(true);
    });

    it.each<[string, string, number, string, [number, number] | null]>([
      ['bytes=100-199', 'a range past the end, cut at the last byte', 206, 'bytes 100-149/150', [100, 149]],
      ['bytes=0-0', 'the first byte', 206, 'bytes 0-0/150', [0, 0]],
      ['bytes=-50', 'the last 50 bytes', 206, 'bytes 100-149/150', [100, 149]],
      ['bytes=-500', 'a suffix longer than the file: all of it', 206, 'bytes 0-149/150', [0, 149]],
      ['bytes=10-19, 30-39', 'several ranges: the first', 206, 'bytes 10-19/150', [10, 19]],
      ['bytes=200-100', 'an end before the start', 416, 'bytes */150', null],
      ['bytes=150-', 'a start at the end', 416, 'bytes */150', null],
      ['bytes=9999999999-', 'a start far past the end', 416, 'bytes */150', null],
      ['bytes=-0', 'an empty suffix', 416, 'bytes */150', null],
      ['bytes=abc', 'a range that is no range: the whole file', 200, '', [0, 149]],
      ['items=0-10', 'another unit: the whole file', 200, '', [0, 149]],
    ])('answers %s (%s)', async (range, _, status, contentRange, bytes) => {
      const answer = await get(server.streamPort, `/https__${HOST}/video/small.mp4`, { Range: range });
      expect(answer.status).toBe(status);
      expect(answer.headers['content-range'] ?? '').toBe(contentRange);
      const expected = bytes === null ? new Uint8Array(0) : small.subarray(bytes[0], bytes[1] + 1);
      expect(sameBytes(answer.body, expected)).toBe(true);
      // Holds for the refusals too: a 416 comes with an empty body and a length of 0.
      expect(Number(answer.headers['content-length'])).toBe(expected.length);
      expect(answer.headers['accept-ranges']).toBe('bytes');
    });

    it('writes a console line for each request and takes GET only', async () => {
      const answer = await get(server.streamPort, `/https__${HOST}/video/small.mp4`, {}, 'POST');
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('GET');
      // The fields are separated by tabs, and the line is written even though the request is
      // refused. The optional `::ffff:` allows for an IPv4 client seen through an IPv6 socket.
      expect(lines.some((line) => /^POST\t\/https__cdn\.example\.org\/video\/small\.mp4\t(::ffff:)?127\.0\.0\.1\t.+\tmain$/.test(line))).toBe(true);
    });

    it('is confined as the file server is', async () => {
      // Puts a real file where the climbing path leads, so the 404 can't be explained by its
      // absence.
      await files.writeFile(`${docs}/bookmarks`, new TextEncoder().encode('{}'));
      const { answers } = await exchange(server.streamPort, [
        rawRequest('/%2e%2e/%2e%2e/bookmarks', { Host: `127.0.0.1:${server.streamPort}` }),
        rawRequest(`/https__${HOST}/video/small.mp4`, { Host: `127.0.0.1:${server.streamPort}` }),
      ]);
      expect(answers.map((answer) => answer.status)).toEqual([404, 200]);
      // The file server's port in the Host header is refused here: each server accepts only its
      // own.
      expect((await get(server.streamPort, `/https__${HOST}/video/small.mp4`, { Host: `127.0.0.1:${server.filePort}` })).status).toBe(403);
    });

    it('restarts the file server once for each of several calls at once', async () => {
      // Drops what `beforeEach` caused to be logged, so the counts below cover these three calls
      // alone.
      lines.length = 0;
      await Promise.all([LocalHttpServer.getInstance(), LocalHttpServer.getInstance(), LocalHttpServer.getInstance()]);
      expect(lines.filter((line) => line === '_jServer restart!')).toHaveLength(3);
      expect(lines.filter((line) => line.startsWith('Listenting'))).toHaveLength(0);
      // The port is read from the instance again after the restarts, and the chosen folder must
      // have outlived them for this file to be found.
      expect((await get(server.filePort, `/https__${HOST}/video/small.mp4`)).status).toBe(200);
    });
  });
}
