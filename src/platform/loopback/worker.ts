/** What the page and the loopback server's service worker agree on. */

/** Where the web export holds the worker (`scripts/build-serviceworker.mjs` writes it). */
export const SERVICE_WORKER_PATH = '/loopback-sw.js';

/** The page's message with its current `magazineFolder`: `{ type, folder }`. */
export const FOLDER_MESSAGE = 'quillora-loopback-folder';
