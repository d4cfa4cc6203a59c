import { firebaseCloudAuth } from './firebaseauth';
import type { CloudAuth } from './types';
import { webAuth } from './webauth';

export * from './types';

export const cloudAuth: CloudAuth = firebaseCloudAuth(webAuth);
