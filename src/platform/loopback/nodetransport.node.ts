import { realpath } from 'node:fs/promises';
import { createServer, type Server, type Socket } from 'node:net';

import type { BaseFiles } from '@/platform/files/assemble';

import { DEFAULT_LIMITS, serveConnection, type ConnectionLimits } from './http1';
import type { LoopbackFiles, LoopbackHandler, LoopbackListener } from './types';

/**
 * The loopback server on Node's `net`, as tests and benchmarks run it: the same HTTP and the
 * same handler as the app's own transport natively.
 */
export function listenOnNet(
  handler: LoopbackHandler,
  port: number,
  onFailure?: (error: unknown) => void,
  limits: ConnectionLimits = DEFAULT_LIMITS,
): Promise<LoopbackListener> {
  const sockets = new Set<Socket>();
  // Half-open: a client that has sent its last request still gets the answer.
  const server: Server = createServer({ allowHalfOpen: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.setNoDelay(true);
    serveConnection(socket, handler, limits);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // A test or benchmark ends when its work does, servers left open or not.
      server.unref();
      if (onFailure) server.on('error', onFailure);
      const address = server.address();
      resolve({
        port: typeof address === 'object' && address !== null ? address.port : port,
        // Connections still answering go on: only the listening socket goes.
        close: async () => void server.close(),
      });
    });
  });
}

/**
 * The files of the app's paths on real files: `toReal` maps a path to its file, `toApp` a real
 * file back (null when it lies outside the app's files).
 */
export function nodeLoopbackFiles(
  files: Pick<BaseFiles, 'stat' | 'openReader'>,
  toReal: (path: string) => string,
  toApp: (file: string) => string | null,
): LoopbackFiles {
  return {
    async resolveLinks(path) {
      let real: string;
      try {
        real = await realpath(toReal(path));
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw error;
      }
      // A place outside the app's files is named so that it lies in none of its folders.
      return toApp(real) ?? `outside the app's files: ${real}`;
    },
    stat: files.stat,
    openReader: files.openReader,
  };
}
