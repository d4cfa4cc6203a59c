import { fetch } from 'expo/fetch';

import { fetchRequestProxy } from './fetchproxy';
import type { RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel } from './types';

// Expo's fetch reads bodies as bytes natively, without React Native's Blob round trip.
export const requestProxy: RequestProxyChannel = fetchRequestProxy((url, init) => fetch(url, init));
