/**
 * The loopback server on the web: a service worker on the app's origin, bundled on its own from
 * this file by `scripts/build-serviceworker.mjs` into the web export as "/loopback-sw.js".
 *
 * - It answers the loopback server's paths with the handler every platform uses (file mode,
 *   byte ranges too, since the origin is both servers): the flattened content addresses
 *   ("/http__…", "/https__…"), "/video/player.html" and the documents directory ("/opfs/…"),
 *   read from the origin-private file system.
 * - It keeps the app's own files, so that the app starts with the network off: the page from
 *   the network, else the copy kept; the hashed bundles and assets from the copy once kept.
 * - Every other request (other hosts: the content server, the stand-ins) is left to the page, as
 *   if there were no worker: it forwards none of them itself.
 * - Each page tells it its `magazineFolder` (a message keyed by the page's client id); a frame
 *   opened by a page takes that page's folder when it is loaded; both are kept across the
 *   worker's restarts.
 * - It holds the app's background message handler and takes the taps on notifications
 *   (`@/platform/messaging/pushworker`).
 */
import type { FileStat, RandomReader } from '@/platform/files';
import { MarkedFolders, SWAP_CHANNEL } from '@/platform/files/markedfolders';
import { OPFS_ROOT } from '@/platform/files/opfsroot';
import { PackedFolders } from '@/platform/files/packedfolders';
import { installNotifications, type PushWorkerScope } from '@/platform/messaging/pushworker';

import { createLoopbackHandler } from '@/loopbackserver/handler';
import { _onBackgroundMessage } from '@/main/backgroundmessage';

import type { LoopbackFiles, LoopbackRequest, LoopbackResponse } from './types';
import { FOLDER_MESSAGE } from './worker';

/** Put in by the build: the player page's template, the app's files to keep, the build's id. */
declare const __LOOPBACK_PLAYER_PAGE__: string;
declare const __APP_FILES__: readonly string[];
declare const __BUILD_ID__: string;

