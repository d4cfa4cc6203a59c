import { log, logError } from '@/core/log';
import type { LoopbackFiles, LoopbackHandler, LoopbackRequest, LoopbackResponse } from '@/platform/loopback';

import { contentTypeFor } from './contenttype';
import { _buildVideoPlayerHtml } from './playerpage';
import { parseRange } from './ranges';
import { NotServed, requestFile, requestPath, type RequestFile } from './requestfile';

/**
 * The loopback server's answers, the same on every platform: the transports (a TCP server
 * natively and in tests, the service worker on the web) hand each request here.
 *
 * - "file" mode, the file server: the player page at "/video/player.html", and every other path
 *   answered with a file of the current issue (flattened content addresses) or of the documents
 *   directory's "unzipped" and Download folders, confined to them.
 * - "stream" mode, the streaming server: the same files as video/mp4, with byte ranges.
 */
export interface LoopbackServerSettings {
  mode: 'file' | 'stream';
  /** File mode answers byte ranges too: on the web one server is both. */
  ranges: boolean;
  files: LoopbackFiles;
  documentsPath(): string;
  downloadsPath(): string;
  /** The issue whose files the flattened paths name, when the request comes. */
  magazineFolder(request: LoopbackRequest): string;
  /** Where the player page fetches a video named by its path: the streaming server. */
  streamOrigin(): string;
  /** The player page's template; "" until it has been loaded. */
  playerPage(): string;
  /** The Host header the server answers ("127.0.0.1:<port>"); null: whatever comes (the web's worker sees only its origin's requests). */
  host(): string | null;
  /** Named in the streaming server's console line. */
  contextName: string;
}

const encoder = new TextEncoder();

function text(status: number, body: string, headers: Record<string, string> = {}): LoopbackResponse {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: { kind: 'bytes', bytes: encoder.encode(`${body}\n`) },
  };
}

/** The request's query, as received. */
function queryOf(target: string): string {
  const path = target.split('#')[0] ?? '';
  const at = path.indexOf('?');
  return at < 0 ? '' : path.slice(at + 1);
}

export function createLoopbackHandler(settings: LoopbackServerSettings): LoopbackHandler {
  const stream = settings.mode === 'stream';
  const ranges = stream || settings.ranges;

  /** The file, checked again once its links are resolved; null when it isn't one to send. */
  const openable = async (found: RequestFile): Promise<string | null> => {
    const real = await settings.files.resolveLinks(found.file);
    if (real === null) return null;
    if (!found.within.some((folder) => real.startsWith(folder))) {
      log(`loopback: ${found.file} leads to ${real}, outside ${found.within.join(' and ')}`);
      return null;
    }
    const info = await settings.files.stat(real);
    return info?.kind === 'file' ? real : null;
  };

  const playerPage = (request: LoopbackRequest): LoopbackResponse => {
    const page = _buildVideoPlayerHtml(settings.playerPage(), queryOf(request.target), settings.streamOrigin());
    if (page === null) return text(400, 'the player page takes a web address or a path of the server');
    return {
      status: 200,
      headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
      body: { kind: 'bytes', bytes: encoder.encode(page) },
    };
  };

  return async (request) => {
    const host = settings.host();
    if (host !== null && (request.headers.host ?? '').toLowerCase() !== host) {
      return text(403, 'this server answers only its own loopback address');
    }
    const path = requestPath(request.target);
    if (stream) log(`${request.method}\t${path}\t${request.remoteAddress}\t${new Date().toString()}\t${settings.contextName}`);
    const methods = stream ? ['GET'] : ['GET', 'HEAD'];
    if (!methods.includes(request.method)) return text(405, 'method not allowed', { Allow: methods.join(', ') });
    if (!stream && path === '/video/player.html') return playerPage(request);

    let file: string | null;
    try {
      const found = requestFile(request.target, {
        documentsPath: settings.documentsPath(),
        downloadsPath: settings.downloadsPath(),
        magazineFolder: settings.magazineFolder(request),
      });
      file = await openable(found);
    } catch (error) {
      if (error instanceof NotServed) {
        if (error.status === 400) return text(400, 'bad request');
        log(`loopback: ${error.message}`);
        return text(404, 'not found');
      }
      logError(`loopback: ${request.target}: `, error);
      return text(404, 'not found');
    }
    if (file === null) return text(404, 'not found');

    let reader;
    try {
      reader = await settings.files.openReader(file);
    } catch (error) {
      logError(`loopback: opening ${file}: `, error);
      return text(404, 'not found');
    }
    const type = stream ? 'video/mp4' : contentTypeFor(path, file);
    const headers: Record<string, string> = { 'Cache-Control': 'no-store' };
    if (type !== null) headers['Content-Type'] = type;
    if (ranges) headers['Accept-Ranges'] = 'bytes';
    const size = reader.size;
    const range = ranges ? parseRange(request.headers.range, size) : ({ kind: 'whole' } as const);
    if (range.kind === 'unsatisfiable') {
      await reader.close();
      return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` }, body: null };
    }
    if (range.kind === 'part') {
      headers['Content-Range'] = `bytes ${range.start}-${range.end}/${size}`;
      return { status: 206, headers, body: { kind: 'file', reader, start: range.start, length: range.end - range.start + 1 } };
    }
    return { status: 200, headers, body: { kind: 'file', reader, start: 0, length: size } };
  };
}
