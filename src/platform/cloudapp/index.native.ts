import { cloudApp } from './firebaseapp';
import type { CloudApp } from './types';

export type { CloudApp } from './types';

// The native services of the platform bring up their default app from the build's own files;
// the JS SDK, which signs users in on both platforms, needs its app made here.
export const cloudAppService: CloudApp = {
  initialize: async () => void cloudApp(),
};
