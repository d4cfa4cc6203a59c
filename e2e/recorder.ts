// A server of the test's own, on 127.0.0.1 (the stand-ins are on localhost): another host, which
// the identity token may not reach. It would take the token if a browser brought it: it allows
// any origin and the header, and records every request with its headers.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Recorded {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

export interface Recorder {
  origin: string;
  received: Recorded[];
  /** The "auth-token" values that reached it, empty ones left out. */
  tokens(): string[];
  close(): Promise<void>;
}

/** Answers `.json` paths with an empty list, anything else with a small page. */
export async function recordingServer(): Promise<Recorder> {
  const received: Recorded[] = [];
  const server = createServer((req, res) => {
    received.push({ method: req.method ?? '', path: req.url ?? '', headers: req.headers });
    const json = (req.url ?? '').split('?')[0]!.endsWith('.json');
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': 'auth-token, content-type, x-quillora-world',
      'Content-Type': json ? 'application/json' : 'text/html; charset=utf-8',
    });
    res.end(req.method === 'OPTIONS' ? '' : json ? '[]' : '<!DOCTYPE html><title>Recorded</title><h1>Recorded</h1>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    received,
    tokens: () => received.map((request) => request.headers['auth-token']).filter((token): token is string => !!token),
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
