import { log as appLog } from '@/core/log';
import { Preferences } from '@/core/preferences';
import { REQUEST_TIMEOUT_MS } from '@/core/timeouts';
import { buildSettings } from '@/platform/buildsettings';
import { cloudAuth } from '@/platform/cloudauth';
import { connectivity } from '@/platform/connectivity';
import { isJsonObject } from '@/structs/json';

import { byId, checkedPath, collectionOf } from './paths';
import { decodeFields, encodeFields, type Fields, type WriteValue } from './restvalues';
import { DocumentStoreError, type DocumentStore, type StoreDocument } from './types';

type WriteFields = Readonly<Record<string, WriteValue>>;

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal: AbortSignal },
) => Promise<{ status: number; text(): Promise<string> }>;

/** The signed-in user as the client needs them: whose writes go now, and with what token. */
export interface StandInUser {
  uid: string;
  token(): Promise<string>;
}

export interface StandInOptions {
  /** The stand-ins' base address. */
  address: string;
  projectId: string;
  /** The user signed in now; null while nobody is. */
  user(): StandInUser | null;
  fetch: Fetch;
  /** Where the client keeps its pending writes and the documents it last received, across restarts. */
  storage: { load(): Promise<string | null>; save(text: string): Promise<void> };
  /** Calls `listener` when the device comes online (true) or goes offline; returns the cancel. */
  onConnectivity(listener: (online: boolean) => void): () => void;
  /** The pauses before trying again after failures in a row, the last one repeated. */
  retryDelays?: readonly number[];
  log?: (line: string) => void;
}

export interface StandInDocumentStore extends DocumentStore {
  /** Stops the client: no more requests, retries or deliveries (an app that was closed). */
  close(): void;
}

/** A write not yet taken by the service, and whose it is. */
interface Pending {
  seq: number;
  uid: string;
  path: string;
  fields: WriteFields;
}

interface Kept {
  /** The documents last received, by collection path and id. */
  documents: Record<string, Record<string, Fields>>;
  pending: Pending[];
  nextSeq: number;
}

interface Listener {
  collection: string;
  onDocuments: (documents: readonly StoreDocument[]) => void;
  onError: (error: DocumentStoreError) => void;
  /** What it was given last, so that an unchanged collection isn't delivered again. */
  last: string | null;
}

type Outcome = { kind: 'answer'; status: number; body: unknown } | { kind: 'failed' };

const DEFAULT_RETRY_DELAYS = [1_000, 2_000, 5_000, 10_000, 30_000];

function errorOf(status: number, body: unknown): DocumentStoreError {
  const error = isJsonObject(body) && isJsonObject(body.error) ? body.error : {};
  const code = typeof error.status === 'string' ? error.status.toLowerCase().replace(/_/g, '-') : `http-${status}`;
  return new DocumentStoreError(code, typeof error.message === 'string' ? error.message : `status ${status}`);
}

/** A refusal the service means (the rules, a bad request), rather than a moment it couldn't answer. */
function refused(status: number): boolean {
  return status >= 400 && status < 500 && status !== 401 && status !== 408 && status !== 429;
}

function emptyKept(): Kept {
  return { documents: {}, pending: [], nextSeq: 1 };
}

function readKept(text: string | null, log: (line: string) => void): Kept {
  if (text === null) return emptyKept();
  try {
    const kept = JSON.parse(text) as Kept;
    if (isJsonObject(kept.documents) && Array.isArray(kept.pending) && Number.isInteger(kept.nextSeq)) return kept;
  } catch {
    // Below.
  }
  log('document store: the kept documents are unreadable; starting afresh');
  return emptyKept();
}

/**
 * The document store of local builds: a client of the stand-ins' REST form of the service. Like
 * the SDK with its persistent cache it shows a write at once, keeps what it has not yet sent
 * and the documents it last received across restarts, sends writes in their order once online
 * (each user's while they are signed in) and takes back the ones the service refuses. The REST
 * form has no listener: the client delivers its own changes at once and lists the collection
 * when a listener starts, when the device comes online and after each write the service settled.
 */
