import { logError } from '@/core/log';

import { processTabs } from './storetabs';
import type { StoreTabs, TabChannel } from './types';

const inPage = processTabs();

/**
 * The browser's tabs of the app, which share its files: Web Locks keep their writes apart, and
 * broadcast channels carry what one wrote to the others. A context without them (none that runs
 * the app) has only its own page.
 */
export const browserTabs: StoreTabs = {
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
    if (!navigator.locks) return inPage.exclusive(name, work);
    return navigator.locks.request(name, work) as Promise<T>;
  },
  channel(name): TabChannel {
    if (typeof BroadcastChannel === 'undefined') return inPage.channel(name);
    const channel = new BroadcastChannel(name);
    return {
      post(message) {
        try {
          channel.postMessage(message);
        } catch (error) {
          logError(`telling the other tabs on ${name} failed: `, error);
        }
      },
      listen(listener) {
        const onMessage = (event: MessageEvent) => listener(event.data);
        channel.addEventListener('message', onMessage);
        return () => channel.removeEventListener('message', onMessage);
      },
    };
  },
};
