import { log } from '@/core/log';
import { isJsonObject } from '@/structs/json';
import { AuthrorizedResponse } from '@/structs/authrorizedresponse';
import { PublicProfile } from '@/structs/publicprofile';
import { PlatformException } from '@/core/platformexception';
import { REQUEST_TIMEOUT_MS } from '@/core/timeouts';
import { Uri } from '@/core/uri';
import { buildSettings } from '@/platform/buildsettings';
import { requestProxy, type HttpRequestArguments } from '@/platform/requestproxy';

// The profile calls carry the sign-in service's token; the service asks the profile service.
// eslint-disable-next-line import/no-cycle
import { AuthService } from './auth';
import { Globals } from './globals';

export { AuthrorizedResponse, PublicProfile };

type JsonRpcParams = Readonly<Record<string, string>>;

export interface RequestOptions {
  /** The identity token, sent as "auth-token"; "" by default, null for none at all. */
  authToken?: string | null;
  /** JSON parameters, sent as the request's JSON body. */
  jsonParams?: Readonly<Record<string, unknown>> | null;
  method?: string;
  /** Milliseconds until the request is given up as failed; `REQUEST_TIMEOUT_MS` by default. */
  timeout?: number;
  /** Handed the body's bytes as they arrive where the platform can: the result holds only the rest. */
  onBody?: (bytes: Uint8Array) => void;
}

/**
 * May the identity token go to `url`? Only to the content server and the endpoint: the
 * built-in base address, the one remote configuration named (`Globals.endpointDomain`).
 * Addresses that could read differently elsewhere (user information, backslashes) never.
 */
export function mayCarryIdentityToken(url: string): boolean {
  if (url.includes('\\')) return false;
  try {
    const target = Uri.parse(url);
    if ((target.scheme !== 'https' && target.scheme !== 'http') || target.userInfo) return false;
    return [buildSettings.contentBaseAddress, Globals.endpointDomain].some(
      (base) => Uri.parse(base).hostAndPort === target.hostAndPort,
    );
  } catch {
    return false;
  }
}

/**
 * The one road from the app to the content server, the member profile service and the feedback
 * endpoint: the native request proxy. Made afresh where it is used. The proxy asks
 * `mayCarryIdentityToken` of every address a redirect leads to, so the token never follows one
 * to another host.
 */
export class MyHttpClient {
  /** The body's bytes, or null after a platform error (written to the console). */
  async request(url: string, options: RequestOptions = {}): Promise<Uint8Array | null> {
    const { jsonParams = null, method = 'GET', timeout = REQUEST_TIMEOUT_MS, onBody } = options;
    let token = options.authToken === undefined ? '' : options.authToken;
    if (token && !mayCarryIdentityToken(url)) {
      log(`auth-token withheld from ${url}`);
      token = '';
    }
    const args: HttpRequestArguments = { url, 'auth-token': token, method };
    if (jsonParams !== null) args['json-params'] = jsonParams;
    log(`request = ${url}`);
    try {
      return await requestProxy.invokeMethod('httpRequest', args, { mayCarryToken: mayCarryIdentityToken, timeout, onBody });
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      const text = token ? String(error).split(token).join('[token]') : String(error);
      log(`Request failed with: ${text}, ${url}.`);
      return null;
    }
  }

  /** Whether the member profile service lets the signed-in user use the app. */
  async authorized(): Promise<AuthrorizedResponse> {
    const text = utf8(await this.profileCall('profile.authorized', null, (url) => log(`authorized endpoint: ${url}`)));
    log(`authorized response: ${text}`);
    if (text === '') return new AuthrorizedResponse(false);
    const answer = parseObject(text);
    if (!('result' in answer)) return new AuthrorizedResponse(false);
    if (typeof answer.result !== 'string') throw new TypeError('profile.authorized: "result" is not a text');
    return new AuthrorizedResponse(answer.result === 'Ok');
  }

  /** The signed-in member's e-mail address and names. */
  async getProfile(): Promise<PublicProfile> {
    const answer = parseObject(utf8(await this.profileCall('profile.user', null)));
    if (!isJsonObject(answer.result)) throw new TypeError('profile.user: "result" is not an object');
    return PublicProfile.fromJson(answer.result);
  }

  /** Fails when the service refuses the names (a JSON-RPC error) or gives no readable answer. */
  async createProfile(firstName: string, lastName: string): Promise<void> {
    const body = await this.profileCall('profile.createUser', { lastName, firstName });
    log(`createProfile: ${bytesAsText(body)}`);
    expectResult('profile.createUser', body);
  }

  /** Fails when the service refuses the names or the number (a JSON-RPC error) or gives no readable answer. */
  async saveProfile(firstName: string, membershipNumber: string, lastName: string): Promise<void> {
    const params = { lastName, firstName, drevolk_membership: membershipNumber };
    const body = await this.profileCall('profile.saveUser', params);
    log(`saveProfile: ${bytesAsText(body)}`);
    expectResult('profile.saveUser', body);
  }

  /**
   * One JSON-RPC call to the member profile service, with the signed-in user's token: the
   * body's bytes. Fails when no answer came.
   */
  private async profileCall(
    method: string,
    params: JsonRpcParams | null,
    beforeRequest?: (url: string) => void,
  ): Promise<Uint8Array> {
    const token = await AuthService.requestToken();
    const url = `${Globals.endpointDomain}/profile/`;
    beforeRequest?.(url);
    const request: Record<string, unknown> = { method, jsonrpc: '2.0' };
    if (params) request.params = params;
    const body = await this.request(url, { authToken: token, jsonParams: request, method: 'POST' });
    if (body === null) throw new Error(`${method}: the member profile service could not be reached`);
    return body;
  }
}

/** The member profile service refused a call: its JSON-RPC error, or an answer without a result. */
export class ProfileCallRefused extends Error {
  constructor(
    readonly method: string,
    readonly error: unknown,
  ) {
    super(`${method} refused: ${JSON.stringify(error ?? null)}`);
    this.name = 'ProfileCallRefused';
  }
}

const utf8 = (body: Uint8Array) => new TextDecoder('utf-8', { fatal: true }).decode(body);
const bytesAsText = (body: Uint8Array) => Array.from(body, (byte) => String.fromCharCode(byte)).join('');

/** A save is done only when the service says so: a refusal is never taken for a saved profile. */
function expectResult(method: string, body: Uint8Array): void {
  const answer = parseObject(utf8(body));
  if ('error' in answer || !('result' in answer)) throw new ProfileCallRefused(method, answer.error);
}

function parseObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonObject(value)) throw new TypeError('the member profile service did not answer with an object');
  return value;
}
