import { registerSingletonReset } from '@/core/singletons';

import { byId, checkedPath, collectionOf } from './paths';
import { decodeFields, encodeFields, type Fields, type WriteValue } from './restvalues';
import { DocumentStoreError, type DocumentStore, type StoreDocument } from './types';

export * from './types';

/**
 * An in-memory document store with the real one's habits: a write shows at once and is taken
 * by the "service" on the next turn; offline, writes wait and the device shows what it last
 * received under them; a refused write is taken back and its promise rejects; a restart (a new
 * app process) keeps the writes not yet sent, as the persistent cache does, and drops the
 * listeners and the writes' promises.
 */
interface Pending {
  path: string;
  fields: Readonly<Record<string, WriteValue>>;
  settle?: { resolve: () => void; reject: (error: DocumentStoreError) => void };
}

interface Listener {
  collection: string;
  onDocuments: (documents: readonly StoreDocument[]) => void;
  onError: (error: DocumentStoreError) => void;
}

const service = new Map<string, Fields>();
/** What the device last received of each document: the service's state when it was last online. */
let received = new Map<string, Fields>();
let pending: Pending[] = [];
const listeners = new Set<Listener>();
let offline = false;
let refusing = false;

function viewOf(collection: string): StoreDocument[] {
  const documents = new Map<string, Fields>();
  for (const [path, fields] of offline ? received : service) {
    const where = collectionOf(path);
    if (where.collection === collection) documents.set(where.id, { ...fields });
  }
  for (const write of pending) {
    const where = collectionOf(write.path);
    if (where.collection === collection) documents.set(where.id, { ...documents.get(where.id), ...write.fields });
  }
  return byId([...documents.entries()].map(([id, fields]) => ({ id, fields })));
}

function deliverAll(): void {
  for (const listener of [...listeners]) {
    if (listeners.has(listener)) listener.onDocuments(viewOf(listener.collection));
  }
}

function settleNext(): void {
  if (offline) return;
  const write = pending.shift();
  if (!write) return;
  if (refusing) {
    write.settle?.reject(new DocumentStoreError('permission-denied', 'Missing or insufficient permissions.'));
  } else {
    service.set(write.path, { ...service.get(write.path), ...write.fields });
    write.settle?.resolve();
  }
  received = new Map(service);
  deliverAll();
  queueMicrotask(settleNext);
}

export const documentStore: DocumentStore = {
  async merge(path, fields) {
    checkedPath(path, 'document');
    const settled = new Promise<void>((resolve, reject) => {
      pending.push({ path, fields: { ...fields }, settle: { resolve, reject } });
    });
    deliverAll();
    queueMicrotask(settleNext);
    return settled;
  },
  listen(collectionPath, onDocuments, onError) {
    const listener: Listener = { collection: checkedPath(collectionPath, 'collection'), onDocuments, onError };
    listeners.add(listener);
    queueMicrotask(() => listeners.has(listener) && onDocuments(viewOf(listener.collection)));
    return () => void listeners.delete(listener);
  },
  async read(collectionPath) {
    return viewOf(checkedPath(collectionPath, 'collection'));
  },
};

/** The switches and the service's side of the double. */
export const documentStoreDouble = {
  /** Cuts the device off (its writes wait), or brings it back (they go, in their order). */
  setOffline(value: boolean): void {
    offline = value;
    if (!value) {
      received = new Map(service);
      deliverAll();
      queueMicrotask(settleNext);
    }
  },
  /** The service refuses every write from now on, as its rules would, or takes them again. */
  refuseWrites(value: boolean): void {
    refusing = value;
  },
  /** A new app process: the listeners and the writes' promises are gone, the writes not yet sent stay. */
  restart(): void {
    listeners.clear();
    pending = pending.map((write) => ({ path: write.path, fields: write.fields }));
  },
  /** Fields written by another writer, in the service's typed form ({"doubleValue": 5}). */
  plant(path: string, typed: Record<string, unknown>): void {
    service.set(checkedPath(path, 'document'), { ...service.get(path), ...decodeFields(typed) });
    if (!offline) received = new Map(service);
    deliverAll();
  },
  /** What the service holds at a path, in its typed form, as the SDK would have written it; null when nothing. */
  held(path: string): Record<string, unknown> | null {
    const fields = service.get(path);
    return fields ? encodeFields(fields as Record<string, WriteValue>) : null;
  },
  listenerCount: () => listeners.size,
};

registerSingletonReset(() => {
  service.clear();
  received = new Map();
  pending = [];
  listeners.clear();
  offline = false;
  refusing = false;
});
