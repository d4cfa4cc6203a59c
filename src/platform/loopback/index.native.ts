import type { Loopback } from './types';

export type { Loopback } from './types';

export const loopback: Loopback = {
  origin: (filePort) => `http://127.0.0.1:${filePort}`,
};
