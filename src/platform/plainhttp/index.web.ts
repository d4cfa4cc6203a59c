import { fetchPlainHttp } from './fetchget';
import type { PlainHttp } from './types';

export type { PlainHttp, PlainResponse } from './types';

export const plainHttp: PlainHttp = fetchPlainHttp((url, init) => fetch(url, init));
