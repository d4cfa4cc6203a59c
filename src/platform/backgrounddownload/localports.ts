import type { PortRegistry, ReceivePort, SendPort } from './types';

/**
 * Ports within one JavaScript context: a message is handed to the receiving end in a later
 * task, as a message between contexts would be, so that a sender never runs its receiver's code.
 */
export function localPortRegistry(): PortRegistry {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort(): ReceivePort {
      let handler: ((message: unknown) => void) | null = null;
      let closed = false;
      const backlog: unknown[] = [];
      const deliver = (message: unknown) => {
        if (closed) return;
        if (handler) handler(message);
        else backlog.push(message);
      };
      return {
        sendPort: { send: (message) => void setTimeout(() => deliver(message), 0) },
        listen(next) {
          handler = next;
          for (const message of backlog.splice(0)) next(message);
        },
        close: () => void (closed = true),
      };
    },
    registerPortWithName(port, name) {
      if (names.has(name)) return false;
      names.set(name, port);
      return true;
    },
    lookupPortByName: (name) => names.get(name) ?? null,
    removePortNameMapping: (name) => names.delete(name),
  };
}
