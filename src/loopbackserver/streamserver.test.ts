import { connect } from 'node:net';

import { files } from '@/platform/files/testing';
import { exchange, get, rawRequest, readAnswers } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

// The streaming server over raw sockets, and the restart of the file server beside it.

const HOST = 'cdn.example.org';
const LARGE = 5_000_000;
const SMALL = 150;

/** Bytes whose every position can be told from its neighbours'. */
function pattern(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 8)) & 0xff;
  return bytes;
}

const large = pattern(LARGE);
const small = pattern(SMALL);
let lines: string[];
let server: LocalHttpServer;

beforeEach(async () => {
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  await files.writeFile(`/documents/unzipped/2024-05/https__${HOST}/video/large.mp4`, large);
  await files.writeFile(`/documents/unzipped/2024-05/https__${HOST}/video/small.mp4`, small);
  server = await LocalHttpServer.getInstance();
  server.setMagazineFolder('2024-05');
});

describe('the streaming server', () => {
  it.each<[string, string, number | undefined, number, string | undefined, [number, number] | null]>([
    ['the whole file without a range', 'large', undefined, 200, undefined, [0, LARGE - 1]],
    ['a million and one bytes for a range without an end', 'large', 0, 206, 'bytes 0-1000000/5000000', [0, 1000000]],
    ['up to the last byte for an open range near the end', 'large', LARGE - 500000, 206, 'bytes 4500000-4999999/5000000', [4500000, 4999999]],
    ['the last 500 bytes for a suffix', 'large', -500, 206, 'bytes 4999500-4999999/5000000', [4999500, 4999999]],
  ])('answers %s', async (_, name, from, status, contentRange, bytes) => {
    const range = from === undefined ? null : from < 0 ? `bytes=${from}` : `bytes=${from}-`;
    const headers: Record<string, string> = range === null ? {} : { Range: range };
    const answer = await get(server.streamPort, `/https__${HOST}/video/${name}.mp4`, headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('video/mp4');
    expect(answer.headers['content-range']).toBe(contentRange);
    expect(answer.body.equals(Buffer.from(large.subarray(bytes![0], bytes![1] + 1)))).toBe(true);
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
    const expected = bytes === null ? Buffer.alloc(0) : Buffer.from(small.subarray(bytes[0], bytes[1] + 1));
    expect(answer.body.equals(expected)).toBe(true);
    expect(Number(answer.headers['content-length'])).toBe(expected.length);
    expect(answer.headers['accept-ranges']).toBe('bytes');
  });

  it('writes a console line for each request and takes GET only', async () => {
    const answer = await get(server.streamPort, `/https__${HOST}/video/small.mp4`, {}, 'POST');
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET');
    expect(lines.some((line) => /^POST\t\/https__cdn\.example\.org\/video\/small\.mp4\t(::ffff:)?127\.0\.0\.1\t.+\tmain$/.test(line))).toBe(true);
  });

  it('is confined as the file server is', async () => {
    await files.writeFile('/documents/bookmarks', new TextEncoder().encode('{}'));
    const { answers } = await exchange(server.streamPort, [
      rawRequest('/%2e%2e/%2e%2e/bookmarks', { Host: `127.0.0.1:${server.streamPort}` }),
      rawRequest(`/https__${HOST}/video/small.mp4`, { Host: `127.0.0.1:${server.streamPort}` }),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([404, 200]);
    expect((await get(server.streamPort, `/https__${HOST}/video/small.mp4`, { Host: `127.0.0.1:${server.filePort}` })).status).toBe(403);
  });
});

describe('a second getInstance', () => {
  it('keeps both ports and restarts only the file server, while a streamed answer goes on', async () => {
    const { filePort, streamPort } = server;
    expect(filePort).not.toBe(streamPort);
    expect(lines).toContain(`Listenting: :${filePort} :${streamPort}`);

    // A whole video, read slowly: the server is still sending it when the restart comes.
    const socket = connect(streamPort, '127.0.0.1');
    let received = Buffer.alloc(0);
    const ended = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    socket.on('data', (chunk) => {
      received = Buffer.concat([received, chunk]);
      socket.pause();
      setTimeout(() => socket.resume(), 2);
    });
    socket.write(rawRequest(`/https__${HOST}/video/large.mp4`, { Host: `127.0.0.1:${streamPort}`, Connection: 'close' }));
    await new Promise<void>((resolve) => socket.once('data', () => resolve()));

    expect(await LocalHttpServer.getInstance()).toBe(server);
    expect([server.filePort, server.streamPort]).toEqual([filePort, streamPort]);
    expect(lines).toContain('_jServer restart!');
    expect((await get(filePort, `/https__${HOST}/video/small.mp4`)).status).toBe(200);
    expect(received.length).toBeLessThan(LARGE);

    await ended;
    const [answer] = readAnswers(received).answers;
    expect(answer?.status).toBe(200);
    expect(answer?.body.equals(Buffer.from(large))).toBe(true);
  });

  it('restarts the file server once for each of several calls at once', async () => {
    lines.length = 0;
    await Promise.all([LocalHttpServer.getInstance(), LocalHttpServer.getInstance(), LocalHttpServer.getInstance()]);
    expect(lines.filter((line) => line === '_jServer restart!')).toHaveLength(3);
    expect(lines.filter((line) => line.startsWith('Listenting'))).toHaveLength(0);
    expect((await get(server.filePort, `/https__${HOST}/video/small.mp4`)).status).toBe(200);
  });
});
