// @ts-check
// The content server: the generated files, and the JSON answers of the issue lists, video
// records, publisher data and progress catalogues, per language under the base address.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { apiName } from '../content/generate.mjs';
import { withPastIssues } from '../content/longlist.mjs';
import { FOR_NEWER_APP, publisherSite } from '../content/plans.mjs';
import { LANGUAGES } from '../content/texts/index.mjs';
import { HttpError, methodNotAllowed, sendText } from '../http.mjs';
import { SCENARIOS } from '../scenarios.mjs';
import { contentTag, fileUnder, sendBody, sendFile } from '../static.mjs';

export const BASE_PATH = '/kelmora';
const JSON_TYPE = 'application/json; charset=utf-8';
const CATALOGUES = new Set(['/progress-items.json', '/lineup-mapping.json', '/lineup-items.json']);

/**
 * @typedef {{
 *   language: string, written: string, issues: unknown[], featured: unknown[],
 *   videos: Record<string, unknown>, catalogues: Record<string, unknown[]>,
 *   lineups: Record<string, unknown[]>,
 * }} LanguageApi
 * @typedef {(req: import('node:http').IncomingMessage, entry: import('../worlds.mjs').RequestEntry,
 *   world: import('../worlds.mjs').World) => Promise<import('../auth/tokens.mjs').Identity>} Guard
 *   checks the "auth-token"; throws 401
 * @typedef {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
 *   world: import('../worlds.mjs').World, entry: import('../worlds.mjs').RequestEntry,
 *   delivery?: import('../worlds.mjs').FailureMode) => Promise<void>} Handler
 *   `delivery`: a delivery mode that sends a file's body otherwise (DELIVERY_MODES)
 * @typedef {{ service: import('../worlds.mjs').Service, handle: Handler }} Route
 */

export class ContentSite {
  /** @param {string} dir the generator's output */
  constructor(dir) {
    this.www = join(dir, 'www');
    this.generatedAt = statSync(join(dir, 'stamp.json')).mtime;
    /** @type {Map<string, LanguageApi>} by language path */
    this.api = new Map(
      LANGUAGES.map((l) => [l.path, JSON.parse(readFileSync(join(dir, 'api', `${apiName(l.path)}.json`), 'utf8'))]),
    );
  }

  /**
   * The language path and the rest of a path under the base address, or null when the path is
   * not under it.
   * @param {string} pathname
   */
  split(pathname) {
    if (!pathname.startsWith(`${BASE_PATH}/`)) return null;
    const rest = pathname.slice(BASE_PATH.length);
    const first = `/${rest.split('/')[1] ?? ''}`;
    return this.api.has(first) && first !== '/' ? { language: first, rest: rest.slice(first.length) } : { language: '', rest };
  }
}

/**
 * The route of a content-server path: its service and its handler; null for no such path.
 * @param {ContentSite} site
 * @param {string} path the request's path as the file it names is read (`canonicalPath`):
 *   which files want a token is decided on it, and the file is read from it
 * @param {URLSearchParams} query
 * @param {Guard} guard
 * @returns {Route | null}
 */
