/** Everything a build fixes: the edition, the services it talks to, the outbound link hosts. */

import type { EDITION_KEYS } from './resolve';

export { EDITION_KEYS, EDITION_TITLES } from './resolve';

export type EditionKey = (typeof EDITION_KEYS)[number];

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  /** The project number, which the web's messaging SDK asks for. */
  messagingSenderId: string;
  /** The web push key pair's public key; empty: the cloud's default key. */
  vapidKey: string;
  /** Web analytics goes to the cloud only when a measurement id is set. */
  measurementId: string;
  /** "host:port" of the auth emulator; empty for the real service. */
  authEmulatorHost: string;
}

export interface FederatedSettings {
  /** The OAuth client of the web app, which Google Sign-In on native needs for an identity token. */
  googleWebClientId: string;
  /** Whether the web build offers Sign in with Apple (the service must be set up for the site). */
  appleOnWeb: boolean;
}

export interface LinkHosts {
  /** The organisation's web site: contact page, donations, holidays. */
  organisationSite: string;
  /** The membership site with the number lookup page. */
  membershipSite: string;
  /** How the message texts write the membership site's domain name. */
  membershipDomainText: string;
  androidStore: string;
  iosStore: string;
  /** The web-font service whose CSS the loopback server labels as text/css. */
  webFonts: string;
  /** The host of the organisation's own web hosting, whose pages article views may show. */
  webHosting: string;
  /**
   * What the first publisher's shop host holds: the tolvane edition sends links to that shop to
   * the publisher site the reader's country gets.
   */
  quarnelShopDomain: string;
  /** The first publisher's regional shops (main, Mexican, French, Japanese, Taiwanese), as host names. */
  quarnelShops: Readonly<Record<'main' | 'mexico' | 'france' | 'japan' | 'taiwan', string>>;
  /** The second publisher's shop for each language it sells in, by locale key ("en", "es-ES"). */
  velmishShops: Readonly<Record<string, string>>;
  /** Where a holiday banner leads when the edition and language have no link of their own. */
  defaultHolidayLink: string;
  /** The base address of the organisation's donation page, without a trailing slash. */
  donationSite: string;
}

/** The publishers' telephone numbers, as "tel:" links except the main number. */
export interface PublisherPhones {
  /** The first publisher's main number, digits only. */
  quarnelMainNumber: string;
  unitedStates: string;
  denmark: string;
  europe: string;
  /** Everywhere else: the first publisher's main number in international form. */
  fallback: string;
}

/** Where members reach the organisation. */
export interface ContactSettings {
  /** The organisation's contact page, on its web site. */
  organisationContactPage: string;
  /** The edition's own contact e-mail address; empty for an edition without one. */
  editionEmail: string;
  /**
   * Where a member asks to have the profile and progress removed that deleting the account
   * leaves behind: a "mailto:" or web address; by default the edition's address where it has
   * one, else the organisation's contact page.
   */
  accountData: string;
}

export interface BuildSettings {
  edition: EditionKey;
  /** The Android package and iOS bundle identifier the build is made with. */
  packageName: string;
  /** The build's number ("1"), the Android version code and the iOS build number. */
  buildNumber: string;
  /** The horizontal layout variant of the home screen. */
  horizontal: boolean;
  /** The content server's built-in base address, without a trailing slash. */
  contentBaseAddress: string;
  firebase: FirebaseSettings;
  federated: FederatedSettings;
  hosts: LinkHosts;
  contacts: ContactSettings;
  phones: PublisherPhones;
  /**
   * The saved issue whose unpacked files hold the route steps' pictures: the step sheet points
   * the loopback server at it, online too.
   */
  stepPictureIssue: string;
  /**
   * Base address of the local stand-ins' control interface, set only in local builds:
   * analytics and crash reports are then recorded where the browser tests can read them.
   */
  standInsAddress: string;
  /**
   * How the browser shows article pages: "overlay", one frame laid over the reader's article
   * area as Android's overlay is, or "embedded", a frame in each article page as on iOS.
   */
  webArticleView: 'overlay' | 'embedded';
}

/** What only the native projects are generated with; the app's code never reads it. */
export interface NativeSettings {
  /** The Android package and the iOS bundle identifier. */
  applicationId: string;
  /** The app's own URL scheme. */
  scheme: string;
  /** The Firebase services files of the native apps, relative to the project. */
  androidGoogleServicesFile: string;
  iosGoogleServicesFile: string;
  /** The reversed iOS OAuth client id, which Google Sign-In returns to. */
  googleIosUrlScheme: string;
  facebookAppId: string;
  facebookClientToken: string;
  /** The app's name as the Facebook login dialog shows it. */
  facebookDisplayName: string;
}

/**
 * What the build resolves: the app's settings, which the app config carries into the bundle, and
 * the native ones, which only the native projects get.
 */
export interface ResolvedBuildSettings extends BuildSettings {
  native: NativeSettings;
}
