import type { BuildSettings } from '@/platform/buildsettings';
import { INSTALLED, installApplicationFake, installEmbeddedAppConfig, type InstalledPackage } from '@/test/native/fakes/application';

import type { AppInfo } from './types';

/** The native side as it loads on a phone with this package installed: expo-application reads it once. */
function appInfoWith(installed: InstalledPackage): { appInfo: AppInfo; buildSettings: BuildSettings } {
  installApplicationFake(installed);
  const removeAppConfig = installEmbeddedAppConfig();
  let loaded: { appInfo: AppInfo; buildSettings: BuildSettings } | undefined;
  jest.isolateModules(() => {
    loaded = {
      appInfo: jest.requireActual<{ appInfo: AppInfo }>('./index.native').appInfo,
      buildSettings: jest.requireActual<{ buildSettings: BuildSettings }>('@/platform/buildsettings').buildSettings,
    };
  });
  removeAppConfig();
  return loaded!;
}

afterAll(() => installApplicationFake());

describe('the package information natively, on expo-application', () => {
  it('reads the installed package’s name, build number and version', () => {
    const { appInfo } = appInfoWith(INSTALLED);
    expect([appInfo.packageName(), appInfo.buildNumber(), appInfo.version()]).toEqual(['org.quillora.installed', '57', '2.3.4']);
  });

  it('takes the build’s own values where the package names none', () => {
    const { appInfo, buildSettings } = appInfoWith({ applicationId: null, nativeBuildVersion: null, nativeApplicationVersion: null });
    // The app config's own version, and the settings it wrote into the bundle.
    expect([appInfo.packageName(), appInfo.buildNumber(), appInfo.version()]).toEqual([buildSettings.packageName, buildSettings.buildNumber, '1.0.0']);
  });
});
