import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

// A browser hides where a redirect it didn't follow leads: a request with the token follows none.
export const requestProxy: RequestProxyChannel = fetchRequestProxy((url, init) => fetch(url, init), 'refuse');
