import AsyncStorage from '@react-native-async-storage/async-storage';
// The SDK's typings name only its web entry; its React Native entry adds the persistence below.
import * as rnAuth from 'firebase/auth';

import { cloudApp } from '@/platform/cloudapp/firebaseapp';

import { firebaseCloudAuth } from './firebaseauth';
import type { CloudAuth } from './types';

export * from './types';

type Persistence = Parameters<typeof rnAuth.initializeAuth>[1] extends infer O
  ? O extends { persistence?: infer P }
    ? P
    : never
  : never;

const { getReactNativePersistence } = rnAuth as unknown as {
  getReactNativePersistence(storage: typeof AsyncStorage): Persistence;
};

let auth: rnAuth.Auth | null = null;

export const cloudAuth: CloudAuth = firebaseCloudAuth(() => {
  auth ??= rnAuth.initializeAuth(cloudApp(), { persistence: getReactNativePersistence(AsyncStorage) });
  return auth;
});
