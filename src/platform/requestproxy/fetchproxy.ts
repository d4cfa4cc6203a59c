import { errorText } from '@/core/log';
import { PlatformException } from '@/core/platformexception';

import type { HttpRequestArguments, RequestProxyChannel } from './types';

type Fetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string },
) => Promise<{ ok: boolean; status: number; arrayBuffer(): Promise<ArrayBuffer> }>;

/** The request proxy over a fetch of the platform. */
export function fetchRequestProxy(fetchImpl: Fetch): RequestProxyChannel {
  return {
    name: 'requestProxy',
    async invokeMethod(method, args) {
      if (method !== 'httpRequest') {
        throw new PlatformException('notImplemented', `requestProxy has no method ${method}`);
      }
      return httpRequest(fetchImpl, args);
    },
  };
}

async function httpRequest(fetchImpl: Fetch, args: HttpRequestArguments): Promise<Uint8Array> {
  const token = args['auth-token'];
  const headers: Record<string, string> = {};
  // An empty token is no token: sending the header would only cost a CORS preflight.
  if (token) headers['auth-token'] = token;
  let body: string | undefined;
  if (args['json-params'] !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(args['json-params']);
  }
  // Error texts reach the console: they never carry the token, whatever shape a library gives them.
  const scrub = (text: string) => (token ? text.split(token).join('[token]') : text);
  try {
    const response = await fetchImpl(args.url, { method: args.method, headers, body });
    if (!response.ok) {
      throw new PlatformException(String(response.status), `HTTP status ${response.status}`);
    }
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    if (error instanceof PlatformException) throw error;
    throw new PlatformException('network', scrub(errorText(error) + causeText(error)));
  }
}

function causeText(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  return cause === undefined ? '' : ` (${errorText(cause)})`;
}
