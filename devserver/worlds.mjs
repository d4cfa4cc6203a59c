// @ts-check
// A world is one test's view of the stand-ins: its scenario, its remote configuration value, its
// failure switches, its request log and its push messages. Requests name their world in the
// "x-quillora-world" header (the browser-test helper adds it to every request of its page);
// requests without one belong to the world "default", the one `npm start` shows, whose settings
// are kept across restarts.
import { HttpError } from './http.mjs';
import { Messaging } from './services/messaging.mjs';

export const WORLD_HEADER = 'x-quillora-world';
export const DEFAULT_WORLD = 'default';
export const DEFAULT_SCENARIO = 'four issues';

/** The services a request is counted under and that a failure switch can break. */
export const SERVICES = /** @type {const} */ ([
  'remoteconfig',
  'issues',
  'video',
  'pubsdata',
  'catalogues',
  'pages',
  'archives',
  'media',
  'profile',
  'feedback',
  'messaging',
  'sites',
  'store',
]);

/**
 * How a broken service answers: "refuse" drops the connection without an answer, "500" answers
 * with a server error, "hang" never answers, "not-json" answers 200 with an HTML page, "not-utf8"
 * answers 200 with bytes that are not UTF-8, "redirect" answers 302 to the same path and query on
 * the origin the switch names (`to`), as a content server that moved to another host would.
 * "permission-denied" (the document store only) refuses its writes as its security rules would.
 * The delivery modes answer a file as usual but send its body otherwise: "throttle" slowly, in
 * fifty pieces over about seven seconds; "break-off" stops half-way and closes the connection;
 * "stall" comes slowly up to 60 % of the file and then stops, the connection left open, as over a
 * network that was cut off;
 * "corrupt" sends it with a block of its bytes in the middle zeroed (byte ranges are answered in
 * every mode).
 */
export const FAILURE_MODES = /** @type {const} */ ([
  'refuse',
  '500',
  'hang',
  'not-json',
  'not-utf8',
  'redirect',
  'throttle',
  'break-off',
  'stall',
  'corrupt',
  'permission-denied',
]);

/** The modes that change how a file's body is sent rather than what is answered. */
export const DELIVERY_MODES = /** @type {ReadonlySet<string>} */ (new Set(['throttle', 'break-off', 'stall', 'corrupt']));

/**
 * @typedef {(typeof SERVICES)[number]} Service
 * @typedef {(typeof FAILURE_MODES)[number]} FailureMode
 * @typedef {{ mode: FailureMode, remaining: number | null, to?: string }} Failure
 * @typedef {{
 *   at: string, service: Service | 'other', method: string, path: string, query: Record<string, string>,
 *   headers: Record<string, string>, identity?: string | null, body?: unknown,
 *   status: number | 'refused' | 'hanging' | 'closed' | null, failure?: FailureMode,
 * }} RequestEntry
 * @typedef {{ scenario: string, remoteConfigValue: string | null, users: string[], pastIssues?: number }} WorldSettings
 *   `pastIssues`: how many past issues the member's list holds, when the scenario says
 */

const LOG_LIMIT = 1000;

export class World {
  /**
   * @param {string} id
   * @param {WorldSettings} settings
   * @param {(world: World) => void} changed called when the settings change
   */
  constructor(id, settings, changed) {
    this.id = id;
    this.settings = settings;
    this.changed = changed;
    /** @type {Map<Service, Failure>} */
    this.failures = new Map();
    /** @type {import('./services/trials.mjs').PageTrial | null} what the article pages are replaced by */
    this.pageTrial = null;
    /** @type {RequestEntry[]} */
    this.requests = [];
    /** @type {Record<string, number>} */
    this.counts = {};
    /** @type {Set<{ service: Service, res: import('node:http').ServerResponse }>} requests left unanswered */
    this.hanging = new Set();
    this.messaging = new Messaging();
  }

  /** @param {Partial<WorldSettings>} change */
  set(change) {
    Object.assign(this.settings, change);
    this.changed(this);
  }

