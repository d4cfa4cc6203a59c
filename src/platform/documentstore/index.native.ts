import { CACHE_SIZE_UNLIMITED, initializeFirestore, memoryLocalCache, memoryLruGarbageCollector, type Firestore } from 'firebase/firestore';

import { buildSettings } from '@/platform/buildsettings';
import { cloudApp } from '@/platform/cloudapp/firebaseapp';

import { firestoreDocumentStore } from './firestore';
import { madeAtFirstUse } from './lazy';
import { localDocumentStore } from './standin';
import type { DocumentStore } from './types';

export * from './types';

let database: Firestore | null = null;

// The JS SDK's Firestore, on the app the sign-in runs on: a native Firestore library would
// never see the member. The SDK keeps no cache on disk under React Native, so what is written
// offline lives only until the app ends; nothing is dropped meanwhile.
const cloudDocumentStore = (): DocumentStore =>
  firestoreDocumentStore(() => {
    database ??= initializeFirestore(cloudApp(), {
      localCache: memoryLocalCache({ garbageCollector: memoryLruGarbageCollector({ cacheSizeBytes: CACHE_SIZE_UNLIMITED }) }),
    });
    return database;
  });

// Local builds have no cloud project to ask: the stand-ins answer the service's REST form.
export const documentStore: DocumentStore = madeAtFirstUse(() =>
  buildSettings.standInsAddress ? localDocumentStore() : cloudDocumentStore(),
);
