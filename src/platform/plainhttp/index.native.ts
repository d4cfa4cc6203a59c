import { fetch } from 'expo/fetch';

import { fetchPlainHttp } from './fetchget';
import type { PlainHttp } from './types';

export type { PlainHttp, PlainResponse } from './types';

// Expo's fetch reads bodies as bytes natively, without React Native's Blob round trip.
export const plainHttp: PlainHttp = fetchPlainHttp((url, init) => fetch(url, init));
