// @ts-check
// Cross-origin answers for the app, which runs in a browser on its own origin.

/** Request headers the app and the cloud SDKs send across origins. */
const ALLOWED_HEADERS = [
  'auth-token',
  'authorization',
  'content-type',
  'content-encoding',
  'if-none-match',
  'if-modified-since',
  'range',
  'last-event-id',
  'x-quillora-world',
  'x-goog-api-key',
  'x-firebase-client',
  'x-firebase-gmpid',
].join(', ');

const EXPOSED_HEADERS = 'ETag, Last-Modified, Content-Length, Content-Range, Accept-Ranges';

/**
 * Adds the CORS headers for an allowed origin; answers a preflight. Returns true when the
 * request has been answered.
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {readonly string[]} allowedOrigins
 */
export function cors(req, res, allowedOrigins) {
  const origin = req.headers.origin;
  const allowed = origin !== undefined && allowedOrigins.includes(origin);
  res.setHeader('Vary', 'Origin');
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  }
  if (req.method !== 'OPTIONS' || !req.headers['access-control-request-method']) return false;
  if (allowed) {
    res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204);
  res.end();
  return true;
}
