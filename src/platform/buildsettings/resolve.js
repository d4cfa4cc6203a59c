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
 * The editions' own contact addresses, where an edition has one (the corvath edition's progress
 * tab writes to it); placeholders until a build names the real one.
 * @type {Readonly<Partial<Record<import('./types').EditionKey, string>>>}
 */
const EDITION_CONTACT_EMAILS = { nemvar: 'corvath@quillora.example' };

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

/** The publishers' regional shops, by the key the holiday links name them with. */
const QUARNEL_SHOPS = {
  main: 'www.quarnel-books.example',
  mexico: 'mx.quarnel-books.example',
  france: 'fr.quarnel-books.example',
  japan: 'jp.quarnel-books.example',
  taiwan: 'tw.quarnel-books.example',
};
const VELMISH_SHOPS = {
  en: 'www.velmish-books.example',
  da: 'dk.velmish-books.example',
  de: 'de.velmish-books.example',
  el: 'gr.velmish-books.example',
  'es-ES': 'es.velmish-books.example',
  fr: 'fr.velmish-books.example',
  he: 'il.velmish-books.example',
  hu: 'hu.velmish-books.example',
  it: 'it.velmish-books.example',
  nl: 'nl.velmish-books.example',
  nb: 'no.velmish-books.example',
  pt: 'pt.velmish-books.example',
  sv: 'se.velmish-books.example',
};
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+$/;

/**
 * A table of shop hosts, its defaults replaced by the variable's "key=host" entries (comma-separated).
 * @template {Record<string, string>} T
 * @param {Readonly<Record<string, string | undefined>>} env
 * @param {string} name
 * @param {T} defaults
 * @returns {T}
 */
function shopHosts(env, name, defaults) {
  const hosts = { ...defaults };
  for (const entry of pick(env, name, '').split(',').filter((part) => part.trim() !== '')) {
    const [key = '', host = ''] = entry.split('=').map((part) => part.trim());
    if (!Object.hasOwn(defaults, key)) throw new Error(`${name}: no shop "${key}"; the shops are ${Object.keys(defaults).join(', ')}`);
    if (!HOST_NAME.test(host)) throw new Error(`${name}: the shop "${key}" must be a host name; got "${host}"`);
    /** @type {Record<string, string>} */ (hosts)[key] = host;
  }
  return hosts;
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
  const native = nativeSettings(env, key);
  const organisationSite = pick(env, 'QUILLORA_ORGANISATION_SITE', `${local}/site`);
  const organisationContactPage = `${organisationSite.replace(/\/+$/, '')}/contact/?interest=site`;
  const editionEmail = pickShaped(
    env,
    'QUILLORA_EDITION_CONTACT_EMAIL',
    EDITION_CONTACT_EMAILS[key] ?? '',
    // It ends up after "mailto:": a query would write the message for the member.
    /^([^\s@:/?#]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+)?$/,
    'an e-mail address such as contact@corvath.example',
  );
  return {
    edition: key,
    // The installed package's name and build, which a feedback report names; the web has no
    // package of its own and reports these.
    packageName: native.applicationId,
    buildNumber: pickShaped(env, 'QUILLORA_BUILD_NUMBER', '1', /^[1-9]\d{0,8}$/, 'a whole number from 1'),
    horizontal: pick(env, 'QUILLORA_HORIZONTAL', 'false') === 'true',
    contentBaseAddress: base,
    firebase: {
      apiKey: pick(env, 'QUILLORA_FIREBASE_API_KEY', 'demo-api-key'),
      authDomain: pick(env, 'QUILLORA_FIREBASE_AUTH_DOMAIN', 'demo-quillora.firebaseapp.com'),
      projectId: pick(env, 'QUILLORA_FIREBASE_PROJECT_ID', 'demo-quillora'),
      appId: pick(env, 'QUILLORA_FIREBASE_APP_ID', '1:000000000000:web:0000000000000000'),
      messagingSenderId: pick(env, 'QUILLORA_FIREBASE_MESSAGING_SENDER_ID', '000000000000'),
      vapidKey: pick(env, 'QUILLORA_FIREBASE_VAPID_KEY', ''),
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
      organisationSite,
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
      quarnelShops: shopHosts(env, 'QUILLORA_QUARNEL_SHOPS', QUARNEL_SHOPS),
      velmishShops: shopHosts(env, 'QUILLORA_VELMISH_SHOPS', VELMISH_SHOPS),
      defaultHolidayLink: pickShaped(
        env,
        'QUILLORA_DEFAULT_HOLIDAY_LINK',
        `https://${QUARNEL_SHOPS.main}/holiday/`,
        /^https:\/\/[a-z0-9.-]+(:\d+)?\/[^\s]*$/,
        'an https address',
      ),
      donationSite: pick(env, 'QUILLORA_DONATION_SITE', `${local}/site/donate`).replace(/\/+$/, ''),
    },
    stepPictureIssue: pickShaped(
      env,
      'QUILLORA_STEP_PICTURE_ISSUE',
      '2025-12',
      /^(?!\.\.?$)[A-Za-z0-9._-]+$/,
      "an issue id such as 2025-12 (one plain path segment: the issue's folder)",
    ),
    phones: {
      quarnelMainNumber: pick(env, 'QUILLORA_PHONE_QUARNEL_MAIN', '8005550142'),
      unitedStates: pick(env, 'QUILLORA_PHONE_US', 'tel:1-800-555-0142'),
      denmark: pick(env, 'QUILLORA_PHONE_DK', 'tel:+45-70-00-01-42'),
      europe: pick(env, 'QUILLORA_PHONE_EUROPE', 'tel:+44-20-7946-0142'),
      fallback: pick(env, 'QUILLORA_PHONE_DEFAULT', 'tel:+1-800-555-0142'),
    },
    contacts: {
      organisationContactPage,
      editionEmail,
      accountData: pickShaped(
        env,
        'QUILLORA_ACCOUNT_DATA_CONTACT',
        editionEmail ? `mailto:${editionEmail}` : organisationContactPage,
        /^(mailto:[^\s@:/]+@[^\s@:/]+|https?:\/\/[^\s/]+\S*)$/,
        'a "mailto:" address or an http(s) address',
      ),
    },
    standInsAddress: standIns,
    webArticleView: /** @type {'overlay' | 'embedded'} */ (
      pickShaped(env, 'QUILLORA_WEB_ARTICLE_VIEW', 'overlay', /^(overlay|embedded)$/, '"overlay" or "embedded"')
    ),
    native,
  };
}

/**
 * Refuses a native build for the real services that would not work: with the Android services
 * file of a Firebase project in place, Google sign-in on Android yields an identity token only for
 * the project's web client, which QUILLORA_GOOGLE_WEB_CLIENT_ID names. Builds without the file
 * (local builds, the tests) run on placeholders and the local account picker.
 * @param {import('./types').ResolvedBuildSettings} settings
 * @param {(path: string) => boolean} fileExists a path of the build settings, from the project folder
 */
function refuseIncompleteNativeBuild(settings, fileExists) {
  const servicesFile = settings.native.androidGoogleServicesFile;
  if (fileExists(servicesFile) && settings.federated.googleWebClientId === '') {
    throw new Error(
      `QUILLORA_GOOGLE_WEB_CLIENT_ID must name the Firebase project's web client: the Android services file ${servicesFile} is there, ` +
        'and without it Google sign-in on Android gives the app no identity token',
    );
  }
}

module.exports = { EDITION_KEYS, EDITION_TITLES, localPorts, refuseIncompleteNativeBuild, resolveBuildSettings };
