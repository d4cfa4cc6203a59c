// expo-application's native module "ExpoApplication": the installed package's constants, read
// once when the library loads. Android names the package, its version name and its version code
// as a text (ApplicationModule.kt); iOS reads the Info.plist, where a key that is missing gives
// null (ios/ApplicationModule.swift).
import { Platform } from 'react-native';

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
