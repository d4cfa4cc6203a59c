import type { ConfigContext, ExpoConfig } from 'expo/config';

import { EDITION_TITLES, resolveBuildSettings } from './src/platform/buildsettings/resolve';

// One build serves one edition: QUILLORA_EDITION and the other QUILLORA_* variables pick it.
export default ({ config }: ConfigContext): ExpoConfig => {
  const buildSettings = resolveBuildSettings(process.env);
  const title = EDITION_TITLES[buildSettings.edition];
  return {
    ...config,
    name: title,
    slug: `quillora-${buildSettings.edition}`,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/app/icon.png',
    userInterfaceStyle: 'light',
    scheme: 'quillora',
    ios: { supportsTablet: true, bundleIdentifier: `org.quillora.${buildSettings.edition}` },
    android: {
      package: `org.quillora.${buildSettings.edition}`,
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
      ['expo-notifications', { defaultChannel: 'default' }],
    ],
    extra: { buildSettings },
  };
};