export function standInDocumentStore(options: StandInOptions): StandInDocumentStore {
  const log = options.log ?? (() => {});
  const retryDelays = options.retryDelays ?? DEFAULT_RETRY_DELAYS;
  const root = `${options.address}/v1/projects/${encodeURIComponent(options.projectId)}/databases/(default)/documents`;
  const listeners = new Set<Listener>();
  const waiting = new Map<number, { resolve: () => void; reject: (error: DocumentStoreError) => void }>();
  /** Per collection: bumped by every list started and every write settled, so an older list can't overwrite a newer state. */
  const epochs = new Map<string, number>();
  let kept = emptyKept();
  let closed = false;
  let flushing = false;
  let failures = 0;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const ready = options.storage.load().then(
    (text) => {
      kept = readKept(text, log);
    },
    (error: unknown) => log(`document store: the kept documents could not be read: ${String(error)}`),
  );
  const save = () => void options.storage.save(JSON.stringify(kept)).catch((error: unknown) => log(`document store: keeping failed: ${String(error)}`));
  const bump = (collection: string) => {
    const epoch = (epochs.get(collection) ?? 0) + 1;
    epochs.set(collection, epoch);
    return epoch;
  };

  /** The collection as the device sees it: what was received, with the pending writes over it. */
  const view = (collection: string): StoreDocument[] => {
    const documents = new Map<string, Fields>(Object.entries(kept.documents[collection] ?? {}).map(([id, f]) => [id, { ...f }]));
    for (const write of kept.pending) {
      const where = collectionOf(write.path);
      if (where.collection === collection) documents.set(where.id, { ...documents.get(where.id), ...write.fields });
    }
    return byId([...documents.entries()].map(([id, fields]) => ({ id, fields })));
  };

  const deliver = (collection: string, only?: Listener) => {
    if (closed) return;
    const documents = view(collection);
    const text = JSON.stringify(documents);
    for (const listener of only ? [only] : [...listeners]) {
      if (listener.collection !== collection || !listeners.has(listener) || listener.last === text) continue;
      listener.last = text;
      listener.onDocuments(documents.map((d) => ({ id: d.id, fields: { ...d.fields } })));
    }
  };

  const scheduleRetry = () => {
    if (closed || retryTimer !== null) return;
    const delay = retryDelays[Math.min(failures, retryDelays.length - 1)] ?? 30_000;
    failures++;
    retryTimer = setTimeout(() => {
      retryTimer = null;
      resume();
    }, delay);
  };

  const request = async (method: string, url: string, user: StandInUser, body?: unknown): Promise<Outcome> => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    try {
      const response = await options.fetch(url, {
        method,
        headers: {
          Authorization: `Bearer ${await user.token()}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
        signal: controller.signal,
      });
      const text = await response.text();
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        if (response.status === 200) return { kind: 'failed' };
      }
      return { kind: 'answer', status: response.status, body: parsed };
    } catch (error) {
      log(`document store: ${method} failed: ${String(error)}`);
      return { kind: 'failed' };
    } finally {
      clearTimeout(timer);
    }
  };

  /** Lists the collection and delivers it; refused, its listeners hear of it and are let go. */
  const list = async (collection: string): Promise<StoreDocument[] | DocumentStoreError | null> => {
    const user = options.user();
    if (!user || closed) return null;
    const epoch = bump(collection);
    const outcome = await request('GET', `${root}/${collection}`, user);
    if (closed) return null;
    if (outcome.kind === 'failed' || (!refused(outcome.status) && outcome.status !== 200)) {
      scheduleRetry();
      return null;
    }
    if (outcome.status !== 200) return errorOf(outcome.status, outcome.body);
    failures = 0;
    if (epochs.get(collection) === epoch) {
      const listed = isJsonObject(outcome.body) && Array.isArray(outcome.body.documents) ? outcome.body.documents : [];
      const documents: Record<string, Fields> = {};
      for (const document of listed) {
        if (!isJsonObject(document) || typeof document.name !== 'string') continue;
        documents[collectionOf(document.name).id] = decodeFields(document.fields);
      }
      kept.documents[collection] = documents;
      save();
      deliver(collection);
    }
    return view(collection);
  };

  const listForListeners = async (collection: string) => {
    if (![...listeners].some((l) => l.collection === collection)) return;
    const result = await list(collection);
    if (!(result instanceof DocumentStoreError)) return;
    log(`document store: listening to ${collection} was refused: ${result.code}`);
    for (const listener of [...listeners]) {
      if (listener.collection !== collection) continue;
      listeners.delete(listener);
      listener.onError(result);
    }
  };

  const settle = (write: Pending, error: DocumentStoreError | null, fields: Fields | null) => {
    const where = collectionOf(write.path);
    kept.pending = kept.pending.filter((p) => p.seq !== write.seq);
    if (fields) (kept.documents[where.collection] ??= {})[where.id] = fields;
    bump(where.collection);
    save();
    const waiter = waiting.get(write.seq);
    waiting.delete(write.seq);
    if (error) waiter?.reject(error);
    else waiter?.resolve();
    deliver(where.collection);
    void listForListeners(where.collection);
  };

  /** Sends the signed-in user's pending writes, one after the other, in their order. */
  const flush = async () => {
    if (flushing) return;
    flushing = true;
    try {
      for (;;) {
        const user = options.user();
        const write = user ? kept.pending.find((p) => p.uid === user.uid) : undefined;
        if (!user || !write || closed) return;
        const mask = Object.keys(write.fields).map((name) => `updateMask.fieldPaths=${encodeURIComponent(name)}`);
        const outcome = await request('PATCH', `${root}/${write.path}?${mask.join('&')}`, user, { fields: encodeFields(write.fields) });
        if (closed) return;
        if (outcome.kind === 'answer' && outcome.status === 200) {
          failures = 0;
          settle(write, null, isJsonObject(outcome.body) ? decodeFields(outcome.body.fields) : null);
        } else if (outcome.kind === 'answer' && refused(outcome.status)) {
          const error = errorOf(outcome.status, outcome.body);
          log(`document store: the write of ${write.path} was refused: ${error.code}`);
          settle(write, error, null);
        } else {
          scheduleRetry();
          return;
        }
      }
    } finally {
      flushing = false;
    }
  };

  const resume = () => {
    if (closed) return;
    void flush();
    for (const collection of new Set([...listeners].map((l) => l.collection))) void listForListeners(collection);
  };

  const stopConnectivity = options.onConnectivity((online) => {
    if (!online) return;
    failures = 0;
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
    void ready.then(resume);
  });
  void ready.then(() => void flush());

  return {
    async merge(path, fields) {
      checkedPath(path, 'document');
      const user = options.user();
      if (!user) throw new DocumentStoreError('unauthenticated', 'nobody is signed in');
      await ready;
      const write: Pending = { seq: kept.nextSeq++, uid: user.uid, path, fields: { ...fields } };
      kept.pending.push(write);
      save();
      const settled = new Promise<void>((resolve, reject) => waiting.set(write.seq, { resolve, reject }));
      deliver(collectionOf(path).collection);
      void flush();
      return settled;
    },

    listen(collectionPath, onDocuments, onError) {
      const collection = checkedPath(collectionPath, 'collection');
      const listener: Listener = { collection, onDocuments, onError, last: null };
      listeners.add(listener);
      void ready.then(() => {
        if (!listeners.has(listener)) return;
        deliver(collection, listener);
        void listForListeners(collection);
      });
      return () => void listeners.delete(listener);
    },

    async read(collectionPath) {
      const collection = checkedPath(collectionPath, 'collection');
      await ready;
      if (!options.user()) throw new DocumentStoreError('unauthenticated', 'nobody is signed in');
      const result = await list(collection);
      if (result instanceof DocumentStoreError) throw result;
      return result ?? view(collection);
    },

    close() {
      closed = true;
      listeners.clear();
      stopConnectivity();
      if (retryTimer !== null) clearTimeout(retryTimer);
      retryTimer = null;
    },
  };
}

/** Where the client keeps its state among the preferences. */
const STAND_IN_PREFERENCE = 'document-store-standin';

/** The client of this build's stand-ins, on the app's sign-in, preferences and connectivity. */
export function localDocumentStore(): StandInDocumentStore {
  return standInDocumentStore({
    address: buildSettings.standInsAddress,
    projectId: buildSettings.firebase.projectId,
    user: () => {
      const user = cloudAuth.currentUser();
      return user ? { uid: user.uid, token: () => user.getIdToken() } : null;
    },
    fetch: (url, init) => fetch(url, init),
    storage: {
      load: async () => (await Preferences.getInstance()).getString(STAND_IN_PREFERENCE),
      save: async (text) => void (await Preferences.getInstance()).setString(STAND_IN_PREFERENCE, text),
    },
    onConnectivity: (listener) => connectivity.onChange((result) => listener(result !== 'none')),
    log: appLog,
  });
}
