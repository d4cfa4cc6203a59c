#!/usr/bin/env node
// @ts-check
// Proves that the Android and iOS projects generate from the app config with every native
// setting given: `expo prebuild --no-install` in a throw-away copy of the project, with
// placeholder services files, then a look at where the settings must have landed.
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

import { bin, root, run } from './lib.mjs';

/** What a copy leaves behind: installed, built and generated things. */
const NOT_COPIED = new Set(['node_modules', 'dist', '.expo', 'test-results', 'playwright-report', '.git', 'android', 'ios']);

/** Made-up but well-formed values, unlike every default, so that each one is seen to arrive. */
const SETTINGS = {
  QUILLORA_APPLICATION_ID: 'org.quillora.prebuildcheck',
  QUILLORA_SCHEME: 'quillora-check',
  QUILLORA_ANDROID_GOOGLE_SERVICES_FILE: './native-services/google-services.json',
  QUILLORA_IOS_GOOGLE_SERVICES_FILE: './native-services/GoogleService-Info.plist',
  QUILLORA_GOOGLE_IOS_URL_SCHEME: 'com.googleusercontent.apps.123456789012-prebuildcheck',
  QUILLORA_FACEBOOK_APP_ID: '1234567890123',
  QUILLORA_FACEBOOK_CLIENT_TOKEN: 'prebuildchecktoken0123456789abcd',
  QUILLORA_FACEBOOK_DISPLAY_NAME: 'Prebuild Check',
  QUILLORA_GOOGLE_WEB_CLIENT_ID: '123456789012-prebuildcheckweb.apps.googleusercontent.com',
};

const GOOGLE_SERVICES_JSON = {
  project_info: {
    project_number: '123456789012',
    project_id: 'demo-quillora',
    storage_bucket: 'demo-quillora.appspot.com',
  },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:123456789012:android:0123456789abcdef',
        android_client_info: { package_name: SETTINGS.QUILLORA_APPLICATION_ID },
      },
      oauth_client: [],
      api_key: [{ current_key: 'placeholder-android-api-key' }],
      services: { appinvite_service: { other_platform_oauth_client: [] } },
    },
  ],
  configuration_version: '1',
};

const GOOGLE_SERVICE_INFO_PLIST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>CLIENT_ID</key><string>123456789012-prebuildcheck.apps.googleusercontent.com</string>
  <key>REVERSED_CLIENT_ID</key><string>${SETTINGS.QUILLORA_GOOGLE_IOS_URL_SCHEME}</string>
  <key>API_KEY</key><string>placeholder-ios-api-key</string>
  <key>GCM_SENDER_ID</key><string>123456789012</string>
  <key>PLIST_VERSION</key><string>1</string>
  <key>BUNDLE_ID</key><string>${SETTINGS.QUILLORA_APPLICATION_ID}</string>
  <key>PROJECT_ID</key><string>demo-quillora</string>
  <key>STORAGE_BUCKET</key><string>demo-quillora.appspot.com</string>
  <key>IS_ADS_ENABLED</key><false/>
  <key>IS_ANALYTICS_ENABLED</key><false/>
  <key>IS_APPINVITE_ENABLED</key><true/>
  <key>IS_GCM_ENABLED</key><true/>
  <key>IS_SIGNIN_ENABLED</key><true/>
  <key>GOOGLE_APP_ID</key><string>1:123456789012:ios:0123456789abcdef</string>
