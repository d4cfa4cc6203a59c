// The stand-ins from a browser test: each test gets a world of its own (its scenario, failure
// switches, request log, push messages and remote configuration value), which every request of
// its pages to the stand-ins carries in a header, so that tests running side by side don't see
// each other. Use `test` from here instead of Playwright's:
//
//   import { expect, test } from './standins';
//   test('…', async ({ page, standIns }) => {
//     const { user } = await standIns.reset('member signed up');
//     await standIns.fail('issues', '500', { times: 1 });
//     …
//   });
import { type BrowserContext, test as base, expect } from '@playwright/test';

import buildSettings from '../src/platform/buildsettings/resolve.js';

const ports = buildSettings.localPorts(process.env);
/** The organisation's services and the control interface. */
export const STAND_INS = `http://localhost:${ports.content}`;
/** The content server's base address, the build's default. */
export const BASE_ADDRESS = `${STAND_INS}/kelmora`;
export const WORLD_HEADER = 'x-quillora-world';

export type ScenarioName =
  | 'empty'
  | 'four issues'
  | 'issue for a newer app'
  | 'member signed up'
  | 'member without number'
  | 'member with invalid number'
  | 'one issue'
  | 'many issues';
export type Service =
  | 'remoteconfig'
  | 'issues'
  | 'video'
  | 'pubsdata'
  | 'catalogues'
  | 'pages'
  | 'archives'
  | 'media'
  | 'profile'
  | 'feedback'
  | 'messaging'
  | 'sites'
  | 'store';
export type FailureMode =
  | 'refuse'
  | '500'
  | 'hang'
  | 'not-json'
  | 'not-utf8'
  | 'redirect'
  | 'throttle'
  | 'break-off'
  | 'stall'
  | 'corrupt'
  | 'permission-denied';
export type Membership = 'valid' | 'invalid' | 'none';

export interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
  refreshToken: string;
  /** The membership number in the member profile; null when it has none. */
  membership: string | null;
}

export interface ResetResult {
  world: string;
  scenario: ScenarioName;
  /** A number the member profile service accepts, and one it refuses. */
  membershipNumbers: { valid: string; invalid: string };
  /** The scenario's member, when it has one. */
  user?: Account;
}

export interface ReceivedRequest {
  at: string;
  service: Service | 'other';
  method: string;
  path: string;
  query: Record<string, string>;
  /** Request headers; "auth-token" only as "(empty)" or "(token, N characters)". */
  headers: Record<string, string>;
  /** The account whose token the request carried, when the service checks one (null: refused). */
  identity?: string | null;
  body?: unknown;
  status: number | 'closed' | null;
  failure?: FailureMode;
}

export interface FeedbackReport {
  id: string;
  receivedAt: string;
  uid: string;
  email: string;
  /** The body as received, the screenshot's Base64 replaced by its length. */
  body: { jsonrpc: string; email: string; report: Record<string, unknown> };
  screenshotUrl: string;
}

export interface PushData {
  type: string;
  path?: string;
  android?: string;
  ios?: string;
  [key: string]: string | undefined;
}

export class StandIns {
  constructor(readonly world: string) {}

  /** A world for the pages of `context`: every request they make to the stand-ins names it. */
  static async forContext(context: BrowserContext, world: string): Promise<StandIns> {
    await context.route(
      (url) => url.origin === STAND_INS,
      (route) => route.continue({ headers: { ...route.request().headers(), [WORLD_HEADER]: world } }),
    );
    return new StandIns(world);
  }

