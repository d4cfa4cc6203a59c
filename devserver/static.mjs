// @ts-check
// Answers GET and HEAD for files under one folder the way a static file server does: content
// types, validators and conditional requests, and byte ranges.
import { createHash } from 'node:crypto';
import { once } from 'node:events';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { extname, join, resolve, sep } from 'node:path';

const TYPES = /** @type {Record<string, string>} */ ({
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.zip': 'application/zip',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
});

export function contentType(/** @type {string} */ file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** More rounds of escapes than this is no path a client means. */
const DECODE_ROUNDS = 4;

/**
 * A URL path as the file it names is read: decoded until nothing more decodes (so that an
 * escape some later step would decode again can't pass a check made before), backslashes taken
 * as separators, dot segments resolved. Access is decided on this path and on no other, the
 * one the file is read from. Null for a path that isn't well formed: a bad escape, a NUL byte,
 * endless escapes, or dot segments that climb above the root.
 * @param {string} urlPath
 * @returns {string | null}
 */
export function canonicalPath(urlPath) {
  let path = urlPath;
  for (let round = 0; ; round++) {
    let decoded;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      return null;
    }
    if (decoded === path) break;
    if (round === DECODE_ROUNDS) return null;
    path = decoded;
  }
  if (path.includes('\0')) return null;
  /** @type {string[]} */
  const segments = [];
  const parts = path.replace(/\\/g, '/').split('/');
  for (const [index, segment] of parts.entries()) {
    const last = index === parts.length - 1;
    if (segment === '..') {
      if (segments.length === 0) return null;
      segments.pop();
      if (last) segments.push('');
    } else if (segment === '.') {
      if (last) segments.push('');
    } else if (segment !== '' || last) {
      segments.push(segment);
    }
  }
  return `/${segments.join('/')}`;
}

/**
 * The file under `root` named by a URL path, or null when the path leaves the folder or is
 * not a well-formed path.
 * @param {string} root
 * @param {string} urlPath
 */
export function fileUnder(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const base = resolve(root);
  const file = resolve(join(base, decoded));
  return file === base || file.startsWith(base + sep) ? file : null;
}

/**
 * Sends the file, or answers 304, 206, 416 or 404 as its request asks. Resolves to false when
 * there is no such file (nothing has been sent then), true otherwise.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string | null} file
 * @param {{ cacheControl?: string, headers?: Record<string, string>, delivery?: string }} [options]
 *   `delivery`: "throttle", "break-off", "stall" or "corrupt" sends the body otherwise (worlds.mjs)
 */
export async function sendFile(req, res, file, options = {}) {
  if (!file) return false;
  let info;
  try {
    info = await stat(file);
  } catch {
    return false;
  }
  if (!info.isFile()) return false;

  const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
  const lastModified = new Date(Math.floor(info.mtimeMs / 1000) * 1000).toUTCString();
  const headers = {
    'Content-Type': contentType(file),
    ETag: etag,
    'Last-Modified': lastModified,
    'Accept-Ranges': 'bytes',
    'Cache-Control': options.cacheControl ?? 'no-cache',
    ...options.headers,
  };

  if (notModified(req, etag, info.mtimeMs)) {
    res.writeHead(304, { ETag: etag, 'Last-Modified': lastModified, ...options.headers });
    res.end();
    return true;
  }

  const range = parseRange(req.headers.range, info.size, req.headers['if-range'], etag);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { 'Content-Range': `bytes */${info.size}`, ...options.headers });
    res.end();
    return true;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  const length = info.size === 0 ? 0 : end - start + 1;
  res.writeHead(range ? 206 : 200, {
    ...headers,
    'Content-Length': String(length),
    ...(range ? { 'Content-Range': `bytes ${start}-${end}/${info.size}` } : {}),
  });
  if (req.method === 'HEAD' || length === 0) {
    res.end();
    return true;
  }
  if (options.delivery) {
    await sendOtherwise(res, (piece) => createReadStream(file, { start, end, highWaterMark: piece }), start, info.size, options.delivery);
    return true;
  }
  await new Promise((done) => {
    const stream = createReadStream(file, { start, end });
    stream.on('error', () => {
      res.destroy();
      done(undefined);
    });
    res.on('close', () => {
      stream.destroy();
      done(undefined);
    });
    stream.pipe(res);
  });
  return true;
}

/** Pieces of a throttled body, and the pause after each: long enough for a busy page to draw its progress. */
const THROTTLE_PIECES = 50;
const THROTTLE_PAUSE_MS = 150;
/** Bytes zeroed in the middle of a corrupt body. */
const CORRUPT_BLOCK = 64;
/** Where a stalled body stops coming, as a share of the file. */
const STALL_AT = 0.6;

