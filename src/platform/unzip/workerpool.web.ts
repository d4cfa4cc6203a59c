import { logError } from '@/core/log';
import { OPFS_ROOT } from '@/platform/files/opfsroot';

import { PACKED_UNDER, type EntryPool, type PlannedEntry, type PlannedPack } from './arrival';
import type { Packing } from './types';
import type { EntryFacts } from './zipreader';

/** Where the web export holds the worker (`scripts/build-serviceworker.mjs` writes it). */
export const UNPACK_WORKER_PATH = '/unpack-worker.js';
/** Workers of the pool: the origin-private file system writes a few files side by side far sooner than one after the other. */
const WORKERS = 8;

/** Bytes of an entry gathered before they go to its worker in one message. */
const BATCH = 1 << 20;
/**
 * What opening and closing a file costs a worker, in bytes it could write meanwhile: the
 * origin-private file system takes about a millisecond for each, so a worker given many small
 * entries falls behind one given a few large ones of the same bytes.
 */
const FILE_COST = 256 << 10;
/** The small entries go into packs, one a worker. */
const PACKING: Packing = { count: WORKERS, under: PACKED_UNDER };

/** Where an entry's file goes: its folder's parts below the root, and its name (null: its bytes are only checked). */
export interface EntryFile {
  folder: string[];
  file: string | null;
  /** Or the pack it goes into (by the pool's id of it), from this offset. */
  pack?: { id: number; offset: number };
}

/**
 * One request a step of an entry: its start (where it goes and what it must be), its next
 * buffers, handed over, and whether they are its last; or the files of entries still to come,
 * for the worker to open ahead of their bytes. A worker is posted its requests in batches, and
 * posts its replies so: a small entry's step costs the page's thread little more than its bytes,
 * while a message of its own costs it about a tenth of a millisecond.
 */
export type UnpackRequest =
  | { op: 'write'; id: number; begin: ({ facts: EntryFacts } & EntryFile) | null; buffers: ArrayBuffer[]; end: boolean }
  | { op: 'open'; files: ({ id: number } & EntryFile)[] }
  | { op: 'folders'; id: number; folders: string[][] }
  | { op: 'pack'; pack: number; folder: string[]; file: string; keep: number; ids: number[] }
  | { op: 'drop'; id: number };

export type UnpackReply =
  | { id: number; kind: 'ack'; bytes: number }
  | { id: number; kind: 'whole' }
  | { id: number; kind: 'dropped' }
  | { id: number; kind: 'failed'; error: string };

interface Member {
  worker: Worker;
  /** Requests to post in the next batch, and the buffers they hand over. */
  outbox: UnpackRequest[];
  handed: Transferable[];
  /** Bytes sent and not yet written. */
  backlog: number;
  /** What its entries not yet whole still cost it: their bytes not written, and their files. */
  load: number;
}

interface Waiting {
  resolve(): void;
  reject(error: Error): void;
}

interface Pending {
  member: Member;
  /** Its archive's folders are made: its messages wait for it, in order. */
  made: Promise<void>;
  begin: Extract<UnpackRequest, { op: 'write' }>['begin'];
  buffers: ArrayBuffer[];
  size: number;
}

/**
 * One pool for the page: every download's entries share its workers, each entry given wholly to
 * the worker with the least still to write when it begins, its bytes in messages of about a
 * mebibyte (a small entry in one). Ids are the pool's own.
 */
