// @ts-check
// Plain CommonJS, because the app config (read by the build tools in Node) needs it too.

const EDITION_KEYS = /** @type {const} */ ([
  'kavu',
  'tharnel',
  'nemvar',
  'fenrossa',
  'mirrovan',
  'kestrune',
  'ombrick',
  'dravoni',
  'tolvane',
  'zandrelle',
  'sorvenna',
]);

/**
 * The display title of each edition's build (app name, notification channel, window title).
 * @type {Readonly<Record<import('./types').EditionKey, string>>}
 */
const EDITION_TITLES = {
  kavu: 'KAVU',
  tharnel: 'Tharnel',
  nemvar: 'Corvath',
  fenrossa: 'Kelmora! CALMERE',
  mirrovan: 'Kelmora! WYVESSA',
  kestrune: 'Kelmora! TUNDREL',
  ombrick: 'Kelmora! BROSTVA',
  dravoni: 'Kelmora! DRAVONI',
  tolvane: 'Ambrethil',
  zandrelle: 'Zandrelle',
  sorvenna: 'Sorvenna',
};

/**
 * Ports of the local stand-ins, from QUILLORA_PORT_BASE (default 8100) so that two checkouts can
 * run side by side: the app itself on the loopback address at the base port, the content server
 * one above it, the auth emulator two above, the emulator's own hub and logging three and four above.
 * @param {Readonly<Record<string, string | undefined>>} env
 */
function localPorts(env) {
  const base = Number(pick(env, 'QUILLORA_PORT_BASE', '8100'));
  if (!Number.isInteger(base) || base < 1024 || base > 65000) {
    throw new Error(`QUILLORA_PORT_BASE must be a port number; got "${env.QUILLORA_PORT_BASE}"`);
  }
  return { app: base, content: base + 1, authEmulator: base + 2, emulatorHub: base + 3, emulatorLogging: base + 4 };
}

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} name
 * @param {string} fallback
 */
