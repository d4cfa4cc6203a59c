// @ts-check
// Serves the exported web app. Paths that name no file get index.html, so that every route of
// the single-page app loads it.
import { join } from 'node:path';

import { fileUnder, sendFile } from './static.mjs';

/**
 * @param {string} distDir
 * @returns {import('node:http').RequestListener}
 */
export function webAppHandler(distDir) {
  return async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://app').pathname;
    // Bundles and assets carry their content hash in the name: they never change.
    const immutable = path.startsWith('/_expo/') || path.startsWith('/assets/');
    const cacheControl = immutable ? 'public, max-age=31536000, immutable' : 'no-cache';
    if (await sendFile(req, res, fileUnder(distDir, path), { cacheControl })) return;
    if (immutable || /\.[a-z0-9]+$/i.test(path)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('not found\n');
      return;
    }
    if (await sendFile(req, res, join(distDir, 'index.html'))) return;
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('The web app has not been built: npm start builds it.\n');
  };
}
