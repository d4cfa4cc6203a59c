// @ts-check
// The control interface for tests, under /__control/. Every call acts on the world named by the
// "x-quillora-world" header ("default" without one). Bodies and answers are JSON.
import { MAX_PAST_ISSUES } from './content/longlist.mjs';
import { HttpError, isJsonObject, jsonOf, readBody, sendJson, utf8 } from './http.mjs';
import { SCENARIOS, clearWorld, createAccount, resetWorld } from './scenarios.mjs';
import { memberDocuments } from './services/documentstore.mjs';
import { CONFIG_KEY } from './services/remoteconfig.mjs';
import { sendFile } from './static.mjs';
import { PAGE_TRIALS } from './services/trials.mjs';
import { FAILURE_MODES, SERVICES } from './worlds.mjs';

export const CONTROL_PREFIX = '/__control';

/** What the index answers: the calls, for a reader who meets the interface for the first time. */
const CALLS = {
  'GET /__control/': 'this list',
  'GET /__control/scenarios': 'the scenarios and what each holds',
  'POST /__control/reset': '{"scenario": name, "issues"?: past issues of "many issues"}: empties the world and sets it up as the scenario says',
  'GET /__control/state': 'the world: scenario, remote configuration value, failure switches, request counts',
  'DELETE /__control/world': 'empties the world and forgets it',
  'POST /__control/failures':
    '{"service", "mode", "times"?, "to"?}: breaks a service (for the next "times" requests); "redirect" sends to the origin "to"; "throttle", "break-off" and "corrupt" send a file\'s body slowly, half of it, or damaged',
  'DELETE /__control/failures': 'heals every service (…/failures/<service>: one), and ends the page trial',
  'PUT /__control/page-trial': `{"trial": ${PAGE_TRIALS.map((t) => `"${t}"`).join(' | ')} | null}: every article page of the issues answered by a page that misbehaves so`,
  'GET /__control/requests': 'the requests received, oldest first (?service= to choose one service)',
  'DELETE /__control/requests': 'forgets the requests and the counts',
  'GET /__control/counts': 'requests received per service',
  'PUT /__control/remote-config': `{"${CONFIG_KEY}": address or null}: what remote configuration answers (null: the default)`,
  'POST /__control/users': '{"email"?, "password"?, "displayName"?, "membership"?: "valid" | "invalid" | "none" | number, "firstName"?, "lastName"?}: an account, signed in, with its member profile',
  'POST /__control/users/sign-in': '{"email", "password"}: a fresh identity token',
  'PATCH /__control/users/<uid>': '{"disabled"?, "revokeTokens"?}: disables an account or revokes its tokens',
  'GET /__control/reset-codes': 'the password-reset codes the auth service sent (?email=; ?all for every kind of code)',
  'GET /__control/members': 'the member profiles of the world',
  'GET /__control/store?email=': 'the document store\'s documents of the account with that e-mail address: {"uid", "documents": [{"path", "fields"}]}, the fields as the service types them',
  'GET /__control/feedback': 'the feedback reports received',
  'GET /__control/feedback/<id>/screenshot': 'a report’s screenshot',
  'POST /__control/messaging/send': '{"data": {"type", "path", "android", "ios"}, "notification"?: {"title", "body", "image"}, "token"?}: a push message',
  'GET /__control/messaging': 'registered devices and the messages sent',
};

/**
 * The origin a "redirect" switch sends to: an http or https address, of which only the origin counts.
 * @param {string} mode
 * @param {unknown} to
 */
function redirectOrigin(mode, to) {
  if (mode !== 'redirect') {
    if (to !== undefined) throw new HttpError(400, 'Bad Request: "to" goes only with the mode "redirect"');
    return undefined;
  }
  const address = typeof to === 'string' && URL.canParse(to) ? new URL(to) : null;
  if (!address || (address.protocol !== 'http:' && address.protocol !== 'https:')) {
    throw new HttpError(400, 'Bad Request: "redirect" needs "to", an http or https address');
  }
  return address.origin;
}

/**
 * @param {{ worlds: import('./worlds.mjs').Worlds } & import('./scenarios.mjs').Services} services
 * @returns {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse, url: URL) => Promise<void>}
 */
