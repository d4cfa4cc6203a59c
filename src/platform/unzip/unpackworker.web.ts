/**
 * The worker that inflates, checks and writes an archive's entries as the page hands it their
 * compressed bytes, through synchronous access handles: the page's thread stays free, and the
 * workers of the pool write side by side. Bundled on its own by `scripts/build-serviceworker.mjs`
 * into the web export as "/unpack-worker.js" (`workerpool.web.ts` starts it).
 */
import { EntryInflater } from './zipreader';
import type { EntryFile, UnpackRequest, UnpackReply } from './workerpool.web';

interface SyncHandle {
  getSize(): number;
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface Scope {
  postMessage(message: UnpackReply): void;
  onmessage: ((event: MessageEvent<UnpackRequest>) => void) | null;
}
const scope = globalThis as unknown as Scope;

const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();
function folder(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let found = folders.get(key);
  if (!found) {
    found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : folder(parts.slice(0, -1)).then((parent) => parent.getDirectoryHandle(parts[parts.length - 1]!, { create: true }));
    folders.set(key, found);
    found.catch(() => folders.delete(key));
  }
  return found;
}

/** A file being opened, and the step it is at, for a failure's message. */
interface Opening {
  stage: string;
  handle: Promise<SyncHandle>;
}

function openFile(parts: readonly string[], name: string): Opening {
  const opening: Opening = { stage: 'its folder', handle: Promise.resolve(null as unknown as SyncHandle) };
  opening.handle = (async () => {
    const where = await folder(parts);
    opening.stage = 'its file';
    const file = await where.getFileHandle(name, { create: true });
    opening.stage = 'its access handle';
    const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
    // What a pause left of it is written afresh.
    if (handle.getSize() > 0) handle.truncate(0);
    return handle;
  })();
  opening.handle.catch(() => {});
  return opening;
}

/**
 * Files opened ahead of their entries' bytes, by entry id, in the order the bytes come: some side
 * by side, as the file system answers many at once sooner than one after the other, yet not all,
 * as it answers them in turn and the first would wait for every other; and at most `OPEN_AHEAD`
 * open and not yet begun. Archives that arrive side by side take turns, each its next file.
 */
const OPEN_AHEAD = 64;
const OPENING = 16;
const ahead = new Map<number, Opening>();
/** The files still to open, a list an archive. */
const toOpen: ({ id: number } & EntryFile)[][] = [];
let inFlight = 0;

function openAhead(): void {
  while (ahead.size < OPEN_AHEAD && inFlight < OPENING && toOpen.length > 0) {
    const list = toOpen.shift()!;
    const next = list.shift()!;
    if (list.length > 0) toOpen.push(list);
    const opening = openFile(next.folder, next.file!);
    inFlight += 1;
    void opening.handle
      .catch(() => {})
      .then(() => {
        inFlight -= 1;
        openAhead();
      });
    ahead.set(next.id, opening);
  }
}

/** The file opened ahead for entry `id`, taken; null when it wasn't (it is then opened now). */
function takeAhead(id: number): Opening | null {
  const found = ahead.get(id) ?? null;
  ahead.delete(id);
  for (const [at, list] of toOpen.entries()) {
    const queued = list.findIndex((entry) => entry.id === id);
    if (queued < 0) continue;
    list.splice(queued, 1);
    if (list.length === 0) toOpen.splice(at, 1);
    break;
  }
  openAhead();
  return found;
}

interface Entry {
  /** The entry's name and the step it is at, for a failure's message. */
  name: string;
  stage: string;
  chain: Promise<void>;
  handle: SyncHandle | null;
  inflater: EntryInflater | null;
  at: number;
  failed: boolean;
}
const entries = new Map<number, Entry>();

const reply = (message: UnpackReply) => scope.postMessage(message);

function close(entry: Entry): void {
  try {
    entry.handle?.flush();
    entry.handle?.close();
  } catch {
    // Closed already.
  }
  entry.handle = null;
}

function step(id: number, work: (entry: Entry) => Promise<void> | void, bytes = 0): void {
  const entry = entries.get(id);
  if (!entry) {
    // Failed or dropped before: its bytes are done with all the same.
    if (bytes > 0) reply({ id, kind: 'ack', bytes });
    return;
  }
  entry.chain = entry.chain.then(async () => {
    if (!entry.failed) {
      try {
        await work(entry);
      } catch (error) {
        entry.failed = true;
        close(entry);
        entries.delete(id);
        reply({ id, kind: 'failed', error: `${entry.name} (${entry.stage}): ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}` });
      }
    }
    if (bytes > 0) reply({ id, kind: 'ack', bytes });
  });
}

scope.onmessage = ({ data }) => {
  if (data.op === 'write') {
    if (data.begin) {
      const begin = data.begin;
      entries.set(data.id, { name: begin.facts.name, stage: 'opening', chain: Promise.resolve(), handle: null, inflater: null, at: 0, failed: false });
      const opening = begin.file === null ? null : (takeAhead(data.id) ?? openFile(begin.folder, begin.file));
      step(data.id, async (own) => {
        if (opening) {
          try {
            own.handle = await opening.handle;
          } finally {
            own.stage = opening.stage;
          }
        }
        own.stage = 'writing';
        own.inflater = new EntryInflater(begin.facts, async (bytes) => {
          if (!own.handle) return;
          for (let done = 0; done < bytes.length; ) done += own.handle.write(bytes.subarray(done), { at: own.at + done });
          own.at += bytes.length;
        });
      });
    }
    const bytes = data.buffers.reduce((sum, buffer) => sum + buffer.byteLength, 0);
    step(
      data.id,
      async (own) => {
        for (const buffer of data.buffers) await own.inflater!.push(new Uint8Array(buffer));
        if (!data.end) return;
        await own.inflater!.end();
        close(own);
        entries.delete(data.id);
        reply({ id: data.id, kind: 'whole' });
      },
      bytes,
    );
  } else if (data.op === 'folders') {
    const { id } = data;
    void (async () => {
      // Parents come before their children: each waits for its parent's promise.
      await Promise.all(data.folders.map((parts) => folder(parts)));
    })().then(
      () => reply({ id, kind: 'whole' }),
      (error: unknown) => reply({ id, kind: 'failed', error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) }),
    );
  } else if (data.op === 'open') {
    if (data.files.length > 0) toOpen.push([...data.files]);
    openAhead();
  } else if (data.op === 'drop') {
    const entry = entries.get(data.id);
    if (!entry) {
      // Planned only: its file, opened ahead, is closed.
      const opening = takeAhead(data.id);
      void (opening?.handle ?? Promise.resolve(null))
        .then((handle) => handle?.close())
        .catch(() => {})
        .then(() => reply({ id: data.id, kind: 'dropped' }));
      return;
    }
    entry.chain = entry.chain.then(() => {
      close(entry);
      entries.delete(data.id);
      reply({ id: data.id, kind: 'dropped' });
    });
  }
};
