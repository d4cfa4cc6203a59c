// The cloud SDK's Firestore of the web build: a chunk of code of its own, fetched with the first
// use of the store. Its cache lives in the browser's storage and is shared by the app's tabs.
import {
  CACHE_SIZE_UNLIMITED,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';

import { cloudApp } from '@/platform/cloudapp/firebaseapp';

import { firestoreDocumentStore } from './firestore';

let database: Firestore | null = null;

export const sdkDocumentStore = firestoreDocumentStore(() => {
  database ??= initializeFirestore(cloudApp(), {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager(), cacheSizeBytes: CACHE_SIZE_UNLIMITED }),
  });
  return database;
});
