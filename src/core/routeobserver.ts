/** A page that wants to hear when it is shown again after the page above it was removed. */
export interface RouteAware {
  didPush?(): void;
  didPopNext?(): void;
  didPushNext?(): void;
  didPop?(): void;
}

/**
 * The navigator's observer of page routes. Pages subscribe under their route's key; the root
 * navigator reports which route came to the top and which left it.
 */
export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  /** A new subscriber hears `didPush` at once: its route is on the stack. */
  subscribe(routeKey: string, aware: RouteAware): void {
    let set = this.subscribers.get(routeKey);
    if (!set) this.subscribers.set(routeKey, (set = new Set()));
    if (set.has(aware)) return;
    set.add(aware);
    aware.didPush?.();
  }

  unsubscribe(aware: RouteAware): void {
    for (const set of this.subscribers.values()) set.delete(aware);
  }

  get subscriberCount(): number {
    let count = 0;
    for (const set of this.subscribers.values()) count += set.size;
    return count;
  }

  /**
   * `routeKey` was pushed over `previousKey`. The new route's own subscribers are not told again:
   * its page subscribed as it was built, before the navigator reports the push, and heard
   * `didPush` then.
   */
  didPush(_routeKey: string, previousKey: string | null): void {
    if (previousKey !== null) this.each(previousKey, (aware) => aware.didPushNext?.());
  }

  /** `routeKey` was removed, uncovering `nextKey`. */
  didPop(routeKey: string, nextKey: string | null): void {
    this.each(routeKey, (aware) => aware.didPop?.());
    if (nextKey !== null) this.each(nextKey, (aware) => aware.didPopNext?.());
  }

  private each(routeKey: string, call: (aware: RouteAware) => void): void {
    for (const aware of [...(this.subscribers.get(routeKey) ?? [])]) call(aware);
  }
}
