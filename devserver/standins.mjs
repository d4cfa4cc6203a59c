// @ts-check
// The one HTTP server of the organisation's services on localhost: it sorts each request to its
// service, logs and counts it in its world, applies the world's failure switches, and answers.
import { EmulatorError } from './auth/emulator.mjs';
import { verifyIdToken } from './auth/tokens.mjs';
import { CONTROL_PREFIX, controlInterface } from './control.mjs';
import { cors } from './cors.mjs';
import { answerBroken } from './failures.mjs';
import { HttpError, sendText } from './http.mjs';
import { contentRoute } from './services/content.mjs';
import { documentStoreService, isDocumentStorePath } from './services/documentstore.mjs';
import { feedbackService } from './services/feedback.mjs';
import { messagingService } from './services/messaging.mjs';
import { profileService } from './services/profile.mjs';
import { isRemoteConfigPath, remoteConfigService } from './services/remoteconfig.mjs';
import { isSitePath, sitesService } from './services/sites.mjs';
import { answerTrial, isArticlePath } from './services/trials.mjs';
import { canonicalPath } from './static.mjs';
import { DEFAULT_WORLD, DELIVERY_MODES } from './worlds.mjs';

/**
 * @typedef {{
 *   site: import('./services/content.mjs').ContentSite,
 *   worlds: import('./worlds.mjs').Worlds,
 *   emulator: import('./auth/emulator.mjs').AuthEmulator,
 *   members: import('./members.mjs').Members,
 *   feedback: import('./services/feedback.mjs').FeedbackStore,
 *   documents: import('./documents.mjs').Documents,
 *   projectId: string,
 *   allowedOrigins: readonly string[],
 *   defaultBaseAddress: string,
 * }} StandInsContext
 */

/**
 * @param {StandInsContext} ctx
 * @returns {import('node:http').RequestListener}
 */
export function standInsHandler(ctx) {
  /** @type {import('./services/content.mjs').Guard} */
  const guard = async (req, entry, world) => {
    const value = req.headers['auth-token'];
    const identity = await verifyIdToken(typeof value === 'string' ? value : undefined, ctx.emulator, ctx.projectId);
    entry.identity = identity?.uid ?? null;
    if (!identity) throw new HttpError(401, 'Unauthorized');
    // An account a test's app signed up with goes when the test's world does.
    if (world.id !== DEFAULT_WORLD && !world.settings.users.includes(identity.uid)) {
      world.set({ users: [...world.settings.users, identity.uid] });
    }
    return identity;
  };
  const profile = profileService({ members: ctx.members })(guard);
  const feedback = feedbackService({ store: ctx.feedback })(guard);
  const remoteConfig = remoteConfigService({ projectId: ctx.projectId, defaultValue: ctx.defaultBaseAddress });
  const documentStore = documentStoreService({ projectId: ctx.projectId, documents: ctx.documents, emulator: ctx.emulator });
  const messaging = messagingService();
  const sites = sitesService();
  const control = controlInterface(ctx);

  /**
   * @param {URL} url
   * @returns {import('./services/content.mjs').Route | null}
   */
  const routeOf = (url) => {
    const path = url.pathname;
    if (isDocumentStorePath(path)) return { service: 'store', handle: documentStore(url) };
    if (isRemoteConfigPath(path)) return { service: 'remoteconfig', handle: remoteConfig(url) };
    if (path.startsWith('/__messaging/')) return { service: 'messaging', handle: messaging(url) };
    if (isSitePath(path)) return { service: 'sites', handle: sites(url) };
    // The organisation's services are told apart, and guarded, by the path as it is read.
    const canonical = canonicalPath(path);
    if (canonical === null) return null;
    const where = ctx.site.split(canonical);
    if (where?.rest === '/profile/') return { service: 'profile', handle: profile };
    if (where?.rest === '/info/buglife/reports/') return { service: 'feedback', handle: feedback };
    return contentRoute(ctx.site, canonical, url.searchParams, guard);
  };

  return async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (cors(req, res, ctx.allowedOrigins)) return;
      if (url.pathname === CONTROL_PREFIX || url.pathname.startsWith(`${CONTROL_PREFIX}/`)) {
        await control(req, res, url);
        return;
      }
      const world = ctx.worlds.fromRequest(req);
      const route = routeOf(url);
      if (!route) {
        world.record(req, res, url, 'other');
        sendText(res, 404, 'Not Found\n');
        return;
      }
      const entry = world.record(req, res, url, route.service);
      // The store's refusals are its rules', which refuse writes: reads still go through.
      const broken = world.takeFailure(route.service, (f) => f.mode !== 'permission-denied' || req.method === 'PATCH');
      if (broken) entry.failure = broken.mode;
      if (broken && !DELIVERY_MODES.has(broken.mode)) {
        answerBroken(broken, route.service, req, res, world);
        return;
      }
      if (world.pageTrial && route.service === 'pages' && isArticlePath(url.pathname)) {
        answerTrial(world.pageTrial, req, res, url);
        return;
      }
      await route.handle(req, res, world, entry, broken?.mode);
    } catch (error) {
      if (res.headersSent) {
        res.destroy();
      } else if (error instanceof HttpError) {
        sendText(res, error.status, `${error.message}\n`);
      } else if (error instanceof EmulatorError && error.status < 500) {
        // What the auth service refused, such as a sign-in with an unknown address.
        sendText(res, 400, `Bad Request: ${error.message}\n`);
      } else {
        console.error('stand-ins:', error);
        sendText(res, 500, 'Internal Server Error\n');
      }
    }
  };
}
