import type { CloudApp } from './types';

export type { CloudApp } from './types';

export const cloudAppService: CloudApp = { initialize: async () => {} };
