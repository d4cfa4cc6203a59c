import { logError } from '@/core/log';

import type { Files, JsonStore } from './types';

/** Where a store is written before it is renamed over the old one; the leading "." keeps it apart from content names. */
export function storeTempName(name: string): string {
  return `.${name}.tmp`;
}

/** Where an unreadable store is kept, so that nothing is overwritten unseen. */
export function storeAsideName(name: string, stamp: number): string {
  return `.${name}.unreadable-${stamp}`;
}

type Item = { [key: string]: unknown };

/** A named JSON store on the operations of `files` (see `JsonStore`). */
export function openJsonStore(
  files: Pick<Files, 'documentsPath' | 'stat' | 'readFile' | 'writeFile' | 'moveFile'>,
  name: string,
): JsonStore {
  const folder = files.documentsPath();
  const path = `${folder}/${name}`;
  let items: Item | null = null;
  let queue: Promise<void>;

  const load = async (): Promise<void> => {
    if ((await files.stat(path)) === null) {
      items = {};
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(await files.readFile(path)));
    } catch (error) {
      parsed = error;
    }
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && !(parsed instanceof Error)) {
      items = parsed as Item;
      return;
    }
    const aside = `${folder}/${storeAsideName(name, Date.now())}`;
    logError(`JsonStore "${name}" is unreadable, kept as ${aside}: `, parsed instanceof Error ? parsed : 'not a JSON object');
    try {
      await files.moveFile(path, aside);
    } catch (error) {
      logError(`JsonStore "${name}": keeping the unreadable file failed: `, error);
    }
    items = {};
  };

  const ready = load().catch((error: unknown) => {
    logError(`JsonStore "${name}" could not be read: `, error);
    items = {};
  });
  queue = ready;

  const write = (change: (current: Item) => void): Promise<void> => {
    const run = queue.then(async () => {
      const next = { ...items };
      change(next);
      const temp = `${folder}/${storeTempName(name)}`;
      await files.writeFile(temp, new TextEncoder().encode(JSON.stringify(next)));
      await files.moveFile(temp, path);
      items = next;
    });
    // A failed write leaves the file as it was; the next one starts from what was last written.
    queue = run.catch((error: unknown) => logError(`JsonStore "${name}": writing failed: `, error));
    return run;
  };

  return {
    name,
    ready,
    getItem: (key) => (items && Object.hasOwn(items, key) ? items[key] : undefined),
    // Defined rather than assigned, so that a key such as "__proto__" stays an ordinary item.
    setItem: (key, value) =>
      write((current) => void Object.defineProperty(current, key, { value, enumerable: true, writable: true, configurable: true })),
    deleteItem: (key) => write((current) => void delete current[key]),
  };
}
