import { registerSingletonReset } from '@/core/singletons';

import type { PlainHttp, PlainResponse } from './types';

export type { PlainHttp, PlainResponse } from './types';

/** Every address asked for, in order. */
export const plainGets: string[] = [];

type Answer = (url: string, signal?: AbortSignal) => PlainResponse | Promise<PlainResponse>;
const noAnswer: Answer = (url) => {
  throw new TypeError(`fetch failed: no answer set for ${url}`);
};
let answer = noAnswer;

/** How GETs are answered from now on; a thrown error is a network failure. */
export function answerPlainGets(next: Answer): void {
  answer = next;
}

registerSingletonReset(() => {
  plainGets.length = 0;
  answer = noAnswer;
});

export const plainHttp: PlainHttp = {
  async get(url, signal) {
    plainGets.push(url);
    return answer(url, signal);
  },
};
