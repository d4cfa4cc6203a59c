import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { buildSettings } from '@/platform/buildsettings';

/** The default app of the cloud platform's JS SDK, for the platform layer's cloud services. */
export function cloudApp(): FirebaseApp {
  const existing = getApps()[0];
  if (existing) return existing;
  const { apiKey, authDomain, projectId, appId, messagingSenderId, measurementId } = buildSettings.firebase;
  return initializeApp({
    apiKey,
    authDomain,
    projectId,
    appId,
    messagingSenderId,
    ...(measurementId ? { measurementId } : {}),
  });
}
