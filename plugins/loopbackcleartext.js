// @ts-check
// Plain CommonJS, because the app config (read by the build tools in Node) needs it.
//
// Android refuses clear-text HTTP from API 28 on. The loopback server speaks plain HTTP on
// 127.0.0.1, so the release build allows clear text to that one address and to nothing else; the
// debug build, whose bundle comes from the development server over plain HTTP, allows it everywhere
// (its own copy of the file, which Android's resource merge puts over the release one).
const { mkdirSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const FILE_NAME = 'network_security_config';

const RELEASE = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">127.0.0.1</domain>
  </domain-config>
</network-security-config>
`;

const DEBUG = `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** @param {import('expo/config').ExpoConfig} config */
function withLoopbackCleartext(config) {
  config = withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${FILE_NAME}`;
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    (mod) => {
      const sources = join(mod.modRequest.platformProjectRoot, 'app', 'src');
      for (const [variant, text] of [
        ['main', RELEASE],
        ['debug', DEBUG],
      ]) {
        const folder = join(sources, variant, 'res', 'xml');
        mkdirSync(folder, { recursive: true });
        writeFileSync(join(folder, `${FILE_NAME}.xml`), text);
      }
      return mod;
    },
  ]);
}

module.exports = withLoopbackCleartext;
