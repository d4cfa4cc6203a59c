import type { StoreTabs, TabChannel } from './types';

/**
 * The tabs of one process: work under one name runs one after the other, and a channel reaches
 * the other channels of its name in this process, a task later, as a browser's would. Natively
 * the app is a single tab, so nothing is ever heard; tests open stores on one set of files as the
 * tabs of one browser.
 */
export function processTabs(): StoreTabs {
  const held = new Map<string, Promise<unknown>>();
  const members = new Map<string, Set<(message: unknown) => void>>();
  return {
    exclusive<T>(name: string, work: () => Promise<T>): Promise<T> {
      const run = (held.get(name) ?? Promise.resolve()).then(work);
      const settled = run.catch(() => undefined);
      held.set(name, settled);
      void settled.then(() => held.get(name) === settled && held.delete(name));
      return run;
    },
    channel(name: string): TabChannel {
      const others = members.get(name) ?? new Set<(message: unknown) => void>();
      members.set(name, others);
      const listeners = new Set<(message: unknown) => void>();
      const hear = (message: unknown) => listeners.forEach((listener) => listener(message));
      others.add(hear);
      return {
        post(message) {
          for (const other of others) if (other !== hear) setTimeout(() => other(message), 0);
        },
        listen(listener) {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
      };
    },
  };
}
