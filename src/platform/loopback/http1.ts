import type { LoopbackBody, LoopbackHandler, LoopbackRequest, LoopbackResponse } from './types';

/**
 * HTTP/1.1 on a TCP connection, for the loopback server's transports that get a plain socket
 * (Node's `net` in tests and benchmarks, react-native-tcp-socket natively): requests read one
 * after the other on a kept-alive connection, each answered by the handler, file bodies sent
 * piece by piece as the socket takes them.
 */

/** The part of a Node-style socket this needs; Node's `net.Socket` and react-native-tcp-socket's have it. */
export interface ConnectionSocket {
  on(event: 'data', listener: (chunk: Uint8Array | string) => void): unknown;
  on(event: 'drain' | 'end', listener: () => void): unknown;
  on(event: 'close', listener: (hadError?: boolean) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  write(bytes: Uint8Array): boolean;
  end(): unknown;
  destroy(): unknown;
  readonly remoteAddress?: string;
}

export interface ConnectionLimits {
  /** The request line and headers. */
  maxHeadBytes: number;
  /** A request body beyond this is refused, and the connection closed. */
  maxBodyBytes: number;
  /** A connection that has sent nothing this long between requests is closed. */
  idleMs: number;
  /**
   * A request (its head and the small body it may have) must have come whole within this long of
   * its first byte, however slowly it trickles in: a peer can't hold a connection by sending a
   * byte now and then.
   */
  headMs: number;
  /** Bytes of a file read for each write. */
  pieceBytes: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  maxHeadBytes: 16 * 1024,
  maxBodyBytes: 64 * 1024,
  idleMs: 5000,
  headMs: 5000,
  pieceBytes: 256 * 1024,
};

const REASONS: Readonly<Record<number, string>> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  413: 'Content Too Large',
  416: 'Range Not Satisfiable',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  505: 'HTTP Version Not Supported',
};

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Origin form only: a path, then an optional query; no spaces or control characters.
const TARGET = /^\/[\x21-\x7e]*$/;
const VERSION = /^HTTP\/1\.([01])$/;

type Head =
  | { state: 'incomplete' }
  | { state: 'bad'; status: number }
  | { state: 'ok'; request: Omit<LoopbackRequest, 'remoteAddress'>; length: number; keepAlive: boolean; bodyLength: number };

function indexOfBlankLine(bytes: Uint8Array, limit: number): number {
  const end = Math.min(bytes.length, limit + 4);
  for (let i = 3; i < end; i++) {
    if (bytes[i] === 10 && bytes[i - 1] === 13 && bytes[i - 2] === 10 && bytes[i - 3] === 13) return i + 1;
  }
  return -1;
}

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return text;
}

/** The request line and headers at the start of `bytes`, once they are all there. */
export function parseHead(bytes: Uint8Array, limits: ConnectionLimits = DEFAULT_LIMITS): Head {
  const length = indexOfBlankLine(bytes, limits.maxHeadBytes);
  if (length < 0) return bytes.length > limits.maxHeadBytes ? { state: 'bad', status: 431 } : { state: 'incomplete' };
  const lines = latin1(bytes.subarray(0, length - 4)).split('\r\n');
  const [method = '', target = '', version = '', ...extra] = (lines.shift() ?? '').split(' ');
  const minor = VERSION.exec(version)?.[1];
  if (extra.length > 0 || !TOKEN.test(method) || !TARGET.test(target)) return { state: 'bad', status: 400 };
  if (minor === undefined) return { state: 'bad', status: /^HTTP\/\d/.test(version) ? 505 : 400 };
  const headers: Record<string, string> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon).toLowerCase();
    if (colon <= 0 || !TOKEN.test(name)) return { state: 'bad', status: 400 };
    const value = line.slice(colon + 1).trim();
    headers[name] = headers[name] === undefined ? value : `${headers[name]}, ${value}`;
  }
  if (headers['transfer-encoding'] !== undefined) return { state: 'bad', status: 501 };
  let bodyLength = 0;
  if (headers['content-length'] !== undefined) {
    if (!/^\d+$/.test(headers['content-length'])) return { state: 'bad', status: 400 };
    bodyLength = Number(headers['content-length']);
    if (bodyLength > limits.maxBodyBytes) return { state: 'bad', status: 413 };
  }
  const connection = (headers.connection ?? '').toLowerCase();
  const keepAlive = minor === '1' ? !connection.includes('close') : connection.includes('keep-alive');
  return { state: 'ok', request: { method, target, headers }, length, keepAlive, bodyLength };
}

const encoder = new TextEncoder();

function headBytes(response: LoopbackResponse, bodyLength: number, keepAlive: boolean): Uint8Array {
  let head = `HTTP/1.1 ${response.status} ${REASONS[response.status] ?? 'Unknown'}\r\n`;
  for (const [name, value] of Object.entries(response.headers)) head += `${name}: ${value}\r\n`;
  head += `Content-Length: ${bodyLength}\r\nConnection: ${keepAlive ? 'keep-alive' : 'close'}\r\n\r\n`;
  return encoder.encode(head);
}

function bodyLengthOf(body: LoopbackBody | null): number {
  if (body === null) return 0;
  return body.kind === 'bytes' ? body.bytes.length : body.length;
}

