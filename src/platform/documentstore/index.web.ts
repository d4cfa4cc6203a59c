import { buildSettings } from '@/platform/buildsettings';

import { deferredDocumentStore } from './deferred';
import { madeAtFirstUse } from './lazy';
import { localDocumentStore } from './standin';
import type { DocumentStore } from './types';

export * from './types';

// The SDK's Firestore is a chunk of its own, fetched with the store's first use.
const cloudDocumentStore = (): DocumentStore =>
  deferredDocumentStore(async () => (await import('./firestoresdk')).sdkDocumentStore);

// Local builds have no cloud project to ask: the stand-ins answer the service's REST form.
export const documentStore: DocumentStore = madeAtFirstUse(() =>
  buildSettings.standInsAddress ? localDocumentStore() : cloudDocumentStore(),
);
