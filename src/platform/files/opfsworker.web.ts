/**
 * Writes into the origin-private file system from a worker of its own, through synchronous
 * access handles: they write the file in place, so the part of a download written before a
 * reload is still there after it (the page's own writable streams write a copy that only
 * replaces the file when closed), and they are the fast way in. It also reads a download's body
 * itself (`fetchinto.web.ts`), writing each piece as it comes before it hands it to the page.
 */

/** Bytes of a body the worker hands the page ahead of what the page has taken in. */
const HANDED_AT_MOST = 8 << 20;

const WORKER_SOURCE = `
const writers = new Map();
const fetches = new Map();
/** Bytes of a body handed to the page and not yet taken in, beyond which its reading waits. */
const HANDED_AT_MOST = ${HANDED_AT_MOST};
async function folder(parts) {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}
async function openHandle(parts, name, append) {
  const dir = await folder(parts);
  const file = await dir.getFileHandle(name, { create: true });
  const handle = await file.createSyncAccessHandle();
  const size = handle.getSize();
  if (!append) handle.truncate(0);
  return { handle, at: append ? size : 0, before: append ? size : 0 };
}
function writeAll(writer, bytes) {
  let done = 0;
  while (done < bytes.byteLength) done += writer.handle.write(bytes.subarray(done), { at: writer.at + done });
  writer.at += done;
}
function failure(error) {
  return (error && error.name ? error.name + ': ' : '') + String(error && error.message || error);
}
// A body read here and written into its file as it comes, each piece then handed to the page:
// the page's thread neither reads the body nor copies it for its file.
async function pipe(entry, handOn) {
  const reader = entry.response.body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (entry.released) return;
      writeAll(entry.writer, value);
      entry.handed += value.byteLength;
      if (handOn) {
        const bytes = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength ? value.buffer : value.slice().buffer;
        postMessage({ stream: entry.id, length: value.byteLength, bytes }, [bytes]);
      } else {
        postMessage({ stream: entry.id, length: value.byteLength });
      }
      while (entry.handed - entry.taken > HANDED_AT_MOST && !entry.released) await new Promise((wake) => (entry.wake = wake));
    }
    postMessage({ stream: entry.id, end: true });
  } catch (error) {
    postMessage({ stream: entry.id, error: failure(error) });
  }
}
onmessage = async ({ data }) => {
  const { id, op } = data;
  try {
    let result = null;
    if (op === 'probe') {
      result = typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
    } else if (op === 'open') {
      const writer = await openHandle(data.folder, data.name, data.append);
      writers.set(data.writer, writer);
      result = writer.at;
    } else if (op === 'fetch') {
      const entry = { id: data.fetch, controller: new AbortController(), folder: data.folder, name: data.name, response: null, opening: null, writer: null, handed: 0, taken: 0, wake: null, released: false };
      fetches.set(data.fetch, entry);
      // A fresh transfer's file opens while the answer comes.
      if (data.fresh) {
        entry.opening = openHandle(data.folder, data.name, false);
        entry.opening.catch(() => {});
      }
      const response = await fetch(data.url, { headers: data.headers, signal: entry.controller.signal, cache: 'no-store' });
      entry.response = response;
      const headers = {};
      for (const name of data.headerNames) {
        const value = response.headers.get(name);
        if (value !== null) headers[name] = value;
      }
      result = { status: response.status, ok: response.ok, body: response.body !== null, headers };
    } else if (op === 'body') {
      const entry = fetches.get(data.fetch);
      if (!entry || entry.released || !entry.response || !entry.response.body) throw new Error('no answer to take the body of');
      entry.writer = await (entry.opening && !data.append ? entry.opening : openHandle(entry.folder, entry.name, data.append));
      if (entry.opening && data.append) entry.opening.then((early) => early.handle.close(), () => {});
      entry.opening = null;
      void pipe(entry, data.handOn);
      result = entry.writer.at;
    } else if (op === 'taken') {
      const entry = fetches.get(data.fetch);
      if (entry) {
        entry.taken += data.length;
        if (entry.wake) entry.wake();
      }
      return;
    } else if (op === 'cancel') {
      const entry = fetches.get(data.fetch);
      if (entry) {
        entry.controller.abort();
        if (entry.wake) entry.wake();
      }
      return;
    } else if (op === 'release') {
      const entry = fetches.get(data.fetch);
      fetches.delete(data.fetch);
      if (entry) {
        entry.released = true;
        entry.controller.abort();
        if (entry.wake) entry.wake();
        const writer = entry.writer || (entry.opening ? await entry.opening.catch(() => null) : null);
        if (writer) {
          try {
            writer.handle.flush();
          } finally {
            writer.handle.close();
          }
        }
      }
    } else if (op === 'write') {
      writeAll(writers.get(data.writer), new Uint8Array(data.bytes, 0, data.length));
      // Handed back, written: the page fills it again rather than making another.
      postMessage({ id, ok: true, result: data.bytes }, [data.bytes]);
      return;
    } else if (op === 'close' || op === 'abort') {
      const writer = writers.get(data.writer);
      writers.delete(data.writer);
      if (writer) {
        if (op === 'abort') writer.handle.truncate(writer.before);
        writer.handle.flush();
        writer.handle.close();
      }
    }
    postMessage({ id, ok: true, result });
  } catch (error) {
    postMessage({ id, ok: false, error: failure(error) });
  }
};
`;

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

/** A message of a body the worker reads: a piece written into its file (its bytes when handed on), its end, or its failure. */
export interface StreamMessage {
  stream: number;
  length?: number;
  bytes?: ArrayBuffer;
  end?: true;
  error?: string;
}

export class OpfsWriteWorker {
  private readonly worker: Worker;
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  private readonly streams = new Map<number, (message: StreamMessage) => void>();

  private constructor() {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    this.worker = new Worker(url);
    URL.revokeObjectURL(url);
    this.worker.onmessage = ({ data }: MessageEvent<Reply | StreamMessage>) => {
      if ('stream' in data) {
        this.streams.get(data.stream)?.(data);
        return;
      }
      const call = this.waiting.get(data.id);
      if (!call) return;
      this.waiting.delete(data.id);
      if (data.ok) call.resolve(data.result);
      else call.reject(new Error(data.error ?? 'the file worker failed'));
    };
  }

  /** The worker, or null where a worker can't write in place (the page then writes itself). */
  static async start(): Promise<OpfsWriteWorker | null> {
    if (typeof Worker === 'undefined') return null;
    try {
      const worker = new OpfsWriteWorker();
      if ((await worker.call({ op: 'probe' })) === true) return worker;
      worker.worker.terminate();
    } catch {
      // No worker here: the page's own writable streams do.
    }
    return null;
  }

  call(message: Record<string, unknown>, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id }, transfer);
    });
  }

  /** Posts a message that has no answer. */
  tell(message: Record<string, unknown>): void {
    this.worker.postMessage(message);
  }

  /** Hears the messages of the body `stream` until the returned cancel. */
  listen(stream: number, listener: (message: StreamMessage) => void): () => void {
    this.streams.set(stream, listener);
    return () => this.streams.delete(stream);
  }

  newWriterId(): number {
    return this.next++;
  }
}

let starting: Promise<OpfsWriteWorker | null> | null = null;

/** The page's one file worker, started at its first use; null where none can write in place. */
export const fileWorker = (): Promise<OpfsWriteWorker | null> => (starting ??= OpfsWriteWorker.start());
