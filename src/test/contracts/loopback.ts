// The cases every transport of the loopback server passes, as raw HTTP on a connection (clients
// such as fetch resolve "../" and "%2e%2e" before sending; the server has to hold against the
// ones that don't): Node's `net` with the files test double, and react-native-tcp-socket natively
// (its native module at a fake that hands the app the bytes of a connection) with expo-file-system.
import type { Files } from '@/platform/files';
import type { Loopback } from '@/platform/loopback';
import { PNG_BYTES } from '@/platform/imagedecode/testing';
import { rawRequest, type RawAnswer } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

export type Exchange = (
  port: number,
  requests: string | string[],
  options?: { untilClosed?: boolean },
) => Promise<{ answers: RawAnswer[]; closed: boolean; raw: Uint8Array }>;

export interface LoopbackSubject {
  files: Files;
  loopback: Loopback;
  exchange: Exchange;
}

export const HOST = 'cdn.example.org';
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** The issue "2023-1" and what lies around it, under the documents path `docs`. */
export function loopbackFixture(docs: string): Record<string, string | Uint8Array> {
  const page = (path: string) => `${docs}/unzipped/2023-1/https__${HOST}${path}`;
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

export function describeLoopbackContract(title: string, { files, loopback, exchange }: LoopbackSubject): void {
  const docs = files.documentsPath();
  const issue = `${docs}/unzipped/2023-1`;
  let server: LocalHttpServer;
  let port: number;

  const get = async (target: string, headers: Record<string, string> = {}, method = 'GET', at = port) => {
    const { answers } = await exchange(at, rawRequest(target, { Host: `127.0.0.1:${at}`, ...headers }, method));
    if (!answers[0]) throw new Error(`no answer to ${method} ${target}`);
    return answers[0];
  };

  describe(title, () => {
    beforeEach(async () => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      const encoder = new TextEncoder();
      for (const [path, content] of Object.entries(loopbackFixture(docs))) {
        if (path.endsWith('/')) await files.makeDirectory(path);
        else await files.writeFile(path, typeof content === 'string' ? encoder.encode(content) : content);
      }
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
        ['a file of an issue by its documents path', `${docs}/unzipped/2023-10/x.html`, 'text/html', 'another issue'],
        ['a raw download by its documents path', `${docs}/Download/abc.mp4`, 'video/mp4', 'mp4'],
      ])('answers %s: %s', async (_, target, type, body) => {
        const answer = await get(target);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-type']).toBe(type);
        expect(new Uint8Array(answer.body)).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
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
        const head = text(raw);
        expect(head).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
        expect(head).toContain('Content-Length: 13\r\n');
        expect(head.endsWith('\r\n\r\n')).toBe(true);
        const post = await get(`/https__${HOST}/en/p.html`, {}, 'POST');
        expect(post.status).toBe(405);
        expect(post.headers.allow).toBe('GET, HEAD');
      });

      it('resolves every request against the folder of that moment', async () => {
        expect(text((await get(`/https__${HOST}/en/p.html`)).body)).toBe('<p>a page</p>');
        server.setMagazineFolder('2023-10');
        expect(text((await get(`/https__${HOST}/en/p.html`)).body)).toBe('another issue');
      });
    });

    describe('confinement', () => {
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
    });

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
      const answer = await get(`/https__${HOST}/en/p.html`, { Range: 'bytes=3-5' }, 'GET', server.streamPort);
      expect([answer.status, answer.headers['content-range'], text(answer.body)]).toEqual([206, 'bytes 3-5/13', 'a p']);
    });
  });
}