function pick(env, name, fallback) {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {import('./types').EditionKey}
 */
function edition(env) {
  const value = pick(env, 'QUILLORA_EDITION', 'fenrossa');
  const key = EDITION_KEYS.find((candidate) => candidate === value);
  if (!key) throw new Error(`QUILLORA_EDITION must be one of ${EDITION_KEYS.join(', ')}; got "${value}"`);
  return key;
}

/**
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} name
 * @param {string} fallback
 * @param {RegExp} shape
 * @param {string} expected
 */
function pickShaped(env, name, fallback, shape, expected) {
  const value = pick(env, name, fallback);
  if (!shape.test(value)) throw new Error(`${name} must be ${expected}; got "${value}"`);
  return value;
}

/**
 * What only the native projects need: identifiers and files of the services the native libraries
 * set up at build time. The defaults are placeholders that let the projects generate; a build for
 * the stores sets every one of them.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {import('./types').EditionKey} key
 * @returns {import('./types').NativeSettings}
 */
function nativeSettings(env, key) {
  return {
    applicationId: pickShaped(
      env,
      'QUILLORA_APPLICATION_ID',
      `org.quillora.${key}`,
      /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/,
      'a reverse-domain identifier such as org.quillora.fenrossa',
    ),
    scheme: pickShaped(env, 'QUILLORA_SCHEME', 'quillora', /^[a-z][a-z0-9+.-]*$/, 'a URL scheme'),
    androidGoogleServicesFile: pick(env, 'QUILLORA_ANDROID_GOOGLE_SERVICES_FILE', './google-services.json'),
    iosGoogleServicesFile: pick(env, 'QUILLORA_IOS_GOOGLE_SERVICES_FILE', './GoogleService-Info.plist'),
    googleIosUrlScheme: pickShaped(
      env,
      'QUILLORA_GOOGLE_IOS_URL_SCHEME',
      'com.googleusercontent.apps.000000000000-placeholder',
      /^com\.googleusercontent\.apps\.[A-Za-z0-9-]+$/,
      'the reversed iOS client id, "com.googleusercontent.apps.<id>"',
    ),
    facebookAppId: pickShaped(env, 'QUILLORA_FACEBOOK_APP_ID', '000000000000000', /^\d+$/, 'digits'),
    facebookClientToken: pick(env, 'QUILLORA_FACEBOOK_CLIENT_TOKEN', '00000000000000000000000000000000'),
    facebookDisplayName: pick(env, 'QUILLORA_FACEBOOK_DISPLAY_NAME', EDITION_TITLES[key]),
  };
}

/**
 * The build settings from the environment of the build. Without any variable set the build
 * talks to the local stand-ins: the content server answers on "localhost", never on
 * 127.0.0.1, which the app keeps for its own loopback server.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {import('./types').ResolvedBuildSettings}
 */
function resolveBuildSettings(env) {
  const ports = localPorts(env);
  const local = `http://localhost:${ports.content}`;
  const base = pick(env, 'QUILLORA_CONTENT_BASE', `${local}/kelmora`).replace(/\/+$/, '');
  const standIns = pick(env, 'QUILLORA_STAND_INS', base.startsWith(local) ? local : '');
  const key = edition(env);
  return {
    edition: key,
    horizontal: pick(env, 'QUILLORA_HORIZONTAL', 'false') === 'true',
    contentBaseAddress: base,
    firebase: {
      apiKey: pick(env, 'QUILLORA_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: pick(env, 'QUILLORA_FIREBASE_AUTH_DOMAIN', 'demo-quillora.firebaseapp.com'),
      projectId: pick(env, 'QUILLORA_FIREBASE_PROJECT_ID', 'demo-quillora'),
      appId: pick(env, 'QUILLORA_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      measurementId: pick(env, 'QUILLORA_FIREBASE_MEASUREMENT_ID', ''),
      authEmulatorHost: pick(
        env,
        'QUILLORA_AUTH_EMULATOR',
        standIns ? `localhost:${ports.authEmulator}` : '',
      ),
    },
    federated: {
      googleWebClientId: pick(env, 'QUILLORA_GOOGLE_WEB_CLIENT_ID', ''),
      appleOnWeb: pick(env, 'QUILLORA_APPLE_ON_WEB', 'false') === 'true',
    },
    hosts: {
      organisationSite: pick(env, 'QUILLORA_ORGANISATION_SITE', `${local}/site`),
      membershipSite: pick(env, 'QUILLORA_MEMBERSHIP_SITE', `${local}/members`),
      membershipDomainText: pick(env, 'QUILLORA_MEMBERSHIP_DOMAIN_TEXT', 'drevolk.example'),
      androidStore: pick(env, 'QUILLORA_ANDROID_STORE', 'https://play.google.com'),
      iosStore: pick(env, 'QUILLORA_IOS_STORE', 'https://apps.apple.com'),
      webFonts: pick(env, 'QUILLORA_WEB_FONTS', 'fonts.googleapis.com'),
      webHosting: pickShaped(
        env,
        'QUILLORA_WEB_HOSTING',
        'demo-quillora.web.app',
        /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/,
        'a host name such as quillora.web.app',
      ),
      quarnelShopDomain: pick(env, 'QUILLORA_QUARNEL_SHOP_DOMAIN', 'quarnel-books.'),
      donationSite: pick(env, 'QUILLORA_DONATION_SITE', `${local}/site/donate`).replace(/\/+$/, ''),
    },
    stepPictureIssue: pickShaped(
      env,
      'QUILLORA_STEP_PICTURE_ISSUE',
      '2025-12',
      /^(?!\.\.?$)[A-Za-z0-9._-]+$/,
      "an issue id such as 2025-12 (one plain path segment: the issue's folder)",
    ),
    corvathContactAddress: pickShaped(
      env,
      'QUILLORA_CORVATH_CONTACT',
      'contact@corvath.example',
      /^[^\s@:/?#]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
      'an e-mail address such as contact@corvath.example',
    ),
    phones: {
      quarnelMainNumber: pick(env, 'QUILLORA_PHONE_QUARNEL_MAIN', '8005550142'),
      unitedStates: pick(env, 'QUILLORA_PHONE_US', 'tel:1-800-555-0142'),
      denmark: pick(env, 'QUILLORA_PHONE_DK', 'tel:+45-70-00-01-42'),
      europe: pick(env, 'QUILLORA_PHONE_EUROPE', 'tel:+44-20-7946-0142'),
      fallback: pick(env, 'QUILLORA_PHONE_DEFAULT', 'tel:+1-800-555-0142'),
    },
    standInsAddress: standIns,
    webArticleView: /** @type {'overlay' | 'embedded'} */ (
      pickShaped(env, 'QUILLORA_WEB_ARTICLE_VIEW', 'overlay', /^(overlay|embedded)$/, '"overlay" or "embedded"')
    ),
    native: nativeSettings(env, key),
  };
}

module.exports = { EDITION_KEYS, EDITION_TITLES, localPorts, resolveBuildSettings };
