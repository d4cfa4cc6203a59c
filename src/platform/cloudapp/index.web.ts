import { cloudApp } from './firebaseapp';
import type { CloudApp } from './types';

export type { CloudApp } from './types';

export const cloudAppService: CloudApp = {
  initialize: async () => void cloudApp(),
};