  async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${STAND_INS}/__control${path}`, {
      method,
      headers: { [WORLD_HEADER]: this.world, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} /__control${path}: ${res.status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** Empties this world and sets it up as the scenario says; `issues`: the past issues of "many issues". */
  reset(scenario: ScenarioName, options: { issues?: number } = {}): Promise<ResetResult> {
    return this.call('POST', '/reset', { scenario, ...options });
  }

  /**
   * Breaks a service of this world, for the next `times` requests or until healed; "redirect"
   * answers 302 to the same path on the origin `to`.
   */
  async fail(service: Service, mode: FailureMode, options: { times?: number; to?: string } = {}): Promise<void> {
    await this.call('POST', '/failures', { service, mode, ...options });
  }

  /**
   * Every article page of this world's issues answered by one that misbehaves (see
   * devserver/services/trials.mjs); null ends it, as healing every service does.
   */
  async pageTrial(trial: 'link loop' | 'bad json' | 'to login' | 'foreign redirect' | null): Promise<void> {
    await this.call('PUT', '/page-trial', { trial });
  }

  /** Heals one service, or all. */
  async heal(service?: Service): Promise<void> {
    await this.call('DELETE', service ? `/failures/${service}` : '/failures');
  }

  requests(service?: Service): Promise<ReceivedRequest[]> {
    return this.call('GET', service ? `/requests?service=${service}` : '/requests');
  }

  counts(): Promise<Partial<Record<Service | 'other', number>>> {
    return this.call('GET', '/counts');
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** What remote configuration answers for the content server's address; null: the default. */
  async setRemoteConfig(address: string | null): Promise<void> {
    await this.call('PUT', '/remote-config', { remote2_fenrossa_url: address });
  }

  /** An account in the auth emulator, signed in, with a member profile unless `membership` is left out. */
  createUser(
    options: {
      email?: string;
      password?: string;
      displayName?: string;
      firstName?: string;
      lastName?: string;
      membership?: Membership | string;
    } = {},
  ): Promise<Account> {
    return this.call('POST', '/users', options);
  }

  signIn(email: string, password: string): Promise<{ uid: string; idToken: string }> {
    return this.call('POST', '/users/sign-in', { email, password });
  }

  async updateUser(uid: string, change: { disabled?: boolean; revokeTokens?: boolean }): Promise<void> {
    await this.call('PATCH', `/users/${uid}`, change);
  }

  /** The password-reset codes the auth emulator "sent" to an address, oldest first. */
  resetCodes(email: string): Promise<{ email: string; requestType: string; oobCode: string; oobLink: string }[]> {
    return this.call('GET', `/reset-codes?email=${encodeURIComponent(email)}`);
  }

  /** Sends a push message to every device of this world, or to the one token. */
  sendPush(
    data: PushData,
    options: { notification?: { title?: string; body?: string; image?: string }; token?: string } = {},
  ): Promise<{ messageId: string; delivered: number }> {
    return this.call('POST', '/messaging/send', { data, ...options });
  }

  messaging(): Promise<{ devices: { token: string; connected: boolean }[]; sent: unknown[] }> {
    return this.call('GET', '/messaging');
  }

  feedback(): Promise<FeedbackReport[]> {
    return this.call('GET', '/feedback');
  }

  async screenshot(report: FeedbackReport): Promise<Buffer> {
    const res = await fetch(`${STAND_INS}${report.screenshotUrl}`, { headers: { [WORLD_HEADER]: this.world } });
    return Buffer.from(await res.arrayBuffer());
  }

  members(): Promise<
    { uid: string; email: string; firstName: string; lastName: string; drevolk_membership: string | null }[]
  > {
    return this.call('GET', '/members');
  }

  /**
   * The document store's documents of the account with that e-mail address, by path
   * ("users/<uid>/progress/<id>"), their fields as the service types them ({"integerValue": "5"}).
   */
  storeDocuments(email: string): Promise<{ uid: string | null; documents: { path: string; fields: Record<string, unknown> }[] }> {
    return this.call('GET', `/store?email=${encodeURIComponent(email)}`);
  }

  /** Empties this world and forgets it. */
  async forget(): Promise<void> {
    await this.call('DELETE', '/world');
  }
}

export const test = base.extend<{ standIns: StandIns }>({
  standIns: async ({ context }, provide, testInfo) => {
    const world = `t-${testInfo.testId}-${testInfo.retry}`.replace(/[^A-Za-z0-9._-]/g, '-').slice(0, 80);
    const standIns = await StandIns.forContext(context, world);
    // The local account picker's test accounts of this world only (see TEST_ACCOUNTS_SET).
    await context.addInitScript((set) => {
      // Frames in the app (article pages) have storage of their own, or none.
      if (window !== window.top) return;
      if (localStorage.getItem('local-picker-accounts') === null) localStorage.setItem('local-picker-accounts', JSON.stringify(set));
    }, world);
    await provide(standIns);
    await standIns.forget();
  },
});

export { expect };
