import { EventBus } from '@/core/eventbus';
import { registerSingletonReset } from '@/core/singletons';
import type { MessageEvent } from '@/main/messageevent';

let bus: EventBus<MessageEvent> | null = null;

/** Notification events for the home pages; every live home page hears each one. */
export function homeBus(): EventBus<MessageEvent> {
  bus ??= new EventBus<MessageEvent>('HomePage.homeBus');
  return bus;
}

/** Seconds between two notified videos: one notification heard by several pages opens once. */
export const VIDEO_THROTTLE_SECONDS = 5;

/** When the last notified video was let through, in seconds since the epoch; shared by every home page. */
let _lastRun: number | null = null;

/**
 * Whether a notified video may open now (`now` in seconds since the epoch); when it may, the
 * stamp moves to `now`, so that another request within 5 seconds is refused.
 */
export function takeVideoTurn(now: number): boolean {
  if (_lastRun !== null && now - _lastRun <= VIDEO_THROTTLE_SECONDS) return false;
  _lastRun = now;
  return true;
}

registerSingletonReset(() => {
  bus = null;
  _lastRun = null;
});
