import { registerSingletonReset } from '@/core/singletons';

import type { MessageEvent } from './messageevent';

/**
 * The notification event waiting for the home page: the notification handlers leave it here as
 * well as firing it, so that a home page made after the event still hears of it.
 */
export const pendingMessage: { event: MessageEvent | null } = { event: null };

registerSingletonReset(() => {
  pendingMessage.event = null;
});
