import { asyncStorageBackend } from './asyncstorage';
import type { PreferencesBackend } from './types';

export type { PreferencesBackend } from './types';

export const preferencesBackend: PreferencesBackend = asyncStorageBackend;