</dict>
</plist>
`;

/**
 * Each expectation: a generated file and the texts it must hold.
 * @param {string} copy
 * @returns {string[]} what is missing
 */
function missingSettings(copy) {
  const iosApp = readdirSync(join(copy, 'ios')).find((name) => existsSync(join(copy, 'ios', name, 'Info.plist')));
  const s = SETTINGS;
  /** @type {[string, string[]][]} */
  const expectations = [
    ['android/app/build.gradle', [`applicationId '${s.QUILLORA_APPLICATION_ID}'`, 'com.google.gms.google-services', 'com.google.firebase.crashlytics']],
    ['android/build.gradle', ['com.google.gms:google-services', 'com.google.firebase:firebase-crashlytics-gradle']],
    ['android/app/google-services.json', [s.QUILLORA_APPLICATION_ID]],
    ['android/app/src/main/res/values/strings.xml', [`>${s.QUILLORA_FACEBOOK_APP_ID}<`, `>${s.QUILLORA_FACEBOOK_CLIENT_TOKEN}<`]],
    [
      'android/app/src/main/AndroidManifest.xml',
      [
        'com.facebook.sdk.ApplicationId',
        `android:scheme="${s.QUILLORA_SCHEME}"`,
        'android:networkSecurityConfig="@xml/network_security_config"',
        'android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"',
        'android:name="android.permission.READ_MEDIA_IMAGES" android:maxSdkVersion="33"',
      ],
    ],
    ['android/app/src/main/res/xml/network_security_config.xml', ['<domain includeSubdomains="false">127.0.0.1</domain>']],
  ];
  if (!iosApp) return ['ios/<app>/Info.plist', ...expectations.flatMap(([file, texts]) => missingIn(copy, file, texts))];
  expectations.push(
    [`ios/${iosApp}/Info.plist`, [s.QUILLORA_GOOGLE_IOS_URL_SCHEME, `fb${s.QUILLORA_FACEBOOK_APP_ID}`, s.QUILLORA_FACEBOOK_CLIENT_TOKEN, s.QUILLORA_FACEBOOK_DISPLAY_NAME, s.QUILLORA_SCHEME, 'remote-notification', 'NSCalendarsUsageDescription']],
    [`ios/${iosApp}/GoogleService-Info.plist`, [s.QUILLORA_APPLICATION_ID]],
    [`ios/${iosApp}/AppDelegate.swift`, ['FirebaseApp.configure()']],
    [`ios/${iosApp}/${iosApp}.entitlements`, ['com.apple.developer.applesignin', 'aps-environment']],
    ['ios/Podfile.properties.json', ['"ios.useFrameworks": "dynamic"']],
    ['ios/Podfile', ['use_frameworks!']],
    [`ios/${iosApp}.xcodeproj/project.pbxproj`, [`PRODUCT_BUNDLE_IDENTIFIER = "${s.QUILLORA_APPLICATION_ID}";`]],
  );
  return expectations.flatMap(([file, texts]) => missingIn(copy, file, texts));
}

/** @param {string} copy @param {string} file @param {string[]} texts */
function missingIn(copy, file, texts) {
  const path = join(copy, file);
  if (!existsSync(path)) return [`${file} (not generated)`];
  const contents = readFileSync(path, 'utf8');
  return texts.filter((text) => !contents.includes(text)).map((text) => `${file}: ${text}`);
}

/** The project without what is installed or built; node_modules is linked, not copied. */
function copyProject() {
  const copy = mkdtempSync(join(tmpdir(), 'quillora-prebuild-'));
  cpSync(root, copy, {
    recursive: true,
    filter: (source) => {
      const path = relative(root, source);
      const top = path.split(sep)[0] ?? '';
      // The editions' exports (dist-<edition>) are written beside this check while it copies.
      return !NOT_COPIED.has(top) && !top.startsWith('dist-') && path !== join('devserver', 'data');
    },
  });
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
  mkdirSync(join(copy, 'native-services'));
  writeFileSync(join(copy, SETTINGS.QUILLORA_ANDROID_GOOGLE_SERVICES_FILE), JSON.stringify(GOOGLE_SERVICES_JSON, null, 2));
  writeFileSync(join(copy, SETTINGS.QUILLORA_IOS_GOOGLE_SERVICES_FILE), GOOGLE_SERVICE_INFO_PLIST);
  return copy;
}

async function main() {
  const copy = copyProject();
  try {
    // The template of this SDK, as a file: without one prebuild takes the template bundled with
    // the expo package, and a package name would be fetched from the registry.
    const packed = await run('npm', ['pack', join(root, 'node_modules', 'expo-template-bare-minimum'), '--pack-destination', copy, '--silent']);
    if (packed.code !== 0) return fail(`packing the template failed:\n${packed.output}`);
    const template = join(copy, packed.output.trim().split('\n').pop() ?? '');
    const env = { ...SETTINGS, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' };
    for (const platform of ['android', 'ios']) {
      const prebuilt = await run(bin('expo'), ['prebuild', '--no-install', '--platform', platform, '--template', template], { cwd: copy, env });
      console.log(prebuilt.output.trimEnd());
      if (prebuilt.code !== 0) return fail(`expo prebuild for ${platform} failed`);
    }
    const missing = missingSettings(copy);
    if (missing.length > 0) return fail(`the native projects lack:\n  ${missing.join('\n  ')}`);
    console.log('The Android and iOS projects generate with every native setting.');
    return 0;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

/** @param {string} message */
function fail(message) {
  console.error(message);
  return 1;
}

process.exit(await main());
