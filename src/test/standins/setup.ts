// Integration tests talk to the real stand-ins: the real cloud auth service (the SDK against the
// auth emulator, kept in memory) and the real request proxy over fetch.
import { readFileSync } from 'node:fs';

import { deleteApp, getApps } from 'firebase/app';

import type * as FirebaseAuth from 'firebase/auth';

import { resetSingletons } from '@/core/singletons';
import type * as FirebaseApp from '@/platform/cloudapp/firebaseapp';
import type * as CloudAuthOnSdk from '@/platform/cloudauth/firebaseauth';
import { buildSettings } from '@/platform/buildsettings/testing';

interface StandInsInfo {
  contentOrigin: string;
  baseAddress: string;
  authEmulatorOrigin: string;
}

export const standIns: StandInsInfo = JSON.parse(
  readFileSync(process.env.QUILLORA_STANDINS_INFO ?? '', 'utf8'),
) as StandInsInfo;

buildSettings.contentBaseAddress = standIns.baseAddress;
buildSettings.standInsAddress = standIns.contentOrigin;
buildSettings.firebase.authEmulatorHost = standIns.authEmulatorOrigin.replace(/^https?:\/\//, '');

jest.mock('@/platform/buildsettings', () => jest.requireActual('@/platform/buildsettings/testing'));
jest.mock('@/platform/analytics', () => jest.requireActual('@/platform/analytics/testing'));
jest.mock('@/platform/preferences', () => jest.requireActual('@/platform/preferences/testing'));
jest.mock('@/platform/bundledassets', () => jest.requireActual('@/platform/bundledassets/testing'));
jest.mock('@/platform/documentstore', () => jest.requireActual('@/platform/documentstore/testing'));
jest.mock('@/platform/federated', () => jest.requireActual('@/platform/federated/testing'));
jest.mock('@/platform/remoteconfig', () => jest.requireActual('@/platform/remoteconfig/testing'));
jest.mock('@/platform/requestproxy', () => jest.requireActual('@/platform/requestproxy/index.web'));
jest.mock('@/platform/cloudauth', () => {
  const auth = jest.requireActual<typeof FirebaseAuth>('firebase/auth');
  const { cloudApp } = jest.requireActual<typeof FirebaseApp>('@/platform/cloudapp/firebaseapp');
  const { firebaseCloudAuth } = jest.requireActual<typeof CloudAuthOnSdk>('@/platform/cloudauth/firebaseauth');
  let made: FirebaseAuth.Auth | null = null;
  return {
    ...jest.requireActual<object>('@/platform/cloudauth/types'),
    cloudAuth: firebaseCloudAuth(() => {
      made ??= auth.initializeAuth(cloudApp(), { persistence: auth.inMemoryPersistence });
      return made;
    }),
  };
});

jest.setTimeout(30_000);
beforeEach(() => resetSingletons());
// The SDK keeps refresh timers while its app lives.
afterAll(async () => {
  await Promise.all(getApps().map((app) => deleteApp(app)));
});