/**
 * Sends a file's bytes from `start` on as a delivery mode says: slowly, broken off half-way
 * through the file, slowly up to 60 % of it and then nothing more over a connection left open (a
 * network cut off), or with a block in the file's middle zeroed.
 * @param {import('node:http').ServerResponse} res
 * @param {(piece: number) => AsyncIterable<Buffer>} read the bytes to send, in pieces of about this size
 * @param {number} start
 * @param {number} size the file's
 * @param {string} mode
 */
async function sendOtherwise(res, read, start, size, mode) {
  const slow = mode === 'throttle' || mode === 'stall';
  const piece = slow ? Math.max(1024, Math.ceil(size / THROTTLE_PIECES)) : 64 * 1024;
  const cutAt = Math.floor(size / 2);
  const stallAt = Math.ceil(size * STALL_AT);
  const damaged = Math.floor(size / 2);
  let position = start;
  try {
    for await (const chunk of read(piece)) {
      const bytes = /** @type {Buffer} */ (chunk);
      if (mode === 'corrupt') {
        for (let at = Math.max(damaged, position); at < Math.min(damaged + CORRUPT_BLOCK, position + bytes.length); at++) bytes[at - position] = 0;
      }
      if (mode === 'break-off' && position + bytes.length > cutAt) {
        if (cutAt > position) res.write(bytes.subarray(0, cutAt - position));
        // Let what was written go out before the connection ends without the rest.
        await new Promise((resolve) => setTimeout(resolve, 20));
        res.destroy();
        return;
      }
      if (mode === 'stall' && position + bytes.length > stallAt) {
        if (stallAt > position) res.write(bytes.subarray(0, stallAt - position));
        if (!res.destroyed) await once(res, 'close');
        return;
      }
      if (res.destroyed) return;
      if (!res.write(bytes)) await once(res, 'drain');
      position += bytes.length;
      if (slow) await new Promise((resolve) => setTimeout(resolve, THROTTLE_PAUSE_MS));
    }
    res.end();
  } catch {
    res.destroy();
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @param {string} etag
 * @param {number} mtimeMs
 */
function notModified(req, etag, mtimeMs) {
  const match = req.headers['if-none-match'];
  if (match !== undefined) {
    return match.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag.replace(/^W\//, '');
    });
  }
  const since = req.headers['if-modified-since'];
  if (since !== undefined) {
    const time = Date.parse(since);
    return !Number.isNaN(time) && Math.floor(mtimeMs / 1000) * 1000 <= time;
  }
  return false;
}

/**
 * One byte range ("bytes=a-b", "bytes=a-", "bytes=-n"); null for none (or one to ignore),
 * "unsatisfiable" for a range outside the file.
 * @param {string | undefined} header
 * @param {number} size
 * @param {string | string[] | undefined} ifRange
 * @param {string} etag
 * @returns {{ start: number, end: number } | null | 'unsatisfiable'}
 */
export function parseRange(header, size, ifRange, etag) {
  if (!header) return null;
  if (typeof ifRange === 'string' && ifRange !== etag) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  let start;
  let end;
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(first);
    end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * The validator made from a body's content.
 * @param {Uint8Array} bytes
 */
export function contentTag(bytes) {
  return `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/**
 * Sends a body held in memory as a static file server sends a file: with a validator made from
 * its content, answering a repeated request with 304 and HEAD without the body.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string | Uint8Array} body
 * @param {{ type: string, lastModified?: Date, headers?: Record<string, string>, etag?: string, delivery?: string }} options
 *   `etag`: the body's `contentTag`, for a body made once and sent again; `delivery`: as `sendFile`'s
 * @returns {Promise<void>} settles once the body has been sent or given up
 */
export async function sendBody(req, res, body, options) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  const etag = options.etag ?? contentTag(bytes);
  const lastModified = (options.lastModified ?? new Date(0)).toUTCString();
  const validators = { ETag: etag, 'Last-Modified': lastModified, ...options.headers };
  const match = req.headers['if-none-match'];
  if (match !== undefined && match.split(',').some((tag) => [etag, '*'].includes(tag.trim().replace(/^W\//, '')))) {
    res.writeHead(304, validators);
    res.end();
    return;
  }
  res.writeHead(200, {
    'Content-Type': options.type,
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-cache',
    ...validators,
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (options.delivery) {
    await sendOtherwise(res, (piece) => pieces(bytes, piece), 0, bytes.length, options.delivery);
    return;
  }
  res.end(bytes);
}

/**
 * Copies of a held body's pieces: a corrupt delivery damages what it sends, never the body kept.
 * @param {Buffer} bytes
 * @param {number} size
 */
async function* pieces(bytes, size) {
  for (let at = 0; at < bytes.length; at += size) yield Buffer.from(bytes.subarray(at, at + size));
}
