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
    userInterfaceStyle: 'light',
    scheme: 'quillora',
    ios: { supportsTablet: true, bundleIdentifier: `org.quillora.${buildSettings.edition}` },
    android: { package: `org.quillora.${buildSettings.edition}` },
    web: { name: title, shortName: title, lang: 'en', output: 'single', bundler: 'metro' },
    plugins: [
      'expo-asset',
      'expo-localization',
      'expo-screen-orientation',
      ['expo-notifications', { defaultChannel: 'default' }],
    ],
    extra: { buildSettings },
  };
};
