import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EDITION_TITLES, refuseIncompleteNativeBuild, resolveBuildSettings } from './src/platform/buildsettings/resolve';

// One build serves one edition: QUILLORA_EDITION and the other QUILLORA_* variables pick it.
export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const settings = resolveBuildSettings(process.env);
  refuseIncompleteNativeBuild(settings, (path) => existsSync(resolve(projectRoot, path)));
  // The native settings stay out of `extra`: the app never reads them, and the bundle has no
  // business carrying the Facebook client token.
  const { native, ...buildSettings } = settings;
  const title = EDITION_TITLES[buildSettings.edition];
  return {
    ...config,
    name: title,
    slug: `quillora-${buildSettings.edition}`,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/app/icon.png',
    userInterfaceStyle: 'light',
    scheme: native.scheme,
    ios: {
      supportsTablet: true,
      bundleIdentifier: native.applicationId,
      buildNumber: buildSettings.buildNumber,
      googleServicesFile: native.iosGoogleServicesFile,
      // A target date goes to the calendar through the system's new-entry screen, which needs no
      // permission from iOS 17 on (nor on Android), and the calendar permission before.
      infoPlist: { NSCalendarsUsageDescription: 'Your target dates go into your calendar only when you add them.' },
    },
    android: {
      package: native.applicationId,
      versionCode: Number(buildSettings.buildNumber),
      googleServicesFile: native.androidGoogleServicesFile,
      adaptiveIcon: { foregroundImage: './assets/app/adaptive-icon.png', backgroundColor: '#336699' },
    },
    web: {
      name: title,
      shortName: title,
      lang: 'en',
      output: 'single',
      bundler: 'metro',
      favicon: './assets/app/favicon.png',
      themeColor: '#336699',
    },
    plugins: [
      'expo-asset',
      // The device's own right-to-left setting stays off: the root view lays the app out in the
      // display language's direction, and left and right stay where the layout puts them.
      ['expo-localization', { supportsRTL: false }],
      'expo-screen-orientation',
      'expo-video',
      // Data messages wake the app in the background only with the remote-notification mode.
      ['expo-notifications', { defaultChannel: 'default', enableBackgroundRemoteNotifications: true }],
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-firebase/messaging',
      // The sign-in goes to the cloud auth through its JS SDK, so Google Sign-In is set up on its
      // own URL scheme rather than from the services files.
      ['@react-native-google-signin/google-signin', { iosUrlScheme: native.googleIosUrlScheme }],
      [
        'react-native-fbsdk-next',
        {
          appID: native.facebookAppId,
          clientToken: native.facebookClientToken,
          displayName: native.facebookDisplayName,
          scheme: `fb${native.facebookAppId}`,
          // The app calls the login manager without initialising the SDK itself.
          isAutoInitEnabled: true,
        },
      ],
      'expo-apple-authentication',
      // The background downloader's session events on iOS (the AppDelegate hook) and its state
      // store on Android.
      '@kesha-antonov/react-native-background-downloader',
      // Clear-text HTTP to the loopback server on 127.0.0.1, and to no other address.
      './plugins/loopbackcleartext.js',
      // The screenshot event's permission on Android 13 and older (asked for by the app at run time).
      './plugins/screenshotpermission.js',
      [
        'expo-build-properties',
        {
          // The Firebase libraries bring the Firebase Apple SDK as Swift packages, which link only
          // into dynamic frameworks: static linkage stops `pod install` with an error.
          ios: { useFrameworks: 'dynamic' },
        },
      ],
    ],
    extra: { buildSettings },
  };
};
