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
  postMessage(message: UnpackReply[]): void;
  onmessage: ((event: MessageEvent<UnpackRequest[]>) => void) | null;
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

/**
 * The packs this worker writes, by the pool's id: one access handle each, shared by its entries,
 * each written at its own place; closed once every entry of it is whole, failed or dropped.
 */
interface Pack {
  handle: Promise<SyncHandle>;
  /** The handle once open: the last entry closes it before it is told whole. */
  opened: SyncHandle | null;
  open: Set<number>;
}
const packs = new Map<number, Pack>();
/** The pack of each entry planned into one. */
const packOf = new Map<number, number>();

function openPack(parts: readonly string[], name: string, keep: number): Promise<SyncHandle> {
  const opening = (async () => {
    const file = await (await folder(parts)).getFileHandle(name, { create: true });
    const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
    // What a pause left past its whole entries is written afresh.
    const size = handle.getSize();
    if (size < keep) {
      handle.close();
      throw new Error(`the pack ${name} holds ${size} bytes, fewer than its ${keep} whole`);
    }
    if (size > keep) handle.truncate(keep);
    return handle;
  })();
  opening.catch(() => {});
  return opening;
}

/** Entry `id` is done with its pack: the pack is closed after its last. */
function release(id: number): void {
  const key = packOf.get(id);
  packOf.delete(id);
  const pack = key === undefined ? undefined : packs.get(key);
  if (!pack?.open.delete(id) || pack.open.size > 0) return;
  packs.delete(key!);
  const shut = (handle: SyncHandle) => {
    try {
      handle.flush();
      handle.close();
    } catch {
      // Closed already.
    }
  };
  if (pack.opened) shut(pack.opened);
  else void pack.handle.then(shut, () => {});
}

interface Entry {
  /** The entry's name and the step it is at, for a failure's message. */
  name: string;
  stage: string;
  chain: Promise<void>;
  handle: SyncHandle | null;
  /** Whether `handle` is its pack's, which it shares. */
  packed: boolean;
  inflater: EntryInflater | null;
  at: number;
  failed: boolean;
}
const entries = new Map<number, Entry>();

/**
 * Replies go to the page together, once the steps the last requests started have run as far as
 * they can: a message of its own for each would cost the page's thread more than its work.
 */
let replies: UnpackReply[] = [];
const nextTask = new MessageChannel();
nextTask.port1.onmessage = () => {
  const ready = replies;
  replies = [];
  scope.postMessage(ready);
};
const reply = (message: UnpackReply) => {
  replies.push(message);
  if (replies.length === 1) nextTask.port2.postMessage(null);
};

function close(entry: Entry, id: number): void {
  try {
    entry.handle?.flush();
    if (!entry.packed) entry.handle?.close();
  } catch {
    // Closed already.
  }
  entry.handle = null;
  release(id);
}

/**
 * Packed entries written and not yet flushed: their packs are flushed once the messages that came
 * meanwhile are done, and only then are they told whole. A flush costs about as much as a small
 * entry's writing, and a pack takes hundreds of them.
 */
const unflushed = new Map<number, Entry>();
let flushing = false;

function wholeOnceFlushed(id: number, entry: Entry): void {
  unflushed.set(id, entry);
  if (flushing) return;
  flushing = true;
  setTimeout(() => {
    flushing = false;
    const done = [...unflushed];
    unflushed.clear();
    for (const handle of new Set(done.map(([, own]) => own.handle))) {
      try {
        handle?.flush();
      } catch {
        // Closed already, and flushed then.
      }
    }
    for (const [own, entry] of done) {
      entry.handle = null;
      release(own);
      reply({ id: own, kind: 'whole' });
    }
  }, 0);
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
        close(entry, id);
        entries.delete(id);
        reply({ id, kind: 'failed', error: `${entry.name} (${entry.stage}): ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}` });
      }
    }
    if (bytes > 0) reply({ id, kind: 'ack', bytes });
  });
}

scope.onmessage = ({ data }) => {
  for (const request of data) {
    // One request that can't be taken fails its entry, not the rest of its batch.
    try {
      handle(request);
    } catch (error) {
      if ('id' in request) reply({ id: request.id, kind: 'failed', error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  }
};

function handle(data: UnpackRequest): void {
  if (data.op === 'write') {
    if (data.begin) {
      const begin = data.begin;
      const pack = begin.pack ? packs.get(begin.pack.id) : undefined;
      entries.set(data.id, { name: begin.facts.name, stage: 'opening', chain: Promise.resolve(), handle: null, packed: begin.pack !== undefined, inflater: null, at: begin.pack?.offset ?? 0, failed: false });
      const opening = begin.file === null ? null : (takeAhead(data.id) ?? openFile(begin.folder, begin.file));
      step(data.id, async (own) => {
        if (begin.pack) {
          own.stage = 'its pack';
          if (!pack) throw new Error('its pack is not open');
          own.handle = await pack.handle;
        } else if (opening) {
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
        entries.delete(data.id);
        // Flushed (and a pack closed after its last) before it counts as whole.
        if (own.packed) {
          wholeOnceFlushed(data.id, own);
          return;
        }
        close(own, data.id);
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
  } else if (data.op === 'pack') {
    const pack: Pack = { handle: openPack(data.folder, data.file, data.keep), opened: null, open: new Set(data.ids) };
    void pack.handle.then((handle) => void (pack.opened = handle), () => {});
    packs.set(data.pack, pack);
    for (const id of data.ids) packOf.set(id, data.pack);
  } else if (data.op === 'open') {
    if (data.files.length > 0) toOpen.push([...data.files]);
    openAhead();
  } else if (data.op === 'drop') {
    const entry = entries.get(data.id);
    if (!entry) {
      // Planned only: its file, opened ahead, is closed.
      const opening = takeAhead(data.id);
      release(data.id);
      void (opening?.handle ?? Promise.resolve(null))
        .then((handle) => handle?.close())
        .catch(() => {})
        .then(() => reply({ id: data.id, kind: 'dropped' }));
      return;
    }
    entry.chain = entry.chain.then(() => {
      close(entry, data.id);
      entries.delete(data.id);
      reply({ id: data.id, kind: 'dropped' });
    });
  }
}
