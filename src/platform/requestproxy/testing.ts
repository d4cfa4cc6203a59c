import { PlatformException } from '@/core/platformexception';
import { registerSingletonReset } from '@/core/singletons';

import type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

export type { HttpRequestArguments, RequestProxyChannel, RequestProxyOptions } from './types';

/** Every argument map the proxy was given, in order. */
export const proxyCalls: HttpRequestArguments[] = [];
/** The time-out each of those calls was given (undefined: none). */
export const proxyTimeouts: (number | undefined)[] = [];

/** `onBody`: the caller's, when it asked to hear the body as it arrives (an answer may hand it pieces and return the rest). */
type Answer = (args: HttpRequestArguments, onBody?: (bytes: Uint8Array) => void) => Uint8Array | Promise<Uint8Array>;
const noAnswer: Answer = () => {
  throw new PlatformException('network', 'no answer set for this test');
};
let answer = noAnswer;

/**
 * How the proxy answers from now on; a thrown `PlatformException` is a platform error. An answer
 * that takes longer than the call's time-out fails with the code "timeout", as on the platforms.
 */
export function answerRequests(next: Answer): void {
  answer = next;
}

registerSingletonReset(() => {
  proxyCalls.length = 0;
  proxyTimeouts.length = 0;
  answer = noAnswer;
});

export const requestProxy: RequestProxyChannel = {
  name: 'requestProxy',
  async invokeMethod(method, args, options: RequestProxyOptions = {}) {
    if (method !== 'httpRequest') throw new PlatformException('notImplemented', method);
    proxyCalls.push(args);
    proxyTimeouts.push(options.timeout);
    const answered = (async () => answer(args, options.onBody))();
    const { timeout } = options;
    if (timeout === undefined) return answered;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new PlatformException('timeout', `no answer within ${timeout} ms`)), timeout);
    });
    try {
      return await Promise.race([answered, expired]);
    } finally {
      clearTimeout(timer);
    }
  },
};
