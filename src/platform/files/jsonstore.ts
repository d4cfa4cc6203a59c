import { logError } from '@/core/log';

import { processTabs } from './storetabs';
import type { Files, JsonStore, StoreTabs } from './types';

/** Where a store is written before it is renamed over the old one; the leading "." keeps it apart from content names. */
export function storeTempName(name: string): string {
  return `.${name}.tmp`;
}

/** Where an unreadable store is kept, so that nothing is overwritten unseen. */
export function storeAsideName(name: string, stamp: number): string {
  return `.${name}.unreadable-${stamp}`;
}

/** The name under which the app's tabs take turns with a store's file, and tell each other of its changes. */
export function storeLockName(name: string): string {
  return `quillora-store-${name}`;
}

type Item = { [key: string]: unknown };

/** What another tab posts once it has written an item. */
interface Changed {
  key: string;
}

function isChanged(message: unknown): message is Changed {
  return typeof message === 'object' && message !== null && typeof (message as Changed).key === 'string';
}

// Defined rather than assigned, so that a key such as "__proto__" stays an ordinary item.
function put(items: Item, key: string, value: unknown): void {
  Object.defineProperty(items, key, { value, enumerable: true, writable: true, configurable: true });
}

const defaultTabs = processTabs();

/**
 * A named JSON store on the operations of `files` (see `JsonStore`), shared with the app's other
 * `tabs`. With `writesWhole` (the platform's `writeFile` leaves the old file until the new one is
 * complete, as the web's does) a store is written in place, without the temporary file.
 */
export function openJsonStore(
  files: Pick<Files, 'documentsPath' | 'stat' | 'readFile' | 'writeFile' | 'moveFile' | 'remove'>,
  name: string,
  tabs: StoreTabs = defaultTabs,
  writesWhole = false,
): JsonStore {
  const folder = files.documentsPath();
  const path = `${folder}/${name}`;
  const temp = `${folder}/${storeTempName(name)}`;
  const lock = storeLockName(name);
  const channel = tabs.channel(lock);
  let items: Item | null = null;
  let queue: Promise<void>;

  /** What the file holds now; an unreadable one is kept aside, and reads as empty. */
  const read = async (): Promise<Item> => {
    let parsed: unknown;
    try {
      // Read first, asked after only when that fails: every read of a store that is there (nearly all) saves a call.
      const bytes = await files.readFile(path);
      // What a first write in place cut off before it began leaves: a store never written.
      if (bytes.length === 0 && writesWhole) return {};
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (error) {
      if ((await files.stat(path)) === null) return {};
      parsed = error;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && !(parsed instanceof Error)) {
      return parsed as Item;
    }
    const aside = `${folder}/${storeAsideName(name, Date.now())}`;
    logError(`JsonStore "${name}" is unreadable, kept as ${aside}: `, parsed instanceof Error ? parsed : 'not a JSON object');
    try {
      await files.moveFile(path, aside);
    } catch (error) {
      logError(`JsonStore "${name}": keeping the unreadable file failed: `, error);
    }
    return {};
  };

  const load = () =>
    tabs.exclusive(lock, async () => {
      // Left by a write that the end of the process (a reload) cut off: never the store.
      if ((await files.stat(temp)) !== null) await files.remove(temp);
      items = await read();
    });

  const ready = load().catch((error: unknown) => {
    logError(`JsonStore "${name}" could not be read: `, error);
    items = {};
  });
  queue = ready;

  const writeWhole = async (next: Item): Promise<void> => {
    const bytes = new TextEncoder().encode(JSON.stringify(next));
    if (writesWhole) {
      await files.writeFile(path, bytes);
    } else {
      await files.writeFile(temp, bytes);
      await files.moveFile(temp, path);
    }
    items = next;
  };

  const queued = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(() => tabs.exclusive(lock, work));
    // A failed write leaves the file as it was; the next one starts from what was last written.
    queue = run.then(
      () => undefined,
      (error: unknown) => logError(`JsonStore "${name}": writing failed: `, error),
    );
    return run;
  };

  // Every write starts from the file as it is now: another tab may have written its other items.
  const write = (change: (current: Item) => void): Promise<void> =>
    queued(async () => {
      const next = { ...(await read()) };
      change(next);
      await writeWhole(next);
    });

  return {
    name,
    ready,
    getItem: (key) => (items && Object.hasOwn(items, key) ? items[key] : undefined),
    setItem: (key, value) => write((current) => put(current, key, value)),
    deleteItem: (key) => write((current) => void delete current[key]),
    update: (key, change) =>
      queued(async () => {
        const next = { ...(await read()) };
        const value = change(Object.hasOwn(next, key) ? next[key] : undefined);
        put(next, key, value);
        await writeWhole(next);
        channel.post({ key } satisfies Changed);
        return value;
      }),
    reload: () =>
      queued(async () => {
        items = await read();
      }),
    onChange(listener) {
      return channel.listen((message) => {
        if (!isChanged(message)) return;
        // Read in turn with this tab's own writes, so that the listener meets the file as it is now.
        const reread = queue.then(() =>
          tabs.exclusive(lock, async () => {
            items = await read();
          }),
        );
        queue = reread.catch((error: unknown) => logError(`JsonStore "${name}": reading again failed: `, error));
        void reread.then(() => listener(message.key), () => undefined);
      });
    },
  };
}