// What a service worker's global scope offers, as far as this uses it.
interface WaitingEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface FetchEvent extends WaitingEvent {
  readonly request: Request;
  readonly clientId: string;
  readonly resultingClientId: string;
  respondWith(response: Promise<Response>): void;
}
interface WorkerMessageEvent extends WaitingEvent {
  readonly data: unknown;
  readonly source: { readonly id?: string } | null;
}
interface WorkerClient {
  readonly id: string;
  readonly frameType: string;
  readonly focused?: boolean;
  readonly visibilityState?: string;
}
interface WorkerScope {
  readonly location: Location;
  skipWaiting(): Promise<void>;
  readonly clients: {
    claim(): Promise<void>;
    matchAll(options?: { type?: string; includeUncontrolled?: boolean }): Promise<WorkerClient[]>;
  };
  addEventListener(type: 'install' | 'activate', listener: (event: WaitingEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const scope = globalThis as unknown as WorkerScope;

installNotifications(globalThis as unknown as PushWorkerScope, _onBackgroundMessage);

const APP_CACHE_PREFIX = 'quillora-app-';
const APP_CACHE = `${APP_CACHE_PREFIX}${__BUILD_ID__}`;
const STATE_CACHE = 'quillora-loopback-state';
const STATE_KEY = '/__loopback-folders';

// --- the origin-private file system, read only

/** Folder handles by path; one that was removed (an issue deleted, swapped) is looked up afresh. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

function partsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(`${OPFS_ROOT}/`)) throw new Error(`not in the app's files: ${path}`);
  return path
    .slice(OPFS_ROOT.length)
    .split('/')
    .filter((part) => part !== '');
}

function folderHandle(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let found = folders.get(key);
  if (!found) {
    found =
      parts.length === 0
        ? navigator.storage.getDirectory()
        : folderHandle(parts.slice(0, -1)).then((parent) => parent.getDirectoryHandle(parts[parts.length - 1]!));
    folders.set(key, found);
    found.catch(() => folders.delete(key));
  }
  return found;
}

const isNamed = (error: unknown, ...names: string[]) => error instanceof DOMException && names.includes(error.name);

/**
 * The unpacked issues are swapped in by marker: a path under `unzipped/<issue>` is read from the
 * copy the marker names, as the page's files read it (`markedfolders.ts`).
 */
const marked = new MarkedFolders(`${OPFS_ROOT}/unzipped`, async (path) => (await rawFileAt(path, false))?.text() ?? null);
/** And their small files read from their packs, as the page's files read them (`packedfolders.ts`). */
const packed = new PackedFolders(`${OPFS_ROOT}/unzipped`, {
  text: async (path) => (await rawFileAt(path, false))?.text() ?? null,
  size: async (path) => (await rawFileAt(path, false))?.size ?? null,
});
// A tab that swapped an issue in (or removed it) says so: what was known of its folder is looked up afresh.
if (typeof BroadcastChannel !== 'undefined') {
  new BroadcastChannel(SWAP_CHANNEL).addEventListener('message', (event: MessageEvent) => {
    const folder = (event.data as { folder?: unknown } | null)?.folder;
    if (typeof folder !== 'string') return;
    marked.forget(folder);
    packed.forgetNamed(folder);
  });
}

/** The file at a path as the app names it, reached through its folder's marker: a real one, else a packed one. */
async function fileAt(path: string): Promise<Blob | null> {
  const resolved = await marked.resolve(path);
  const found = await fileOnDisk(resolved);
  if (found !== null || marked.nameOf(path) === null) return found;
  // Its copy may have been swapped out since the marker was read.
  marked.forget(marked.nameOf(path)!);
  return fileOnDisk(await marked.resolve(path), false);
}

/**
 * The file at a path on disk: a real one, else a packed one. A packed path's real file is looked
 * up once, not walked again from the root as a missing file is.
 */
async function fileOnDisk(path: string, retry = true): Promise<Blob | null> {
  if ((await packed.lookup(path))?.kind === 'file') return (await rawFileAt(path, false)) ?? (await packedAt(path));
  return (await rawFileAt(path, retry)) ?? (await packedAt(path));
}

/** The packed file at a path on disk, or null; an index whose pack has gone since is read again once. */
async function packedAt(path: string, retry = true): Promise<Blob | null> {
  const place = await packed.lookup(path);
  if (place?.kind !== 'file') return null;
  const pack = await rawFileAt(place.pack, false);
  if (pack !== null && pack.size >= place.offset + place.length) return pack.slice(place.offset, place.offset + place.length);
  if (!retry) return null;
  packed.forget(packed.split(path)!.folder);
  return packedAt(path, false);
}

/** The file at `path`, or null; a handle kept from before that leads nowhere now is dropped and the path walked again. */
async function rawFileAt(path: string, retry = true): Promise<File | null> {
  const parts = partsOf(path);
  const name = parts.pop();
  if (name === undefined) return null;
  try {
    return await (await (await folderHandle(parts)).getFileHandle(name)).getFile();
  } catch (error) {
    if (isNamed(error, 'TypeMismatchError')) return null;
    if (!isNamed(error, 'NotFoundError', 'NotReadableError', 'InvalidStateError')) throw error;
    if (!retry) return null;
    folders.clear();
    return rawFileAt(path, false);
  }
}

interface BlobReader extends RandomReader {
  readonly file: Blob;
}

/** The file a stat has just found, handed to the open that follows it. */
let statted: { path: string; file: Blob } | null = null;

const opfsFiles: LoopbackFiles = {
  // The origin-private file system has no links.
  resolveLinks: async (path) => path,
  async stat(path): Promise<FileStat | null> {
    const file = await fileAt(path);
    if (file === null) return (await isFolder(path)) ? { kind: 'directory', size: 0 } : null;
    statted = { path, file };
    return { kind: 'file', size: file.size };
  },
  async openReader(path): Promise<BlobReader> {
    const known = statted?.path === path ? statted.file : null;
    statted = null;
    const file = known ?? (await fileAt(path));
    if (file === null) throw new Error(`no file ${path}`);
    return {
      file,
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => {},
    };
  },
};

async function isFolder(path: string): Promise<boolean> {
  const resolved = await marked.resolve(path);
  try {
    await folderHandle(partsOf(resolved));
    return true;
  } catch {
    return (await packed.lookup(resolved))?.kind === 'directory';
  }
}

// --- the folder of each page and frame

const clientFolders = new Map<string, string>();
let lastFolder = '';
/** A page has told its folder since the worker started: that outranks what was kept. */
let told = false;
let restoring: Promise<void> | null = null;

/** The folders told before the worker was last stopped (the browser stops idle workers). */
function restored(): Promise<void> {
  restoring ??= (async () => {
    try {
      const kept = await (await caches.open(STATE_CACHE)).match(STATE_KEY);
      if (!kept) return;
      const state = (await kept.json()) as { folders?: [string, string][]; last?: string };
      for (const [client, folder] of state.folders ?? []) if (!clientFolders.has(client)) clientFolders.set(client, folder);
      if (!told && typeof state.last === 'string') lastFolder = state.last;
    } catch {
      // Nothing kept, or unreadable: the pages tell again when their folder changes.
    }
  })();
  return restoring;
}

async function keepFolders(): Promise<void> {
  const open = new Set((await scope.clients.matchAll({ includeUncontrolled: true })).map((client) => client.id));
  for (const client of [...clientFolders.keys()]) if (!open.has(client)) clientFolders.delete(client);
  const state = JSON.stringify({ folders: [...clientFolders], last: lastFolder });
  await (await caches.open(STATE_CACHE)).put(STATE_KEY, new Response(state, { headers: { 'Content-Type': 'application/json' } }));
}

/**
 * A page or frame being loaded takes the folder of the page that opens it: the focused page,
 * else a visible one, else the page that told last. A request of a known page or frame is
 * resolved against its own folder.
 */
async function folderOf(event: FetchEvent): Promise<{ client: string; folder: string }> {
  await restored();
  if (event.clientId && clientFolders.has(event.clientId)) return { client: event.clientId, folder: clientFolders.get(event.clientId)! };
  if (event.request.mode === 'navigate' && event.resultingClientId) {
    const pages = (await scope.clients.matchAll({ type: 'window' })).filter(
      (client) => client.frameType === 'top-level' && clientFolders.has(client.id),
    );
    const opener = pages.find((page) => page.focused) ?? pages.find((page) => page.visibilityState === 'visible');
    const folder = opener ? clientFolders.get(opener.id)! : lastFolder;
    clientFolders.set(event.resultingClientId, folder);
    return { client: event.resultingClientId, folder };
  }
  return { client: event.clientId, folder: lastFolder };
}

// --- answers

const handler = createLoopbackHandler({
  mode: 'file',
  ranges: true,
  files: opfsFiles,
  documentsPath: () => OPFS_ROOT,
  downloadsPath: () => `${OPFS_ROOT}/Download`,
  magazineFolder: (request) => (request.client !== undefined ? (clientFolders.get(request.client) ?? lastFolder) : lastFolder),
  streamOrigin: () => scope.location.origin,
  playerPage: () => __LOOPBACK_PLAYER_PAGE__,
  host: () => null,
  contextName: 'service worker',
});

/** The loopback server's paths; every other path of the origin is one of the app's files. */
const LOOPBACK_PATH = new RegExp(`^/(?:https?__|video/player\\.html$|${OPFS_ROOT.slice(1)}(?:/|$))`, 'i');

function asResponse(answer: LoopbackResponse, head: boolean): Response {
  const headers = new Headers(answer.headers);
  let body: Blob | Uint8Array<ArrayBuffer> | null = null;
  if (answer.body?.kind === 'bytes') {
    body = answer.body.bytes as Uint8Array<ArrayBuffer>;
    headers.set('Content-Length', String(body.length));
  } else if (answer.body?.kind === 'file') {
    const { reader, start, length } = answer.body;
    // The browser reads the slice as it sends it.
    body = (reader as BlobReader).file.slice(start, start + length);
    headers.set('Content-Length', String(length));
  }
  return new Response(head ? null : body, { status: answer.status, headers });
}

async function answerLoopback(event: FetchEvent): Promise<Response> {
  const { client } = await folderOf(event);
  const url = new URL(event.request.url);
  const request: LoopbackRequest = {
    method: event.request.method,
    target: url.pathname + url.search,
    headers: Object.fromEntries(event.request.headers),
    remoteAddress: '',
    client,
  };
  return asResponse(await handler(request), request.method === 'HEAD');
}

// --- the app's own files

const immutable = (path: string) => path.startsWith('/_expo/') || path.startsWith('/assets/');

async function keep(cache: Cache, key: Request | string, response: Response): Promise<void> {
  if (response.ok && response.type === 'basic' && response.status === 200) await cache.put(key, response.clone());
}

async function appFile(event: FetchEvent): Promise<Response> {
  const { request } = event;
  const cache = await caches.open(APP_CACHE);
  // The single page's document, whatever its path: the network's, else the one kept.
  if (request.mode === 'navigate') {
    try {
      const response = await fetch(request);
      event.waitUntil(keep(cache, '/', response));
      return response;
    } catch (error) {
      const kept = await cache.match('/');
      if (kept) return kept;
      throw error;
    }
  }
  const path = new URL(request.url).pathname;
  if (immutable(path)) {
    const kept = await cache.match(request);
    if (kept) return kept;
  }
  try {
    const response = await fetch(request);
    if (!request.headers.has('range')) event.waitUntil(keep(cache, request, response));
    return response;
  } catch (error) {
    const kept = await cache.match(request);
    if (kept) return kept;
    throw error;
  }
}

scope.addEventListener('install', (event) => {
  // Kept one by one: a file that can't be had now doesn't keep the loopback server from starting.
  event.waitUntil(
    caches
      .open(APP_CACHE)
      .then((cache) => Promise.all(__APP_FILES__.map((file) => cache.add(file).catch(() => {}))))
      .then(() => scope.skipWaiting()),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys()) if (name.startsWith(APP_CACHE_PREFIX) && name !== APP_CACHE) await caches.delete(name);
      // Open pages are answered by this worker at once, not from their next load on.
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; folder?: unknown } | null;
  const client = event.source?.id;
  if (data?.type !== FOLDER_MESSAGE || typeof data.folder !== 'string' || !client) return;
  clientFolders.set(client, data.folder);
  lastFolder = data.folder;
  told = true;
  event.waitUntil(restored().then(keepFolders).catch(() => {}));
});

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== scope.location.origin) return;
  if (LOOPBACK_PATH.test(url.pathname)) {
    event.respondWith(answerLoopback(event));
    return;
  }
  if (event.request.method !== 'GET') return;
  event.respondWith(appFile(event));
});
