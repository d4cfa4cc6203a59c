// @ts-check
// A JSON document kept in one file: read once when opened, and on every change written whole to
// a temporary file that then replaces the old one, so that a crash leaves the old or the new
// document, never half of one. Writes are queued, one after the other.
import { existsSync, mkdirSync, readFileSync, renameSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * A store file that can't be read stops the start rather than being replaced by an empty one.
 * @param {string} file
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not readable JSON (${String(error)}); fix or remove it`);
  }
}

/**
 * @template T
 */
export class JsonStore {
  /**
   * @param {string} file
   * @param {() => T} empty the document of a store that has none yet
   */
  constructor(file, empty) {
    this.file = file;
    /** @type {T} */
    this.data = existsSync(file) ? readJson(file) : empty();
    /** @type {Promise<void>} */
    this.queue = Promise.resolve();
  }

  /**
   * Changes the document and resolves once the change is on disk.
   * @param {(data: T) => void} change
   */
  update(change) {
    change(this.data);
    return this.save();
  }

  save() {
    const text = `${JSON.stringify(this.data, null, 2)}\n`;
    const run = this.queue.then(() => this.write(text));
    this.queue = run.catch(() => {});
    return run;
  }

  /** @param {string} text */
  write(text) {
    return writeFileAtomically(this.file, text);
  }
}

let counter = 0;

/**
 * Writes a file through a temporary file in the same folder, flushed to disk, that then
 * replaces it.
 * @param {string} file
 * @param {string | Uint8Array} data
 */
export async function writeFileAtomically(file, data) {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${++counter}.tmp`;
  const handle = await open(tmp, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } finally {
    await handle.close();
  }
  renameSync(tmp, file);
}
