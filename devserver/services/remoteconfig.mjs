// @ts-check
// Remote configuration: the fetch call of the cloud platform's config service, for one project
// and its one key, the content server's base address.
import { createHash } from 'node:crypto';
import { gunzipSync } from 'node:zlib';

import { isJsonObject, jsonOf, methodNotAllowed, readBody, sendJson, utf8 } from '../http.mjs';

export const CONFIG_KEY = 'remote2_fenrossa_url';
const PATH = /^\/v1\/projects\/([^/]+)\/namespaces\/([^/:]+):fetch$/;

/**
 * @param {number} code
 * @param {string} status
 * @param {string} message
 */
function googleError(code, status, message) {
  return { error: { code, message, status } };
}

/** Whether a path is the config service's. */
export function isRemoteConfigPath(/** @type {string} */ pathname) {
  return pathname.startsWith('/v1/projects/');
}

/**
 * @param {{ projectId: string, defaultValue: string }} options
 * @returns {(url: URL) => import('./content.mjs').Handler}
 */
export function remoteConfigService({ projectId, defaultValue }) {
  return (url) => async (req, res, world, entry) => {
    const match = PATH.exec(url.pathname);
    if (!match) return sendJson(res, 404, googleError(404, 'NOT_FOUND', 'Requested entity was not found.'));
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST, OPTIONS');
    const bytes = await readBody(req, 64 * 1024);
    if (!url.searchParams.get('key') && !req.headers['x-goog-api-key']) {
      return sendJson(res, 403, googleError(403, 'PERMISSION_DENIED', "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API."));
    }
    const [, project, namespace] = match;
    if (project !== projectId) {
      return sendJson(res, 403, googleError(403, 'PERMISSION_DENIED', `Permission denied on project ${project}.`));
    }
    if (namespace !== 'firebase') {
      return sendJson(res, 404, googleError(404, 'NOT_FOUND', `Namespace ${namespace} not found.`));
    }
    // Some clients compress the body, and some say they do without doing it.
    let raw = bytes;
    if (bytes[0] === 0x1f && bytes[1] === 0x8b) {
      try {
        raw = gunzipSync(bytes);
      } catch {
        return sendJson(res, 400, googleError(400, 'INVALID_ARGUMENT', 'The request body is not valid gzip.'));
      }
    }
    const text = utf8(raw);
    const body = jsonOf(text);
    entry.body = body ?? text ?? `(${raw.length} bytes, not UTF-8)`;
    if (!isJsonObject(body)) {
      return sendJson(res, 400, googleError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    }
    const value = world.settings.remoteConfigValue ?? defaultValue;
    const version = createHash('sha1').update(value).digest('hex').slice(0, 12);
    sendJson(
      res,
      200,
      { entries: { [CONFIG_KEY]: value }, state: 'UPDATE', templateVersion: String(parseInt(version.slice(0, 6), 16)) },
      { ETag: `etag-${projectId}-firebase-fetch-${version}` },
    );
  };
}
