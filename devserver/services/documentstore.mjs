// @ts-check
// The cloud document database as its REST interface answers, for the one shape of data the app
// keeps there: a member's documents under users/<uid>/progress/ and users/<uid>/plenthor-progress/.
// The security rules are the app's: a member reads and writes only their own documents. No
// emulator of the service can be had here, so the app's local builds speak this interface.
import { verifyIdToken } from '../auth/tokens.mjs';
import { isJsonObject, jsonOf, methodNotAllowed, readBody, sendJson, utf8 } from '../http.mjs';
import { DEFAULT_WORLD } from '../worlds.mjs';

const PREFIX = /^\/v1\/projects\/([^/]+)\/databases\/([^/]+)\/documents(?:\/(.*))?$/;
/** The member's collections the rules let them use. */
const COLLECTIONS = new Set(['progress', 'plenthor-progress']);
/** Ids the service keeps for itself, which it refuses. */
const RESERVED = /^__.*__$/;
const FIELD_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;
const TYPES = new Set([
  'nullValue',
  'booleanValue',
  'integerValue',
  'doubleValue',
  'timestampValue',
  'stringValue',
  'bytesValue',
  'referenceValue',
  'geoPointValue',
  'arrayValue',
  'mapValue',
]);

/** Whether a path is the document store's (checked before remote configuration's, which shares its start). */
export function isDocumentStorePath(/** @type {string} */ pathname) {
  return PREFIX.test(pathname);
}

/**
 * @param {number} code
 * @param {string} status
 * @param {string} message
 */
export function storeError(code, status, message) {
  return { error: { code, message, status } };
}

const PERMISSION_DENIED = storeError(403, 'PERMISSION_DENIED', 'Missing or insufficient permissions.');

/**
 * A typed value of the service, checked and in its canonical form (integers as decimal text);
 * null when it is none.
 * @param {unknown} value
 * @returns {Record<string, unknown> | null}
 */
function typedValue(value) {
  if (!isJsonObject(value)) return null;
  const keys = Object.keys(value);
  const type = keys[0];
  if (keys.length !== 1 || type === undefined || !TYPES.has(type)) return null;
  const inner = value[type];
  switch (type) {
    case 'nullValue':
      return inner === null || inner === 'NULL_VALUE' ? { nullValue: null } : null;
    case 'booleanValue':
      return typeof inner === 'boolean' ? value : null;
    case 'integerValue': {
      const text = typeof inner === 'number' && Number.isInteger(inner) ? String(inner) : inner;
      if (typeof text !== 'string' || !/^-?\d{1,19}$/.test(text)) return null;
      const big = BigInt(text);
      return big >= -(2n ** 63n) && big < 2n ** 63n ? { integerValue: big.toString() } : null;
    }
    case 'doubleValue':
      return typeof inner === 'number' || inner === 'NaN' || inner === 'Infinity' || inner === '-Infinity' ? value : null;
    case 'arrayValue': {
      if (!isJsonObject(inner)) return null;
      const values = inner.values ?? [];
      if (!Array.isArray(values)) return null;
      const checked = values.map(typedValue);
      return checked.every((v) => v !== null) ? { arrayValue: { values: checked } } : null;
    }
    case 'mapValue': {
      if (!isJsonObject(inner)) return null;
      const fields = typedFields(inner.fields ?? {});
      return fields ? { mapValue: { fields } } : null;
    }
    case 'geoPointValue':
      return isJsonObject(inner) ? value : null;
    default:
      return typeof inner === 'string' ? value : null;
  }
}

/**
 * @param {unknown} fields
 * @returns {Record<string, unknown> | null}
 */
function typedFields(fields) {
  if (!isJsonObject(fields)) return null;
  /** @type {Record<string, unknown>} */
  const checked = {};
  for (const [name, value] of Object.entries(fields)) {
    const typed = typedValue(value);
    if (name === '' || RESERVED.test(name) || typed === null) return null;
    checked[name] = typed;
  }
  return checked;
}

/**
 * The document path's segments, decoded; null when one isn't a segment the service takes.
 * @param {string} rest
 */
function segmentsOf(rest) {
  const segments = [];
  for (const raw of rest.split('/')) {
    let segment;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || segment.includes('/') || Buffer.byteLength(segment) > 1500) return null;
    segments.push(segment);
  }
  return segments;
}

