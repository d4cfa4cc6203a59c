import TcpSocket from 'react-native-tcp-socket';

import { files } from '@/platform/files';

import { serveConnection, type ConnectionSocket } from './http1';
import type { Loopback, LoopbackListener } from './types';

export type { Loopback, LoopbackFiles, LoopbackHandler, LoopbackListener, LoopbackRequest, LoopbackResponse } from './types';

/**
 * The loopback server natively: an HTTP server of the app's own on react-native-tcp-socket, on
 * 127.0.0.1 only, so that the app answers every request itself (a library that only serves a
 * folder can't keep the routes, the confinement or the ranges).
 */
export const loopback: Loopback = {
  origin: (filePort) => `http://127.0.0.1:${filePort}`,
  files: {
    // Nothing the app writes makes links: the unpacker refuses archive entries that are links.
    resolveLinks: async (path) => ((await files.stat(path)) === null ? null : path),
    stat: (path) => files.stat(path),
    openReader: (path) => files.openReader(path),
  },
  listen(handler, port, onFailure): Promise<LoopbackListener> {
    return new Promise((resolve, reject) => {
      const server = TcpSocket.createServer({ allowHalfOpen: true, noDelay: true }, (socket) =>
        serveConnection(socket as unknown as ConnectionSocket, handler),
      );
      let listening = false;
      server.on('error', (error: Error) => {
        if (listening) onFailure?.(error);
        else reject(error);
      });
      server.listen({ port, host: '127.0.0.1', reuseAddress: true }, () => {
        listening = true;
        resolve({
          port: server.address()?.port ?? port,
          // Connections still answering go on: only the listening socket goes.
          close: async () => void server.close(),
        });
      });
    });
  },
  // Each request reads the folder from the app's own server object.
  magazineFolderChanged: () => {},
};