function joined(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

function plainResponse(status: number): LoopbackResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: { kind: 'bytes', bytes: encoder.encode(`${REASONS[status] ?? status}\n`) } };
}

/**
 * Answers the requests of one connection with `handler`, in order, until either side closes it.
 * A request the handler fails on is answered 500 and the connection goes on; one that can't be
 * read (a bad request line, headers too long, a body too large or in a coding this doesn't
 * read) is answered and the connection closed.
 */
export function serveConnection(socket: ConnectionSocket, handler: LoopbackHandler, limits: ConnectionLimits = DEFAULT_LIMITS): void {
  let buffer: Uint8Array = new Uint8Array(0);
  let busy = false;
  let closed = false;
  /** The peer has sent all it will: what it asked for is still answered. */
  let peerEnded = false;
  let drained: (() => void) | null = null;
  let idle: ReturnType<typeof setTimeout> | null = null;
  let deadline: ReturnType<typeof setTimeout> | null = null;

  const stopIdle = () => {
    if (idle !== null) clearTimeout(idle);
    idle = null;
  };
  const startIdle = () => {
    stopIdle();
    idle = setTimeout(() => {
      if (!busy) socket.destroy();
    }, limits.idleMs);
    // Where timers can keep a process alive (Node), an idle connection doesn't.
    (idle as { unref?: () => void }).unref?.();
  };
  const stopDeadline = () => {
    if (deadline !== null) clearTimeout(deadline);
    deadline = null;
  };
  /** Started by a request's first bytes; the idle timer starts again at every byte, this doesn't. */
  const startDeadline = () => {
    if (deadline !== null || closed) return;
    deadline = setTimeout(() => {
      deadline = null;
      if (busy || closed) return;
      busy = true;
      void send(plainResponse(408), false, false).finally(() => {
        socket.end();
        close();
      });
    }, limits.headMs);
    (deadline as { unref?: () => void }).unref?.();
  };
  const close = () => {
    closed = true;
    stopIdle();
    stopDeadline();
    drained?.();
  };

  socket.on('data', (chunk) => {
    const bytes = typeof chunk === 'string' ? encoder.encode(chunk) : chunk;
    buffer = joined(buffer, bytes);
    // A peer that keeps sending while an answer is on its way is held to the same bounds.
    if (buffer.length > limits.maxHeadBytes + limits.maxBodyBytes) {
      socket.destroy();
      close();
      return;
    }
    void pump();
  });
  socket.on('drain', () => drained?.());
  socket.on('close', close);
  socket.on('end', () => {
    peerEnded = true;
    void pump();
  });
  socket.on('error', close);
  startIdle();

  /** Writes, waiting when the socket asks for it; false once the connection has gone. */
  const write = async (bytes: Uint8Array): Promise<boolean> => {
    if (closed) return false;
    if (!socket.write(bytes)) await new Promise<void>((resolve) => (drained = resolve));
    drained = null;
    return !closed;
  };

  const send = async (response: LoopbackResponse, keepAlive: boolean, head: boolean): Promise<void> => {
    const length = bodyLengthOf(response.body);
    const start = headBytes(response, length, keepAlive);
    const body = head ? null : response.body;
    if (body === null || body.kind === 'bytes') {
      await write(body ? joined(start, body.bytes) : start);
      if (response.body?.kind === 'file') await response.body.reader.close();
      return;
    }
    const { reader } = body;
    try {
      let at = body.start;
      const end = body.start + body.length;
      let pending: Uint8Array = start;
      while (at < end) {
        const piece = await reader.read(at, Math.min(limits.pieceBytes, end - at));
        // A file that became shorter than announced: the answer can't be completed.
        if (piece.length === 0) throw new Error('the file ended early');
        at += piece.length;
        if (!(await write(joined(pending, piece)))) return;
        pending = new Uint8Array(0);
      }
      if (pending.length > 0) await write(pending);
    } catch {
      socket.destroy();
      close();
    } finally {
      await reader.close().catch(() => {});
    }
  };

  const pump = async (): Promise<void> => {
    if (busy) return;
    busy = true;
    stopIdle();
    try {
      while (!closed) {
        const head = parseHead(buffer, limits);
        if (head.state === 'incomplete' || (head.state === 'ok' && buffer.length < head.length + head.bodyLength)) {
          if (peerEnded) {
            socket.end();
            close();
          } else if (buffer.length > 0) {
            startDeadline();
          }
          break;
        }
        stopDeadline();
        if (head.state === 'bad') {
          await send(plainResponse(head.status), false, false);
          socket.end();
          close();
          return;
        }
        // The body (bounded above) is read whole, and not looked at.
        buffer = buffer.slice(head.length + head.bodyLength);
        const request: LoopbackRequest = { ...head.request, remoteAddress: socket.remoteAddress ?? '' };
        let response: LoopbackResponse;
        try {
          response = await handler(request);
        } catch {
          response = plainResponse(500);
        }
        await send(response, head.keepAlive, request.method === 'HEAD');
        if (!head.keepAlive) {
          socket.end();
          close();
          return;
        }
      }
    } finally {
      busy = false;
      if (!closed) startIdle();
    }
  };
}
