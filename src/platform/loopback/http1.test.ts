import { connect, type Socket } from 'node:net';

import { get } from '@/test/rawhttp';

import { DEFAULT_LIMITS, type ConnectionLimits } from './http1';
import { listenOnNet } from './nodetransport.node';
import type { LoopbackListener } from './types';

// Another program on the device can reach the loopback server: one that sends its requests
// slowly must not hold the server's connections.

const encoder = new TextEncoder();
/** The bounds scaled down, so that the test waits for tenths of seconds, not seconds. */
const LIMITS: ConnectionLimits = { ...DEFAULT_LIMITS, headMs: 400, idleMs: 1000 };
const REQUEST = 'GET /page.html HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Padding: 0123456789\r\n\r\n';

let server: LoopbackListener;

beforeEach(async () => {
  server = await listenOnNet(
    async () => ({ status: 200, headers: { 'Content-Type': 'text/plain' }, body: { kind: 'bytes', bytes: encoder.encode('answered') } }),
    0,
    undefined,
    LIMITS,
  );
});

afterEach(() => server.close());

/** Sends `text` a byte every `gap` ms until the server closes the connection; what it sent and got. */
function trickle(text: string, gap: number): Promise<{ sent: number; received: string }> {
  return new Promise((resolve) => {
    const socket: Socket = connect(server.port, '127.0.0.1');
    let sent = 0;
    let received = '';
    let timer: ReturnType<typeof setInterval> | null = null;
    socket.on('connect', () => {
      timer = setInterval(() => {
        if (sent < text.length) socket.write(text[sent++]!);
      }, gap);
    });
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      if (timer !== null) clearInterval(timer);
      resolve({ sent, received });
    });
  });
}

describe('a request head', () => {
  it('trickled a byte at a time is closed by its deadline, while the server answers others', async () => {
    // Each byte comes well within the idle time: only a deadline for the whole head ends it.
    const slow = trickle(REQUEST, 25);
    const others = await Promise.all([get(server.port, '/a.html'), get(server.port, '/b.html')]);
    expect(others.map((answer) => answer.body.toString())).toEqual(['answered', 'answered']);

    const { sent, received } = await slow;
    expect(sent).toBeLessThan(REQUEST.length);
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).not.toContain('answered');
    expect((await get(server.port, '/c.html')).body.toString()).toBe('answered');
  });

  it('sent in pieces within the deadline is answered', async () => {
    const { received } = await new Promise<{ received: string }>((resolve) => {
      const socket = connect(server.port, '127.0.0.1');
      let text = '';
      socket.on('connect', () => {
        socket.write(REQUEST.slice(0, 20));
        setTimeout(() => socket.write(REQUEST.slice(20)), 100);
      });
      socket.on('data', (chunk) => {
        text += chunk.toString('latin1');
        if (text.includes('answered')) {
          socket.destroy();
          resolve({ received: text });
        }
      });
    });
    expect(received).toMatch(/^HTTP\/1\.1 200 /);
  });
});