export function contentRoute(site, path, query, guard) {
  const where = site.split(path);
  if (!where) return null;
  const api = /** @type {LanguageApi} */ (site.api.get(where.language));
  const { rest } = where;
  /**
   * @param {import('../worlds.mjs').Service} service
   * @param {boolean} needsToken
   * @param {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse,
   *   world: import('../worlds.mjs').World, delivery?: import('../worlds.mjs').FailureMode) => void | Promise<void>} answer
   * @returns {Route}
   */
  const route = (service, needsToken, answer) => ({
    service,
    handle: async (req, res, world, entry, delivery) => {
      if (req.method !== 'GET' && req.method !== 'HEAD') return methodNotAllowed(res, 'GET, HEAD, OPTIONS');
      if (needsToken) await guard(req, entry, world);
      await answer(req, res, world, delivery);
    },
  });
  const json = (/** @type {import('node:http').IncomingMessage} */ req, /** @type {import('node:http').ServerResponse} */ res, /** @type {unknown} */ body) =>
    sendBody(req, res, JSON.stringify(body), { type: JSON_TYPE, lastModified: site.generatedAt });
  const param = (/** @type {string} */ name) => {
    const value = query.get(name);
    if (value === null || value === '') throw new HttpError(400, `Bad Request: "${name}" is missing`);
    return value;
  };

  /** @param {import('../worlds.mjs').World} world @param {unknown[]} list */
  const listed = (world, list) => {
    const { scenario } = world.settings;
    const kind = Object.hasOwn(SCENARIOS, scenario) ? SCENARIOS[scenario].issues : 'current';
    if (kind === 'none') return [];
    if (kind === 'featured only') {
      const featured = new Set(api.featured.map((issue) => /** @type {{ id?: unknown }} */ (issue).id));
      return list.filter((issue) => featured.has(/** @type {{ id?: unknown }} */ (issue).id));
    }
    return kind === 'with newer' ? list : list.filter((issue) => /** @type {{ id?: unknown }} */ (issue).id !== FOR_NEWER_APP);
  };

  switch (rest) {
    case '/issues.json':
      // A member's list may come slowly or break off, as a file does.
      return route('issues', true, (req, res, world, delivery) => {
        const { body, etag } = issueListBody(api, world.settings, () => listed(world, api.issues));
        return sendBody(req, res, body, { type: JSON_TYPE, lastModified: site.generatedAt, etag, delivery });
      });
    case '/featured-issue.json':
      // The signed-out home page reads it too, with no token to send.
      return route('issues', false, (req, res, world) => json(req, res, listed(world, api.featured)));
    case '/video.json':
      return route('video', true, (req, res) => {
        const path = param('path');
        if (!Object.hasOwn(api.videos, path)) throw new HttpError(404, 'Not Found');
        json(req, res, api.videos[path]);
      });
    case '/pubsdata.json':
      return route('pubsdata', false, (req, res) => {
        const address = publisherSite(param('orgid'), query.get('locale') ?? '');
        if (!address) throw new HttpError(404, 'Not Found');
        sendBody(req, res, `${address}\n`, { type: 'text/plain; charset=utf-8', lastModified: site.generatedAt });
      });
    case '/lineup.json':
      return route('catalogues', true, (req, res) => {
        const id = param('id');
        json(req, res, Object.hasOwn(api.lineups, id) ? api.lineups[id] : []);
      });
    default:
      break;
  }
  if (CATALOGUES.has(rest)) return route('catalogues', true, (req, res) => json(req, res, api.catalogues[rest.slice(1)]));
  const underIssues = rest.startsWith('/issues/');
  const service = underIssues ? (rest.endsWith('.zip') ? 'archives' : 'pages') : 'media';
  if (!underIssues && where.language !== '') return null;
  return route(service, underIssues, async (req, res, _world, delivery) => {
    const file = fileUnder(site.www, path);
    if (!(await sendFile(req, res, file, { delivery }))) sendText(res, 404, 'Not Found\n');
  });
}

/** The long lists' bodies and validators by language, scenario and length, made once: a content server serves a file. */
const longListBodies = new WeakMap();

/**
 * The body of a member's list; a long list's is made once, with its validator, so that the time
 * to answer it is a file's, as the content server's is, not the making of a thousand records
 * nor the hashing of ten megabytes.
 * @param {object} api the language's content
 * @param {import('../worlds.mjs').WorldSettings} settings
 * @param {() => unknown[]} list the scenario's issues
 * @returns {{ body: string | Uint8Array, etag?: string }}
 */
function issueListBody(api, settings, list) {
  if (settings.pastIssues === undefined) return { body: JSON.stringify(list()) };
  const bodies = longListBodies.get(api) ?? new Map();
  longListBodies.set(api, bodies);
  const key = `${settings.scenario} ${settings.pastIssues}`;
  if (!bodies.has(key)) {
    const body = Buffer.from(JSON.stringify(issueList(list(), settings)), 'utf8');
    bodies.set(key, { body, etag: contentTag(body) });
  }
  return bodies.get(key);
}

/**
 * A member's list: the scenario's issues, or the long list when the world asks for one.
 * @param {unknown[]} issues
 * @param {import('../worlds.mjs').WorldSettings} settings
 */
function issueList(issues, settings) {
  if (settings.pastIssues !== undefined) return withPastIssues(/** @type {Record<string, unknown>[]} */ (issues), settings.pastIssues);
  return issues;
}