/**
 * @param {{ projectId: string, documents: import('../documents.mjs').Documents,
 *   emulator: import('../auth/emulator.mjs').AuthEmulator }} options
 * @returns {(url: URL) => import('./content.mjs').Handler}
 */
export function documentStoreService({ projectId, documents, emulator }) {
  return (url) => async (req, res, world, entry) => {
    const match = PREFIX.exec(url.pathname);
    if (!match) return sendJson(res, 404, storeError(404, 'NOT_FOUND', 'Not found.'));
    const [, project, database, rest] = match;
    if (project !== projectId) return sendJson(res, 403, storeError(403, 'PERMISSION_DENIED', `Permission denied on resource project ${project}.`));
    if (database !== '(default)' && database !== '%28default%29') {
      return sendJson(res, 404, storeError(404, 'NOT_FOUND', `The database ${database} does not exist for project ${projectId}`));
    }
    const segments = segmentsOf(rest ?? '');
    if (!segments) return sendJson(res, 400, storeError(400, 'INVALID_ARGUMENT', 'Invalid resource path.'));
    const isDocument = segments.length % 2 === 0;
    if (req.method === 'PATCH' ? !isDocument : req.method !== 'GET') return methodNotAllowed(res, isDocument ? 'GET, PATCH, OPTIONS' : 'GET, OPTIONS');

    const header = req.headers.authorization;
    const bearer = typeof header === 'string' && /^Bearer (\S+)$/i.exec(header)?.[1];
    // Without a token the rules see nobody and refuse; a token the auth service doesn't vouch for is refused before them.
    if (!bearer) return sendJson(res, 403, PERMISSION_DENIED);
    const identity = await verifyIdToken(bearer, emulator, projectId);
    entry.identity = identity?.uid ?? null;
    if (!identity) return sendJson(res, 401, storeError(401, 'UNAUTHENTICATED', 'Request had invalid authentication credentials.'));
    // An account a test's app used goes when the test's world does.
    if (world.id !== DEFAULT_WORLD && !world.settings.users.includes(identity.uid)) {
      world.set({ users: [...world.settings.users, identity.uid] });
    }
    const [root, owner, collection] = segments;
    const allowed =
      root === 'users' && owner === identity.uid && collection !== undefined && COLLECTIONS.has(collection) &&
      segments.length <= 4 && !segments.some((segment) => RESERVED.test(segment));
    if (!allowed) return sendJson(res, 403, PERMISSION_DENIED);

    const path = segments.join('/');
    const name = (/** @type {string} */ of) => `projects/${projectId}/databases/(default)/documents/${of}`;
    const answer = (/** @type {string} */ of, /** @type {import('../documents.mjs').StoredDocument} */ document) => ({
      name: name(of),
      fields: document.fields,
      createTime: document.createTime,
      updateTime: document.updateTime,
    });

    if (req.method === 'GET' && !isDocument) {
      const found = documents.list(world.id, path);
      return sendJson(res, 200, found.length === 0 ? {} : { documents: found.map((d) => answer(d.path, d.document)) });
    }
    if (req.method === 'GET') {
      const document = documents.get(world.id, path);
      return document
        ? sendJson(res, 200, answer(path, document))
        : sendJson(res, 404, storeError(404, 'NOT_FOUND', `Document "${name(path)}" not found.`));
    }
    const text = utf8(await readBody(req, 1024 * 1024));
    const body = jsonOf(text);
    entry.body = body ?? text;
    const fields = isJsonObject(body) ? typedFields(body.fields ?? {}) : null;
    if (!fields) return sendJson(res, 400, storeError(400, 'INVALID_ARGUMENT', 'Invalid JSON payload received.'));
    const mask = url.searchParams.getAll('updateMask.fieldPaths');
    if (mask.some((field) => !FIELD_NAME.test(field))) {
      return sendJson(res, 400, storeError(400, 'INVALID_ARGUMENT', 'Invalid field path in the update mask.'));
    }
    const written = await documents.write(world.id, path, fields, url.searchParams.has('updateMask.fieldPaths') ? mask : null);
    sendJson(res, 200, answer(path, written));
  };
}

/**
 * A member's documents, by e-mail address, for the control interface.
 * @param {import('../documents.mjs').Documents} documents
 * @param {import('../auth/emulator.mjs').AuthEmulator} emulator
 * @param {string} world
 * @param {string} email
 */
export async function memberDocuments(documents, emulator, world, email) {
  const uid = await emulator.uidOf(email);
  return { uid, documents: uid === null ? [] : documents.below(world, `users/${uid}`) };
}
