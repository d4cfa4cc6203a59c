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

/** Ports of the local stand-ins; the app itself is served on the loopback address. */
const LOCAL_PORTS = /** @type {const} */ ({ app: 8100, content: 8101, authEmulator: 9099 });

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
 * The build settings from the environment of the build. Without any variable set the build
 * talks to the local stand-ins: the content server answers on "localhost", never on
 * 127.0.0.1, which the app keeps for its own loopback server.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {import('./types').BuildSettings}
 */
function resolveBuildSettings(env) {
  const local = `http://localhost:${LOCAL_PORTS.content}`;
  const base = pick(env, 'QUILLORA_CONTENT_BASE', `${local}/kelmora`).replace(/\/+$/, '');
  const standIns = pick(env, 'QUILLORA_STAND_INS', base.startsWith(local) ? local : '');
  return {
    edition: edition(env),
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
        standIns ? `localhost:${LOCAL_PORTS.authEmulator}` : '',
      ),
    },
    hosts: {
      organisationSite: pick(env, 'QUILLORA_ORGANISATION_SITE', `${local}/site`),
      membershipSite: pick(env, 'QUILLORA_MEMBERSHIP_SITE', `${local}/members`),
      membershipDomainText: pick(env, 'QUILLORA_MEMBERSHIP_DOMAIN_TEXT', 'drevolk.example'),
      androidStore: pick(env, 'QUILLORA_ANDROID_STORE', 'https://play.google.com'),
      iosStore: pick(env, 'QUILLORA_IOS_STORE', 'https://apps.apple.com'),
      webFonts: pick(env, 'QUILLORA_WEB_FONTS', 'fonts.googleapis.com'),
    },
    standInsAddress: standIns,
  };
}

module.exports = { EDITION_KEYS, EDITION_TITLES, LOCAL_PORTS, resolveBuildSettings };
