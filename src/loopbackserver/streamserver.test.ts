import { connect } from 'node:net';

import { files } from '@/platform/files/testing';
import { describeStreamingContract } from '@/test/contracts/loopback';
import { loopback } from '@/platform/loopback/testing';
import { exchange, get, rawRequest, readAnswers } from '@/test/rawhttp';

import { LocalHttpServer } from '@/localhttpserver';

// The streaming server over raw sockets, and the restart of the file server beside it. The cases
// every transport passes are in the contract; a reader slow enough that the answer is still being
// sent at a restart needs a real socket's back-pressure, which the native socket fake doesn't have.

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

describeStreamingContract('the streaming server on Node’s net', { files, loopback, exchange });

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

});
