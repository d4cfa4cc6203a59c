import { EventBus } from '@/core/eventbus';
import { registerSingletonReset } from '@/core/singletons';

let bus: EventBus<boolean> | null = null;

/** `videoplayer.videoPauseEventBus`: true pauses every live player. */
export function videoPauseEventBus(): EventBus<boolean> {
  bus ??= new EventBus<boolean>('videoplayer.videoPauseEventBus');
  return bus;
}

registerSingletonReset(() => {
  bus = null;
});