export function controlInterface(services) {
  return async (req, res, url) => {
    const world = services.worlds.fromRequest(req);
    const path = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/+$/, '') || '/';
    const route = `${req.method} ${path}`;
    const body = async () => {
      const text = utf8(await readBody(req, 1024 * 1024));
      if (text === null) throw new HttpError(400, 'Bad Request: the body is not UTF-8');
      const value = text.trim() === '' ? {} : jsonOf(text);
      if (!isJsonObject(value)) throw new HttpError(400, 'Bad Request: a JSON object is expected');
      return value;
    };
    const ok = (/** @type {unknown} */ answer, status = 200) => sendJson(res, status, answer);
    const service = (/** @type {unknown} */ name) => {
      const found = SERVICES.find((s) => s === name);
      if (!found) throw new HttpError(400, `Bad Request: the services are ${SERVICES.join(', ')}`);
      return found;
    };

    let match;
    if (route === 'GET /') return ok({ world: world.id, calls: CALLS, services: SERVICES, failureModes: FAILURE_MODES });
    if (route === 'GET /scenarios') {
      return ok(Object.entries(SCENARIOS).map(([name, s]) => ({ name, description: s.description })));
    }
    if (route === 'POST /reset') {
      const { scenario, issues } = await body();
      if (typeof scenario !== 'string' || !Object.hasOwn(SCENARIOS, scenario)) {
        throw new HttpError(400, `Bad Request: the scenarios are ${Object.keys(SCENARIOS).join(', ')}`);
      }
      if (issues !== undefined) {
        if (SCENARIOS[scenario]?.pastIssues === undefined) throw new HttpError(400, `Bad Request: "issues" is not for the scenario "${scenario}"`);
        if (!Number.isInteger(issues) || Number(issues) < 0 || Number(issues) > MAX_PAST_ISSUES) {
          throw new HttpError(400, `Bad Request: "issues" must be a whole number from 0 to ${MAX_PAST_ISSUES}`);
        }
      }
      return ok(await resetWorld(world, services, scenario, { pastIssues: issues === undefined ? undefined : Number(issues) }));
    }
    if (route === 'GET /state') {
      return ok({
        world: world.id,
        scenario: world.settings.scenario,
        ...(world.settings.pastIssues === undefined ? {} : { pastIssues: world.settings.pastIssues }),
        remoteConfig: world.settings.remoteConfigValue,
        failures: Object.fromEntries(world.failures),
        counts: world.counts,
      });
    }
    if (route === 'DELETE /world') {
      await clearWorld(world, services);
      services.worlds.forget(world.id);
      return ok({ world: world.id, forgotten: true });
    }
    if (route === 'GET /failures') return ok(Object.fromEntries(world.failures));
    if (route === 'POST /failures') {
      const request = await body();
      const mode = FAILURE_MODES.find((m) => m === String(request.mode));
      if (!mode) throw new HttpError(400, `Bad Request: the modes are ${FAILURE_MODES.join(', ')}`);
      const { times } = request;
      if (times !== undefined && (!Number.isInteger(times) || Number(times) < 1)) {
        throw new HttpError(400, 'Bad Request: "times" must be a whole number above 0');
      }
      if (mode === 'permission-denied' && request.service !== 'store') throw new HttpError(400, 'Bad Request: "permission-denied" is the mode of the service "store"');
      world.fail(service(request.service), mode, times === undefined ? null : Number(times), redirectOrigin(mode, request.to));
      return ok(Object.fromEntries(world.failures));
    }
    if (route === 'PUT /page-trial') {
      const { trial } = await body();
      const chosen = PAGE_TRIALS.find((t) => t === trial);
      if (trial !== null && !chosen) throw new HttpError(400, `Bad Request: the trials are ${PAGE_TRIALS.join(', ')}, or null`);
      world.pageTrial = chosen ?? null;
      return ok({ trial: world.pageTrial });
    }
    if (route === 'DELETE /failures') {
      world.heal(undefined);
      return ok({});
    }
    if (req.method === 'DELETE' && (match = /^\/failures\/([a-z]+)$/.exec(path))) {
      world.heal(service(match[1]));
      return ok(Object.fromEntries(world.failures));
    }
    if (route === 'GET /requests') {
      const only = url.searchParams.get('service');
      return ok(only ? world.requests.filter((r) => r.service === only) : world.requests);
    }
    if (route === 'DELETE /requests') {
      world.clearLog();
      return ok({});
    }
    if (route === 'GET /counts') return ok(world.counts);
    if (route === 'PUT /remote-config') {
      const value = (await body())[CONFIG_KEY];
      if (value !== null && typeof value !== 'string') throw new HttpError(400, `Bad Request: "${CONFIG_KEY}" must be a text or null`);
      world.set({ remoteConfigValue: value });
      return ok({ [CONFIG_KEY]: value });
    }
    if (route === 'POST /users') {
      const request = await body();
      for (const key of ['email', 'password', 'displayName', 'firstName', 'lastName', 'membership']) {
        if (request[key] !== undefined && typeof request[key] !== 'string') throw new HttpError(400, `Bad Request: "${key}" must be a text`);
      }
      return ok(await createAccount(world, services, /** @type {any} */ (request)), 201);
    }
    if (route === 'POST /users/sign-in') {
      const { email, password } = await body();
      if (typeof email !== 'string' || typeof password !== 'string') throw new HttpError(400, 'Bad Request: "email" and "password" are needed');
      return ok(await services.emulator.signIn(email, password));
    }
    if (req.method === 'PATCH' && (match = /^\/users\/([A-Za-z0-9]+)$/.exec(path))) {
      const { disabled, revokeTokens } = await body();
      await services.emulator.updateUser(String(match[1]), {
        ...(typeof disabled === 'boolean' ? { disabled } : {}),
        revokeTokens: revokeTokens === true,
      });
      return ok({ uid: match[1] });
    }
    if (route === 'GET /reset-codes') {
      const codes = await services.emulator.oobCodes(url.searchParams.get('email') ?? undefined);
      return ok(url.searchParams.has('all') ? codes : codes.filter((c) => c.requestType === 'PASSWORD_RESET'));
    }
    if (route === 'GET /members') return ok(services.members.list(world.id));
    if (route === 'GET /store') {
      const email = url.searchParams.get('email');
      if (!email) throw new HttpError(400, 'Bad Request: ?email= names the member');
      return ok(await memberDocuments(services.documents, services.emulator, world.id, email));
    }
    if (route === 'GET /feedback') {
      return ok(services.feedback.list(world.id).map((r) => ({ ...r, screenshotUrl: `${CONTROL_PREFIX}/feedback/${r.id}/screenshot` })));
    }
    if (req.method === 'GET' && (match = /^\/feedback\/([0-9A-Za-z-]+)\/screenshot$/.exec(path))) {
      const shot = services.feedback.screenshot(String(match[1]));
      if (!shot || !(await sendFile(req, res, shot.file, { headers: { 'Content-Type': shot.type } }))) {
        throw new HttpError(404, 'Not Found');
      }
      return;
    }
    if (route === 'POST /messaging/send') return ok(world.messaging.send(await body()));
    if (route === 'GET /messaging') return ok(world.messaging.state());
    throw new HttpError(404, `Not Found: ${route} (GET ${CONTROL_PREFIX}/ lists the calls)`);
  };
}
