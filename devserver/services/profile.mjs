// @ts-check
// The member profile service: JSON-RPC 2.0 over POST, one account per identity token. Requests
// without an "id" are answered too (the app sends none), and their answers carry no "id".
import { membershipAccepted } from '../members.mjs';
import { HttpError, isJsonObject, jsonOf, methodNotAllowed, readBody, sendJson, utf8 } from '../http.mjs';

const BODY_LIMIT = 64 * 1024;
const NAME_LIMIT = 200;

/** @typedef {{ code: number, message: string }} RpcError */
const PARSE_ERROR = { code: -32700, message: 'Parse error' };
const INVALID_REQUEST = { code: -32600, message: 'Invalid Request' };
const METHOD_NOT_FOUND = { code: -32601, message: 'Method not found' };
const INVALID_PARAMS = { code: -32602, message: 'Invalid params' };
const UNAUTHORIZED = { code: -32001, message: 'Unauthorized' };

/**
 * @typedef {{ identity: import('../auth/tokens.mjs').Identity, world: string,
 *   members: import('../members.mjs').Members }} Call
 * @typedef {{ params: string[], run: (call: Call, args: Record<string, string>) => Promise<unknown> | unknown }} Method
 */

/** @type {Record<string, Method>} */
const METHODS = {
  'profile.authorized': {
    params: [],
    run: ({ identity, members }) => (membershipAccepted(members.get(identity.uid)?.drevolk_membership) ? 'Ok' : 'No'),
  },
  'profile.user': {
    params: [],
    run: ({ identity, members }) => {
      const member = members.get(identity.uid);
      return { email: identity.email, firstName: member?.firstName ?? '', lastName: member?.lastName ?? '' };
    },
  },
  'profile.createUser': {
    params: ['lastName', 'firstName'],
    // Creating a member who already exists keeps the names on file: the app asks for it after
    // every sign-in, with empty names after an e-mail sign-in.
    run: async ({ identity, world, members }, { lastName = '', firstName = '' }) => {
      const old = members.get(identity.uid);
      const kept = (/** @type {string | undefined} */ had, /** @type {string} */ given) => (had?.trim() ? had : given);
      await members.save(identity, world, { lastName: kept(old?.lastName, lastName), firstName: kept(old?.firstName, firstName) });
      return 'Ok';
    },
  },
  'profile.saveUser': {
    params: ['lastName', 'firstName', 'drevolk_membership'],
    run: async ({ identity, world, members }, { lastName = '', firstName = '', drevolk_membership = '' }) => {
      await members.save(identity, world, { lastName, firstName, drevolk_membership });
      return 'Ok';
    },
  },
};

/**
 * @param {{ members: import('../members.mjs').Members }} options
 * @returns {(guard: import('./content.mjs').Guard) => import('./content.mjs').Handler}
 */
export function profileService({ members }) {
  return (guard) => async (req, res, world, entry) => {
    if (req.method !== 'POST') return methodNotAllowed(res, 'POST, OPTIONS');
    const bytes = await readBody(req, BODY_LIMIT);
    const text = utf8(bytes);
    entry.body = text ?? `(${bytes.length} bytes, not UTF-8)`;
    /** @type {import('../auth/tokens.mjs').Identity} */
    let identity;
    try {
      identity = await guard(req, entry, world);
    } catch (error) {
      if (error instanceof HttpError && error.status === 401) return sendJson(res, 401, failure(null, UNAUTHORIZED));
      throw error;
    }
    const message = jsonOf(text);
    if (message === undefined) return sendJson(res, 200, failure(null, PARSE_ERROR));
    entry.body = message;
    const call = { identity, world: world.id, members };
    if (Array.isArray(message)) {
      if (message.length === 0) return sendJson(res, 200, failure(null, INVALID_REQUEST));
      const answers = [];
      for (const one of message) answers.push(await answer(call, one));
      return sendJson(res, 200, answers);
    }
    return sendJson(res, 200, await answer(call, message));
  };
}

/**
 * @param {Call} call
 * @param {unknown} request
 */
async function answer(call, request) {
  if (!isJsonObject(request)) return failure(null, INVALID_REQUEST);
  const { jsonrpc, method, params, id } = request;
  const validId = id === undefined || id === null || typeof id === 'string' || typeof id === 'number';
  const answerId = validId ? id : null;
  if (jsonrpc !== '2.0' || typeof method !== 'string' || !validId) return failure(answerId, INVALID_REQUEST);
  if (params !== undefined && (params === null || typeof params !== 'object')) return failure(answerId, INVALID_REQUEST);
  const spec = Object.hasOwn(METHODS, method) ? METHODS[method] : undefined;
  if (!spec) return failure(answerId, METHOD_NOT_FOUND);
  const args = readParams(spec.params, /** @type {object | undefined} */ (params));
  if (!args) return failure(answerId, INVALID_PARAMS);
  const result = await spec.run(call, args);
  return answerId === undefined ? { jsonrpc: '2.0', result } : { jsonrpc: '2.0', result, id: answerId };
}

/**
 * The named or positional parameters as texts; null when one is missing, of another type or too
 * long, or when there are others.
 * @param {string[]} names
 * @param {object | undefined} params
 * @returns {Record<string, string> | null}
 */
function readParams(names, params) {
  if (params === undefined) return names.length === 0 ? {} : null;
  const values = Array.isArray(params) ? params : names.map((n) => /** @type {Record<string, unknown>} */ (params)[n]);
  const extra = Array.isArray(params) ? params.length > names.length : Object.keys(params).some((k) => !names.includes(k));
  if (extra) return null;
  /** @type {Record<string, string>} */
  const args = {};
  for (const [i, name] of names.entries()) {
    const value = values[i];
    if (typeof value !== 'string' || value.length > NAME_LIMIT) return null;
    args[name] = value;
  }
  return args;
}

/**
 * @param {unknown} id
 * @param {RpcError} error
 */
function failure(id, error) {
  return { jsonrpc: '2.0', error, id: id ?? null };
}