class WorkerPool {
  private readonly members: Member[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly ending = new Map<number, Waiting>();
  private readonly failed = new Map<number, string>();
  /** What each entry not yet whole still adds to its worker's load. */
  private readonly owed = new Map<number, { member: Member; cost: number }>();
  private waiters: (() => void)[] = [];
  private backlog = 0;
  private nextId = 1;

  constructor(workers: Worker[]) {
    for (const worker of workers) {
      const member: Member = { worker, outbox: [], handed: [], backlog: 0, load: 0 };
      worker.onmessage = ({ data }: MessageEvent<UnpackReply[]>) => data.forEach((reply) => this.hear(member, reply));
      this.members.push(member);
    }
  }

  newId(): number {
    return this.nextId++;
  }

  /** Posts `request` with the others of this turn, in the order they were given. */
  private post(member: Member, request: UnpackRequest, handed: Transferable[] = []): void {
    member.outbox.push(request);
    member.handed.push(...handed);
    if (member.outbox.length > 1) return;
    queueMicrotask(() => {
      const requests = member.outbox;
      const transfer = member.handed;
      member.outbox = [];
      member.handed = [];
      member.worker.postMessage(requests, transfer);
    });
  }

  private hear(member: Member, reply: UnpackReply): void {
    if (reply.kind === 'ack') {
      member.backlog -= reply.bytes;
      this.backlog -= reply.bytes;
      const owed = this.owed.get(reply.id);
      if (owed) {
        owed.cost -= reply.bytes;
        member.load -= reply.bytes;
      }
      const ready = this.waiters;
      this.waiters = [];
      ready.forEach((wake) => wake());
      return;
    }
    this.settle(reply.id);
    const waiting = this.ending.get(reply.id);
    this.ending.delete(reply.id);
    if (reply.kind === 'failed') {
      this.pending.delete(reply.id);
      if (waiting) waiting.reject(new Error(reply.error));
      else this.failed.set(reply.id, reply.error);
    } else {
      waiting?.resolve();
    }
  }

  /** The entry is whole, failed or dropped: it costs its worker nothing more. */
  private settle(id: number): void {
    const owed = this.owed.get(id);
    if (!owed) return;
    this.owed.delete(id);
    owed.member.load -= owed.cost;
  }

  /**
   * Gives each entry still to come to the worker with the least to do by then, and tells each
   * worker the files of its entries, which it opens ahead of their bytes: opening a file costs
   * the origin-private file system far more than writing a small one, and many open side by side.
   */
  plan(entries: readonly PlannedEntry[], folders: readonly string[], packs: readonly PlannedPack[]): void {
    // The folders by one worker, and in its own time: the page's thread is busy with the body.
    const made = new Promise<void>((resolve) => {
      const id = this.newId();
      // A folder that can't be made fails the entries whose files go into it.
      this.ending.set(id, { resolve, reject: () => resolve() });
      const message: UnpackRequest = { op: 'folders', id, folders: folders.map((folder) => folder.slice(OPFS_ROOT.length + 1).split('/')) };
      this.post(this.members[0]!, message);
    });
    const opens = new Map<Member, ({ id: number } & EntryFile)[]>();
    // Each pack by one worker, which writes its entries one after the other.
    const packIds = packs.map(() => this.newId());
    const packMember = (pack: number) => this.members[pack % this.members.length]!;
    const packEntries = packs.map((): number[] => []);
    for (const { id, pack } of entries) if (pack !== null) packEntries[pack.pack]!.push(id);
    packs.forEach(({ file, keep, count }, pack) => {
      if (count === 0) return;
      const parts = file.slice(OPFS_ROOT.length + 1).split('/');
      const name = parts.pop()!;
      const message: UnpackRequest = { op: 'pack', pack: packIds[pack]!, folder: parts, file: name, keep, ids: packEntries[pack]! };
      void made.then(() => this.post(packMember(pack), message));
    });
    for (const { id, facts, target, pack } of entries) {
      const member = pack === null ? this.members.reduce((least, other) => (other.load < least.load ? other : least)) : packMember(pack.pack);
      const cost = facts.compressedSize + (pack === null ? FILE_COST : 0);
      member.load += cost;
      this.owed.set(id, { member, cost });
      const parts = target === null ? [] : target.slice(OPFS_ROOT.length + 1).split('/');
      const file = target === null ? null : parts.pop()!;
      const begin = {
        facts: { name: facts.name, method: facts.method, compressedSize: facts.compressedSize, size: facts.size, crc: facts.crc },
        folder: parts,
        file,
        ...(pack === null ? {} : { pack: { id: packIds[pack.pack]!, offset: pack.offset } }),
      };
      this.pending.set(id, { member, made, begin, buffers: [], size: 0 });
      if (file === null) continue;
      const list = opens.get(member) ?? [];
      list.push({ id, folder: parts, file });
      opens.set(member, list);
    }
    for (const [member, list] of opens) void made.then(() => this.post(member, { op: 'open', files: list }));
  }

  private send(id: number, entry: Pending, end: boolean): void {
    const { member } = entry;
    member.backlog += entry.size;
    this.backlog += entry.size;
    const message: UnpackRequest = { op: 'write', id, begin: entry.begin, buffers: entry.buffers, end };
    const { buffers } = entry;
    void entry.made.then(() => this.post(member, message, buffers));
    entry.begin = null;
    entry.buffers = [];
    entry.size = 0;
  }

  data(id: number, bytes: Uint8Array): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    // Handed over as it is when it is a buffer of its own (the caller is done with it), else a copy of it.
    const own = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes.buffer : bytes.slice().buffer;
    entry.buffers.push(own);
    entry.size += own.byteLength;
    if (entry.size >= BATCH) this.send(id, entry, false);
  }

