import { log } from './log';

export interface Subscription {
  cancel(): void;
}

/**
 * A broadcast channel of one kind of event: every listener hears every event fired after it
 * subscribed. Events are delivered at once, in subscription order; a listener that throws is
 * logged and does not keep the others from hearing the event.
 */
export class EventBus<T> {
  private readonly listeners = new Set<{ fn: (event: T) => void }>();

  constructor(readonly name: string) {}

  listen(fn: (event: T) => void): Subscription {
    // Wrapped, so one function may subscribe twice and each cancel removes its own entry.
    const entry = { fn };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  fire(event: T): void {
    for (const entry of [...this.listeners]) {
      if (!this.listeners.has(entry)) continue;
      try {
        entry.fn(event);
      } catch (error) {
        log(`${this.name} listener failed: ${String(error)}`);
      }
    }
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
