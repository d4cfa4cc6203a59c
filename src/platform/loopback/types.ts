import type { FileStat, RandomReader } from '@/platform/files';

/** One request as the loopback server received it. */
export interface LoopbackRequest {
  method: string;
  /** The request target as it came: path and query, escapes and dot segments untouched. */
  target: string;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  /** The peer, for the streaming server's console line. */
  remoteAddress: string;
  /** On the web, the page or frame that asked (its folder may differ from another page's). */
  client?: string;
}

/** A body: bytes at hand, or `length` bytes of a file from `start`, read piece by piece as they are sent. */
export type LoopbackBody =
  | { kind: 'bytes'; bytes: Uint8Array }
  | { kind: 'file'; reader: RandomReader; start: number; length: number };

export interface LoopbackResponse {
  status: number;
  /** Without Content-Length and Connection, which the transport writes. */
  headers: Record<string, string>;
  body: LoopbackBody | null;
}

export type LoopbackHandler = (request: LoopbackRequest) => Promise<LoopbackResponse>;

/** What the loopback server reads: files, and where links on a path lead. */
export interface LoopbackFiles {
  /** The path with every link on it resolved; null when nothing is there. */
  resolveLinks(path: string): Promise<string | null>;
  stat(path: string): Promise<FileStat | null>;
  openReader(path: string): Promise<RandomReader>;
}

export interface LoopbackListener {
  readonly port: number;
  /** Stops taking connections; answers on their way are finished. */
  close(): Promise<void>;
}

export interface Loopback {
  /**
   * The origin of the app's loopback server, whose file server listens on `filePort`. Pages and
   * pictures it serves must be same-origin with the app on the web.
   */
  origin(filePort: number): string;
  readonly files: LoopbackFiles;
  /**
   * Serves `handler` on 127.0.0.1 at `port`, or at a free port the system picks for 0 (a port
   * chosen first and bound later could be taken in between). `onFailure` hears an error of the
   * listening socket after it has started.
   */
  listen(handler: LoopbackHandler, port: number, onFailure?: (error: unknown) => void): Promise<LoopbackListener>;
  /** Every loopback request of this page is resolved against `folder` from now on. */
  magazineFolderChanged(folder: string): void;
}
