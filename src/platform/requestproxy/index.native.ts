import { fetch } from 'expo/fetch';

import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

// Expo's fetch reads bodies as bytes natively, without React Native's Blob round trip. Its
// "manual" redirects hand back the 3xx answer with its Location (OkHttp with redirects off,
// URLSession's redirect declined), so a redirect with the token can be followed by hand.
export const requestProxy: RequestProxyChannel = fetchRequestProxy((url, init) => fetch(url, init), 'follow-checked');