  /**
   * Logs and counts a request; its status is filled in when the answer is complete.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   * @param {Service | 'other'} service
   */
  record(req, res, url, service) {
    /** @type {Record<string, string>} */
    const headers = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (name === 'cookie' || value === undefined) continue;
      headers[name] = name === 'auth-token' ? describeToken(String(value)) : String(value);
    }
    /** @type {RequestEntry} */
    const entry = {
      at: new Date().toISOString(),
      service,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      status: null,
    };
    this.requests.push(entry);
    if (this.requests.length > LOG_LIMIT) this.requests.shift();
    this.counts[service] = (this.counts[service] ?? 0) + 1;
    res.on('finish', () => (entry.status = res.statusCode));
    res.on('close', () => {
      if (entry.status === null) entry.status = 'closed';
    });
    return entry;
  }

  /**
   * The failure that breaks this request to `service`, counting it off a limited switch.
   * @param {Service} service
   * @param {(failure: Failure) => boolean} [applies] whether the switch breaks this request
   * @returns {Failure | null}
   */
  takeFailure(service, applies = () => true) {
    const failure = this.failures.get(service);
    if (!failure || !applies(failure)) return null;
    if (failure.remaining !== null && --failure.remaining <= 0) this.failures.delete(service);
    return failure;
  }

  /**
   * @param {Service} service
   * @param {FailureMode} mode
   * @param {number | null} times
   * @param {string} [to] the origin a "redirect" sends to
   */
  fail(service, mode, times, to) {
    this.failures.set(service, { mode, remaining: times, ...(to === undefined ? {} : { to }) });
  }

  /** Heals one service, or every service; the requests it left hanging are dropped. */
  heal(/** @type {Service | undefined} */ service) {
    if (service) this.failures.delete(service);
    else {
      this.failures.clear();
      this.pageTrial = null;
    }
    this.releaseHanging(service);
  }

  releaseHanging(/** @type {Service | undefined} */ service = undefined) {
    for (const hung of this.hanging) {
      if (service && hung.service !== service) continue;
      hung.res.destroy();
      this.hanging.delete(hung);
    }
  }

  clearLog() {
    this.requests = [];
    this.counts = {};
  }

  /** Ends what this world holds open: its unanswered requests and its push streams. */
  close() {
    this.releaseHanging();
    this.messaging.closeAll();
  }
}

/** Whether a token came, never the token itself. */
function describeToken(/** @type {string} */ value) {
  return value === '' ? '(empty)' : `(token, ${value.length} characters)`;
}

export class Worlds {
  /**
   * @param {import('./store.mjs').JsonStore<{ worlds: Record<string, WorldSettings> }>} store the
   *   saved settings of the default world
   */
  constructor(store) {
    this.store = store;
    /** @type {Map<string, World>} */
    this.worlds = new Map();
  }

  /**
   * The world a request names; a world is made on its first request.
   * @param {import('node:http').IncomingMessage} req
   */
  fromRequest(req) {
    const header = req.headers[WORLD_HEADER];
    const id = header === undefined || header === '' ? DEFAULT_WORLD : String(header);
    if (!/^[A-Za-z0-9._-]{1,80}$/.test(id)) throw new HttpError(400, `bad ${WORLD_HEADER}`);
    return this.get(id);
  }

  /** @param {string} id */
  get(id) {
    let world = this.worlds.get(id);
    if (!world) {
      const saved = id === DEFAULT_WORLD ? this.store.data.worlds[id] : undefined;
      const settings = saved ?? { scenario: DEFAULT_SCENARIO, remoteConfigValue: null, users: [] };
      world = new World(id, settings, (w) => {
        if (w.id !== DEFAULT_WORLD) return;
        void this.store.update((data) => (data.worlds[w.id] = w.settings));
      });
      this.worlds.set(id, world);
    }
    return world;
  }

  /** @param {string} id */
  forget(id) {
    this.worlds.get(id)?.close();
    this.worlds.delete(id);
  }

  closeAll() {
    for (const world of this.worlds.values()) world.close();
  }
}
