/**
 * What the service worker hands to the app's pages: the web's preferences live in localStorage,
 * which a worker can't reach, so the worker writes to IndexedDB instead. Database
 * "quillora-messaging", object store "hand-over", texts under their keys:
 *
 * - "message": the hand-over entry of a message received with no page in front (the JSON text of
 *   its data map with "timestamp"), which the preferences' start-up read takes as "message";
 * - "opened": the message (JSON) of a notification tapped while no page was open, for the page
 *   that the tap opens.
 */

const DATABASE = 'quillora-messaging';
const STORE = 'hand-over';

export type HandOverKey = 'message' | 'opened';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const open = indexedDB.open(DATABASE, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => {
      // Another version elsewhere (a newer worker) must not be kept waiting on this one.
      open.result.onversionchange = () => {
        open.result.close();
        opening = null;
      };
      resolve(open.result);
    };
    open.onerror = () => reject(open.error ?? new Error('IndexedDB could not be opened'));
    open.onblocked = () => reject(new Error('IndexedDB is blocked by another version'));
  });
  opening.catch(() => (opening = null));
  return opening;
}

async function transaction<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await database();
  const tx = db.transaction(STORE, mode);
  const result = request(work(tx.objectStore(STORE)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

export async function readHandOver(key: HandOverKey): Promise<string | null> {
  const value = await transaction('readonly', (store) => store.get(key) as IDBRequest<unknown>);
  return typeof value === 'string' ? value : null;
}

export async function writeHandOver(key: HandOverKey, text: string): Promise<void> {
  await transaction('readwrite', (store) => store.put(text, key));
}

export async function removeHandOver(key: HandOverKey): Promise<void> {
  await transaction('readwrite', (store) => store.delete(key));
}

/** Reads and removes in one step: a tap's message is taken by one page only. */
export async function takeHandOver(key: HandOverKey): Promise<string | null> {
  const value = await transaction('readwrite', (store) => {
    const read = store.get(key) as IDBRequest<unknown>;
    // Within the same transaction: no other page reads it in between.
    read.addEventListener('success', () => store.delete(key));
    return read;
  });
  return typeof value === 'string' ? value : null;
}
