// @ts-check
// The answers of a broken service (see FAILURE_MODES in worlds.mjs).
import { storeError } from './services/documentstore.mjs';

const MAINTENANCE_PAGE =
  '<!DOCTYPE html>\n<html><head><title>503 Service Temporarily Unavailable</title></head>\n' +
  '<body><h1>We will be right back</h1><p>The service is down for maintenance.</p></body></html>\n';

/** JSON in shape, with a byte sequence in it that UTF-8 does not allow. */
const NOT_UTF8 = Buffer.concat([Buffer.from('{"jsonrpc":"2.0","result":"Ok'), Buffer.from([0xc3, 0x28, 0xff, 0xfe]), Buffer.from('"}')]);
const NOT_UTF8_LIST = Buffer.concat([Buffer.from('[{"id":"'), Buffer.from([0xc3, 0x28, 0xff, 0xfe]), Buffer.from('"}]')]);

/** The services whose answer is a JSON list. */
const LIST_SERVICES = new Set(['issues', 'catalogues']);

/**
 * @param {import('./worlds.mjs').Failure} failure
 * @param {import('./worlds.mjs').Service} service
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {import('./worlds.mjs').World} world
 */
export function answerBroken({ mode, to }, service, req, res, world) {
  switch (mode) {
    case 'refuse':
      // Reset rather than close, so the client sees the connection fail, not an empty answer.
      req.socket.resetAndDestroy();
      return;
    case '500':
      send(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error\n');
      return;
    case 'hang': {
      const hung = { service, res };
      world.hanging.add(hung);
      res.on('close', () => world.hanging.delete(hung));
      return;
    }
    case 'not-json':
      send(res, 200, 'application/json; charset=utf-8', MAINTENANCE_PAGE);
      return;
    case 'not-utf8':
      send(res, 200, 'application/json; charset=utf-8', LIST_SERVICES.has(service) ? NOT_UTF8_LIST : NOT_UTF8);
      return;
    case 'permission-denied':
      send(res, 403, 'application/json; charset=utf-8', JSON.stringify(storeError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.')));
      return;
    case 'redirect':
      res.writeHead(302, { Location: `${to}${req.url ?? '/'}`, 'Content-Length': '0', 'Cache-Control': 'no-store' });
      res.end();
      return;
  }
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 */
function send(res, status, type, body) {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)), 'Cache-Control': 'no-store' });
  res.end(body);
}