  end(id: number): Promise<void> {
    const early = this.failed.get(id);
    if (early !== undefined) {
      this.failed.delete(id);
      return Promise.reject(new Error(early));
    }
    const entry = this.pending.get(id);
    if (!entry) return Promise.reject(new Error(`entry ${id} is not being written`));
    this.pending.delete(id);
    return new Promise<void>((resolve, reject) => {
      this.ending.set(id, { resolve, reject });
      this.send(id, entry, true);
    });
  }

  async drained(limit: number): Promise<void> {
    while (this.backlog >= limit) await new Promise<void>((wake) => this.waiters.push(wake));
  }

  async abandon(ids: readonly number[]): Promise<void> {
    await Promise.all(
      ids.map((id) => {
        const entry = this.pending.get(id);
        this.pending.delete(id);
        this.failed.delete(id);
        // Nothing of it went to its worker (not even its file to open): nothing to drop there.
        if (!entry || (entry.begin !== null && entry.begin.file === null && entry.begin.pack === undefined)) {
          this.settle(id);
          return Promise.resolve();
        }
        return new Promise<void>((resolve) => {
          this.ending.set(id, { resolve, reject: () => resolve() });
          void entry.made.then(() => this.post(entry.member, { op: 'drop', id }));
        });
      }),
    );
  }
}

let starting: Promise<WorkerPool | null> | null = null;

/** Starts the workers and sees that they run; null where they can't (no worker script: the page writes itself). */
function startPool(): Promise<WorkerPool | null> {
  starting ??= (async () => {
    if (typeof Worker === 'undefined') return null;
    try {
      const response = await fetch(UNPACK_WORKER_PATH, { method: 'HEAD' });
      if (!response.ok) return null;
      return new WorkerPool(Array.from({ length: WORKERS }, () => new Worker(UNPACK_WORKER_PATH)));
    } catch (error) {
      logError('the unpacking workers did not start: ', error);
      return null;
    }
  })();
  return starting;
}

/**
 * The pool's entries for one archive, under ids of their own; null where there are no workers.
 * Started early (by the first download) so that the workers are ready when the body comes.
 */
export async function workerEntryPool(): Promise<EntryPool | null> {
  const pool = await startPool();
  if (!pool) return null;
  const ids = new Map<number, number>();
  const own = (index: number) => ids.get(index) ?? -1;
  return {
    packing: PACKING,
    plan(entries, folders, packs) {
      pool.plan(
        entries.map((entry) => {
          const id = pool.newId();
          ids.set(entry.id, id);
          return { ...entry, id };
        }),
        folders,
        packs,
      );
    },
    // The entry's worker was chosen by the plan: its first bytes start it there.
    begin() {},
    data: (index, bytes) => pool.data(own(index), bytes),
    end: (index) => pool.end(own(index)),
    drained: (limit) => pool.drained(limit),
    abandon: (indexes) => pool.abandon(indexes.map(own)),
  };
}
