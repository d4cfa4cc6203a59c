/**
 * Writes into the origin-private file system from a worker of its own, through synchronous
 * access handles: they write the file in place, so the part of a download written before a
 * reload is still there after it (the page's own writable streams write a copy that only
 * replaces the file when closed), and they are the fast way in.
 */

const WORKER_SOURCE = `
const writers = new Map();
async function folder(parts) {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
  return dir;
}
onmessage = async ({ data }) => {
  const { id, op } = data;
  try {
    let result = null;
    if (op === 'probe') {
      result = typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function';
    } else if (op === 'open') {
      const dir = await folder(data.folder);
      const file = await dir.getFileHandle(data.name, { create: true });
      const handle = await file.createSyncAccessHandle();
      const size = handle.getSize();
      if (!data.append) handle.truncate(0);
      writers.set(data.writer, { handle, at: data.append ? size : 0, before: data.append ? size : 0 });
      result = data.append ? size : 0;
    } else if (op === 'write') {
      const writer = writers.get(data.writer);
      const bytes = new Uint8Array(data.bytes, 0, data.length);
      let done = 0;
      while (done < bytes.byteLength) done += writer.handle.write(bytes.subarray(done), { at: writer.at + done });
      writer.at += done;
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
    postMessage({ id, ok: false, error: (error && error.name ? error.name + ': ' : '') + String(error && error.message || error) });
  }
};
`;

interface Reply {
  id: number;
  ok: boolean;
  result?: unknown;
  error?: string;
}

export class OpfsWriteWorker {
  private readonly worker: Worker;
  private next = 1;
  private readonly waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  private constructor() {
    const url = URL.createObjectURL(new Blob([WORKER_SOURCE], { type: 'text/javascript' }));
    this.worker = new Worker(url);
    URL.revokeObjectURL(url);
    this.worker.onmessage = ({ data }: MessageEvent<Reply>) => {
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

  newWriterId(): number {
    return this.next++;
  }
}
