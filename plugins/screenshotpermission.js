// @ts-check
// Plain CommonJS, because the app config (read by the build tools in Node) needs it.
//
// Up to Android 13 the screenshot event comes from the media store, which the app may read only
// with READ_MEDIA_IMAGES (Android 13) or READ_EXTERNAL_STORAGE (before it); from Android 14 the
// system tells the app without either. Each is declared for the versions that need it alone, so
// that no later Android grants the app the member's pictures.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  { name: 'android.permission.READ_EXTERNAL_STORAGE', maxSdkVersion: '32' },
  { name: 'android.permission.READ_MEDIA_IMAGES', maxSdkVersion: '33' },
];

/** @param {import('expo/config').ExpoConfig} config */
function withScreenshotPermission(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // The manifest's typings know no maxSdkVersion, which Android reads on every uses-permission.
    const declared = /** @type {{ $: Record<string, string> }[]} */ (manifest['uses-permission'] ??= []);
    for (const { name, maxSdkVersion } of PERMISSIONS) {
      const existing = declared.find((entry) => entry.$['android:name'] === name);
      if (existing) existing.$['android:maxSdkVersion'] = maxSdkVersion;
      else declared.push({ $: { 'android:name': name, 'android:maxSdkVersion': maxSdkVersion } });
    }
    return mod;
  });
}

module.exports = withScreenshotPermission;
