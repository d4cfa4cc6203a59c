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
// passes are in the contract; these need what only Node's side has: real files with links, and a
// handler of their own on Node's net.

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
