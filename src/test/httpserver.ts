import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** http://localhost:<port> by default: the content server is never 127.0.0.1, the loopback server's address. */
  origin: string;
  received: Received[];
  close(): Promise<void>;
}

/**
 * A real HTTP server on this machine for one test; `answer` writes each response. On "localhost"
 * unless `host` says otherwise (127.0.0.1 to stand in for the app's loopback server).
 */
export async function startServer(
  answer: (request: Received, response: ServerResponse) => void,
  host = 'localhost',
): Promise<TestServer> {
  const received: Received[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
      answer(request, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, host, resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A port on which nothing listens (it was free a moment ago). */
export async function closedPort(): Promise<number> {
  const server = await startServer(() => {});
  const port = Number(new URL(server.origin).port);
  await server.close();
  return port;
}
