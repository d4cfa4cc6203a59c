import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel } from './types';

export const requestProxy: RequestProxyChannel = fetchRequestProxy((url, init) => fetch(url, init));
