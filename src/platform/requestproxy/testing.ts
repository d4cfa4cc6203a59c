import { PlatformException } from '@/core/platformexception';
import { registerSingletonReset } from '@/core/singletons';

import type { HttpRequestArguments, RequestProxyChannel } from './types';

export type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

/** Every argument map the proxy was given, in order. */
export const proxyCalls: HttpRequestArguments[] = [];

type Answer = (args: HttpRequestArguments) => Uint8Array | Promise<Uint8Array>;
const noAnswer: Answer = () => {
  throw new PlatformException('network', 'no answer set for this test');
};
let answer = noAnswer;

/** How the proxy answers from now on; a thrown `PlatformException` is a platform error. */
export function answerRequests(next: Answer): void {
  answer = next;
}

registerSingletonReset(() => {
  proxyCalls.length = 0;
  answer = noAnswer;
});

export const requestProxy: RequestProxyChannel = {
  name: 'requestProxy',
  async invokeMethod(method, args) {
    if (method !== 'httpRequest') throw new PlatformException('notImplemented', method);
    proxyCalls.push(args);
    return answer(args);
  },
};
