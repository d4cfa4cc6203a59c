import { log } from '@/core/log';
import { PlatformException } from '@/core/platformexception';
import { Uri } from '@/core/uri';
import { buildSettings } from '@/platform/buildsettings';
import { requestProxy, type HttpRequestArguments } from '@/platform/requestproxy';

import { Globals } from './globals';

export interface RequestOptions {
  /** The identity token, sent as "auth-token"; "" by default, null for none at all. */
  authToken?: string | null;
  /** JSON parameters, sent as the request's JSON body. */
  jsonParams?: Readonly<Record<string, unknown>> | null;
  method?: string;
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
 * endpoint: the native request proxy. Made afresh where it is used.
 */
export class MyHttpClient {
  /** The body's bytes, or null after a platform error (written to the console). */
  async request(url: string, options: RequestOptions = {}): Promise<Uint8Array | null> {
    const { jsonParams = null, method = 'GET' } = options;
    let token = options.authToken === undefined ? '' : options.authToken;
    if (token && !mayCarryIdentityToken(url)) {
      log(`auth-token withheld from ${url}`);
      token = '';
    }
    const args: HttpRequestArguments = { url, 'auth-token': token, method };
    if (jsonParams !== null) args['json-params'] = jsonParams;
    log(`request = ${url}`);
    try {
      return await requestProxy.invokeMethod('httpRequest', args);
    } catch (error) {
      if (!(error instanceof PlatformException)) throw error;
      const text = token ? String(error).split(token).join('[token]') : String(error);
      log(`Request failed with: ${text}, ${url}.`);
      return null;
    }
  }
}
