// expo-application's native module "ExpoApplication": the installed package's constants, read
// once when the library loads. Android names the package, its version name and its version code
// as a text (ApplicationModule.kt); iOS reads the Info.plist, where a key that is missing gives
// null (ios/ApplicationModule.swift). Beside it, expo-constants' module with the app config that
// a build embeds (its build script writes what app.config.ts gives; Android hands it over as JSON
// text), which jest-expo's mock leaves empty.
import { join } from 'node:path';

import { Platform } from 'react-native';
import NativeModules from 'react-native/Libraries/BatchedBridge/NativeModules';

import { installExpoModule } from '../nativemodules';

export interface InstalledPackage {
  applicationId: string | null;
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

export const INSTALLED: InstalledPackage = {
  applicationId: 'org.quillora.installed',
  nativeApplicationVersion: '2.3.4',
  nativeBuildVersion: '57',
};

/** The package the library reads when it next loads. */
export function installApplicationFake(installed: InstalledPackage = INSTALLED): void {
  installExpoModule('ExpoApplication', {
    applicationName: 'Quillora',
    ...installed,
    ...(Platform.OS === 'android' ? { androidId: '0123456789abcdef' } : {}),
    getInstallationTimeAsync: async () => 0,
    getIosIdForVendorAsync: async () => (Platform.OS === 'ios' ? '00000000-0000-0000-0000-000000000000' : null),
  });
}

type AppConfig = (context: { config: object; projectRoot: string }) => object;
const expoModules = () => (globalThis as unknown as { expo: { modules: Record<string, object | undefined> } }).expo.modules;

/** expo-constants' module as a build with the project's app config has it, for the library's next load. */
export function installEmbeddedAppConfig(): () => void {
  const projectRoot = join(__dirname, '..', '..', '..', '..');
  const appConfig = jest.requireActual<{ default: AppConfig }>(join(projectRoot, 'app.config.ts')).default;
  const manifest = appConfig({ config: {}, projectRoot });
  const generated = (NativeModules as Record<string, object>).ExponentConstants;
  installExpoModule('ExponentConstants', { ...generated, manifest: Platform.OS === 'android' ? JSON.stringify(manifest) : manifest });
  return () => void delete expoModules().ExponentConstants;
}
