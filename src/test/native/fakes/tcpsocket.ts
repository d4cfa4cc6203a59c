// react-native-tcp-socket's native module "TcpSockets": servers that listen on a port the fake
// gives out and connections a test opens to them, with the events, their shapes and their order
// as android/.../TcpEventListener.java sends them (bytes travel as Base64).
import { Buffer } from 'node:buffer';

import { readAnswers, type RawAnswer } from '@/test/rawhttp';

import { emitNativeEvent, emitterMethods, installNativeModule } from '../nativemodules';

interface FakeServer {
  id: number;
  port: number;
  host: string;
}

let servers = new Map<number, FakeServer>();
let connections = new Map<number, FakeConnection>();
let nextPort = 41000;
// Natively made sockets get ids of the native side's own, apart from the ids the library counts.
let nextSocketId = 100_000;

export function resetTcpFake(): void {
  servers = new Map();
  connections = new Map();
  nextPort = 41000;
  nextSocketId = 100_000;
}

/** The servers listening now, by port. */
export function listeningPorts(): { port: number; host: string }[] {
  return [...servers.values()].map(({ port, host }) => ({ port, host }));
}

/** A client's connection to one of the app's servers. */
export class FakeConnection {
  private readonly chunks: Buffer[] = [];
  /** How the app's side finished it: "end" (after its last bytes) or "destroy". */
  closedBy: 'end' | 'destroy' | null = null;
  private settled: (() => void) | null = null;

  constructor(readonly id: number) {}

  /** Sends bytes to the app's socket. */
  send(data: string | Uint8Array): void {
    emitNativeEvent('data', { id: this.id, data: Buffer.from(data).toString('base64') });
  }

  /** The client has sent all it will (half-close). */
  finish(): void {
    emitNativeEvent('end', { id: this.id });
  }

  /** Everything the app wrote to this connection so far. */
  received(): Buffer {
    return Buffer.concat(this.chunks);
  }

  /** Resolves once the app's side has ended or destroyed the connection. */
  closed(): Promise<void> {
    if (this.closedBy) return Promise.resolve();
    return new Promise((resolve) => (this.settled = resolve));
  }

  _write(base64: string): void {
    this.chunks.push(Buffer.from(base64, 'base64'));
  }

  _close(how: 'end' | 'destroy'): void {
    if (this.closedBy) return;
    this.closedBy = how;
    connections.delete(this.id);
    emitNativeEvent('close', { id: this.id, hadError: false });
    this.settled?.();
  }
}

/** Opens a connection to the app's server on `port`, as a client on 127.0.0.1 would. */
export function connectTo(port: number): FakeConnection {
  const server = [...servers.values()].find((candidate) => candidate.port === port);
  if (!server) throw new Error(`nothing listens on port ${port}`);
  const connection = new FakeConnection(nextSocketId++);
  connections.set(connection.id, connection);
  emitNativeEvent('connection', {
    id: server.id,
    info: {
      id: connection.id,
      connection: { localAddress: '127.0.0.1', localPort: port, remoteAddress: '127.0.0.1', remotePort: 50_000 + connection.id % 10_000, remoteFamily: 'IPv4' },
    },
  });
  return connection;
}

export function installTcpFake(): void {
  installNativeModule('TcpSockets', {
    ...emitterMethods,
    listen(id: number, options: { port: number; host: string }) {
      const port = options.port === 0 ? nextPort++ : options.port;
      if ([...servers.values()].some((server) => server.port === port)) {
        setTimeout(() => emitNativeEvent('error', { id, error: `bind failed: EADDRINUSE (port ${port})` }), 0);
        return;
      }
      servers.set(id, { id, port, host: options.host });
      setTimeout(() => emitNativeEvent('listening', { id, connection: { localAddress: options.host, localPort: port, localFamily: 'IPv4' } }), 0);
    },
    close(id: number) {
      servers.delete(id);
    },
    write(id: number, base64: string, msgId: number) {
      connections.get(id)?._write(base64);
      setTimeout(() => emitNativeEvent('written', { id, msgId, err: null }), 0);
    },
    end: (id: number) => connections.get(id)?._close('end'),
    destroy: (id: number) => connections.get(id)?._close('destroy'),
    setNoDelay: () => {},
    setKeepAlive: () => {},
    pause: () => {},
    resume: () => {},
  });
}

/**
 * Sends `requests` on one connection to the app's server on `port` and collects the answers until
 * as many answers as requests have come, or, with `untilClosed`, until the app closes the
 * connection (`closed` false when it hasn't within two seconds): the test double's exchange,
 * over this fake.
 */
export async function exchangeOverFake(
  port: number,
  requests: string | string[],
  options: { untilClosed?: boolean } = {},
): Promise<{ answers: RawAnswer[]; closed: boolean; raw: Uint8Array }> {
  const all = Array.isArray(requests) ? requests : [requests];
  const connection = connectTo(port);
  connection.send(all.join(''));
  const deadline = Date.now() + 2000;
  for (;;) {
    const raw = connection.received();
    const { answers } = readAnswers(raw);
    const closed = connection.closedBy !== null;
    if (closed || (!options.untilClosed && answers.length >= all.length) || Date.now() > deadline) {
      if (!closed) connection._close('destroy');
      return { answers, closed, raw };
    }
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}
