import type { PortRegistry, ReceivePort, SendPort } from './types';

let count = 0;

/**
 * Ports as broadcast channels of a name this page alone uses: what the downloader posts reaches
 * this page's download manager only, never one of another tab, whose tasks are its own.
 */
export function broadcastPortRegistry(): PortRegistry {
  const names = new Map<string, SendPort>();
  return {
    createReceivePort(): ReceivePort {
      const channelName = `quillora-port-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${count++}`;
      const receiving = new BroadcastChannel(channelName);
      const sending = new BroadcastChannel(channelName);
      const backlog: unknown[] = [];
      let handler: ((message: unknown) => void) | null = null;
      receiving.onmessage = ({ data }: MessageEvent) => {
        if (handler) handler(data);
        else backlog.push(data);
      };
      return {
        sendPort: { send: (message) => sending.postMessage(message) },
        listen(next) {
          handler = next;
          for (const message of backlog.splice(0)) next(message);
        },
        close() {
          receiving.close();
          sending.close();
        },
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
