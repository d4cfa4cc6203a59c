/**
 * The worker that inflates, checks and writes an archive's entries as the page hands it their
 * compressed bytes, through synchronous access handles: the page's thread stays free, and the
 * workers of the pool write side by side. Bundled on its own by `scripts/build-serviceworker.mjs`
 * into the web export as "/unpack-worker.js" (`workerpool.web.ts` starts it).
 */
import { EntryInflater } from './zipreader';
import type { UnpackRequest, UnpackReply } from './workerpool.web';

interface SyncHandle {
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
      step(data.id, async (own) => {
        if (begin.file !== null) {
          own.stage = 'its folder';
          const where = await folder(begin.folder);
          own.stage = 'its file';
          const file = await where.getFileHandle(begin.file, { create: true });
          own.stage = 'its access handle';
          own.handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }).createSyncAccessHandle();
          own.handle.truncate(0);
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
  } else if (data.op === 'drop') {
    const entry = entries.get(data.id);
    if (!entry) {
      reply({ id: data.id, kind: 'dropped' });
      return;
    }
    entry.chain = entry.chain.then(() => {
      close(entry);
      entries.delete(data.id);
      reply({ id: data.id, kind: 'dropped' });
    });
  }
};
