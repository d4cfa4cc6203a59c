import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

// A browser hides where a redirect it didn't follow leads: a request with the token follows none.
// Its bodies stream, so a long answer can be read while the rest of it is on its way.
export const requestProxy: RequestProxyChannel = fetchRequestProxy((url, init) => fetch(url, init), 'refuse', true);
