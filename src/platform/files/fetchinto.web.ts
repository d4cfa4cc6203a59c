import { partsOf } from './opfsroot';
import { fileWorker, OpfsWriteWorker, type StreamMessage } from './opfsworker';
import type { BodyPieces, FileAnswer } from './types';

/** Workers that read bodies side by side: one reads a body about as fast as the network brings it, not eight. */
const BODY_WORKERS = 4;
const bodyWorkers: { worker: Promise<OpfsWriteWorker | null>; reading: number }[] = [];

/** The worker with the fewest bodies to read: the page's file worker first, another once each has one. */
function bodyWorker(): { worker: Promise<OpfsWriteWorker | null>; reading: number } {
  if (bodyWorkers.length === 0) bodyWorkers.push({ worker: fileWorker(), reading: 0 });
  const idle = bodyWorkers.find((member) => member.reading === 0);
  if (idle) return idle;
  if (bodyWorkers.length < BODY_WORKERS) {
    const added = { worker: OpfsWriteWorker.start(), reading: 0 };
    bodyWorkers.push(added);
    return added;
  }
  return bodyWorkers.reduce((least, member) => (member.reading < least.reading ? member : least));
}

/**
 * Requests `url` from the file worker, which writes the body into the file at `path` as it comes
 * and hands the page each piece once written: the page's thread then neither reads the body nor
 * copies it for the file, and stays free for what it does with the pieces. Null where there is no
 * such worker. `fresh`: the file is written from empty whatever the answer (it opens meanwhile).
 */
export async function fetchIntoFile(
  path: string,
  url: string,
  init: { headers: Readonly<Record<string, string>>; signal: AbortSignal; fresh: boolean; headerNames: readonly string[] },
): Promise<FileAnswer | null> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) throw new Error('the root is not a file');
  const member = bodyWorker();
  member.reading += 1;
  const worker = await member.worker;
  if (!worker) {
    member.reading -= 1;
    return null;
  }
  const fetch = worker.newWriterId();

  // The pieces come as they are written; the page takes them in its own time.
  const arrived: StreamMessage[] = [];
  let waiting: ((message: StreamMessage) => void) | null = null;
  const stopListening = worker.listen(fetch, (message) => {
    if (waiting) {
      const wake = waiting;
      waiting = null;
      wake(message);
    } else arrived.push(message);
  });
  const cancel = () => worker.tell({ op: 'cancel', fetch });
  init.signal.addEventListener('abort', cancel);
  let released: Promise<void> | null = null;
  const release = () =>
    (released ??= (async () => {
      init.signal.removeEventListener('abort', cancel);
      stopListening();
      try {
        await worker.call({ op: 'release', fetch });
      } finally {
        member.reading -= 1;
      }
    })());

  let head: { status: number; ok: boolean; body: boolean; headers: Record<string, string> };
  try {
    if (init.signal.aborted) throw new DOMException('the request was cut off', 'AbortError');
    head = (await worker.call({ op: 'fetch', fetch, url, headers: { ...init.headers }, folder: parts, name, fresh: init.fresh, headerNames: [...init.headerNames] })) as typeof head;
  } catch (error) {
    await release().catch(() => {});
    throw error;
  }
  let taken = 0;
  let ended = false;
  const pieces: BodyPieces = {
    async next() {
      // What the page took in since: the worker reads on.
      if (taken > 0) worker.tell({ op: 'taken', fetch, length: taken });
      taken = 0;
      if (ended) return null;
      const message = arrived.shift() ?? (await new Promise<StreamMessage>((wake) => (waiting = wake)));
      if (message.error !== undefined) {
        ended = true;
        throw init.signal.aborted ? new DOMException(message.error, 'AbortError') : new Error(message.error);
      }
      if (message.end) {
        ended = true;
        return null;
      }
      taken = message.length ?? 0;
      return { length: taken, bytes: message.bytes ? new Uint8Array(message.bytes) : null };
    },
  };
  return {
    status: head.status,
    ok: head.ok,
    hasBody: head.body,
    header: (headerName) => head.headers[headerName.toLowerCase()] ?? null,
    async body(append, handOn) {
      await worker.call({ op: 'body', fetch, append, handOn });
      return pieces;
    },
    release,
  };
}
