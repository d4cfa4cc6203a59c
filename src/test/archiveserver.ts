import type { ServerResponse } from 'node:http';

import { startServer, type Received, type TestServer } from './httpserver';

/** How the server sends one file. */
export interface Served {
  bytes: Uint8Array;
  /** Sends the body in pieces of this many bytes, `delayMs` apart. */
  pieces?: { size: number; delayMs: number };
  /** Closes the connection after this many bytes of the body. */
  breakAfter?: number;
  /** A body in pieces waits once this many of its bytes are sent, until `release`. */
  holdAfter?: number;
}

export interface ArchiveServer extends TestServer {
  /** What the server sends at a path; changed while it runs. */
  files: Map<string, Served>;
  /** The requests for a body (whole, or from where a pause left it), without those for the archive's end alone. */
  transfers(): Received[];
  /** Lets the bodies held back by `hold` go on. */
  release(): void;
  /** From now on, bodies in pieces wait after their first piece until `release`. */
  hold(): void;
}

/** A content server for downloads on this machine: byte ranges, slow bodies, bodies that break off. */
export async function startArchiveServer(host = 'localhost'): Promise<ArchiveServer> {
  const served = new Map<string, Served>();
  let holding = false;
  let waiting: (() => void)[] = [];
  const held = () => (holding ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve());

  const answer = async (request: Received, response: ServerResponse) => {
    const file = served.get(request.url.replace(/\?.*$/, ''));
    if (!file) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not Found\n');
      return;
    }
    const size = file.bytes.length;
    const asked = String(request.headers.range ?? '');
    // The archive's last bytes ("bytes=-n") as the range they make.
    const suffix = /^bytes=-(\d+)$/.exec(asked);
    const range = suffix ? [asked, String(Math.max(0, size - Number(suffix[1]))), String(size - 1)] : /^bytes=(\d+)-(\d*)$/.exec(asked);
    const start = range ? Number(range[1]) : 0;
    const last = range?.[2] ? Math.min(size - 1, Number(range[2])) : size - 1;
    if ((start >= size && size > 0) || last < start) {
      response.writeHead(416, { 'Content-Range': `bytes */${size}` }).end();
      return;
    }
    response.writeHead(range ? 206 : 200, {
      'Content-Type': 'application/zip',
      'Content-Length': String(last + 1 - start),
      'Accept-Ranges': 'bytes',
      ...(range ? { 'Content-Range': `bytes ${start}-${last}/${size}` } : {}),
    });
    // A range that ends before the file does is the archive's end asked for alone: sent whole.
    const wholeBody = !range?.[2];
    const end = wholeBody ? (file.breakAfter === undefined ? size : Math.min(size, file.breakAfter)) : last + 1;
    const body = file.bytes.subarray(start, end);
    const piece = file.pieces?.size ?? body.length;
    for (let at = 0; at < body.length; at += piece) {
      if (response.destroyed) return;
      response.write(body.subarray(at, at + piece));
      if (file.pieces) {
        if (at === 0) await held();
        const sent = start + at + piece;
        if (wholeBody && file.holdAfter !== undefined && sent >= file.holdAfter && sent - piece < file.holdAfter) {
          await new Promise<void>((resolve) => waiting.push(resolve));
        }
        await new Promise((resolve) => setTimeout(resolve, file.pieces!.delayMs));
      }
    }
    if (file.breakAfter !== undefined) response.destroy();
    else response.end();
  };

  const server = await startServer((request, response) => void answer(request, response), host);
  return {
    ...server,
    files: served,
    transfers: () => server.received.filter((request) => !/^bytes=(\d+-\d+|-\d+)$/.test(String(request.headers.range ?? ''))),
    hold: () => void (holding = true),
    release() {
      holding = false;
      for (const resolve of waiting) resolve();
      waiting = [];
    },
    close: () => {
      holding = false;
      for (const resolve of waiting) resolve();
      return server.close();
    },
  };
}
