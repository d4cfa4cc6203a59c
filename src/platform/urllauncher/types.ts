/** Opens addresses outside the app's own pages: web pages, mail and phone. */
export interface UrlLauncher {
  /**
   * A web page in the in-app browser (on the web: a new tab); "mailto:" and "tel:" addresses go
   * to the system's mail and phone apps. Resolves false when the address was refused or could
   * not be opened.
   */
  openInApp(url: string): Promise<boolean>;
  /** The address outside the app: the system's browser, a store app, mail or phone. */
  openExternal(url: string): Promise<boolean>;
  /**
   * The props that make a pressable view a link to a web page (http or https) that the browser
   * shows and can open itself, in a tab of its own; none for any other address, and none where
   * there is no browser around the app. The view's tap must prevent the default, so that a tap
   * still goes through the app's own handling.
   */
  linkAddress(url: string | null): LinkAddress;
}

/** Spread into a `Pressable`: on the web it then becomes an anchor with this address. */
export interface LinkAddress {
  href?: string;
  hrefAttrs?: { target: '_blank'; rel: string };
}

/** The web's link props for `url`: only a web page's address (`launchKind` "web") gets them. */
export function webLinkAddress(url: string | null): LinkAddress {
  if (url === null || launchKind(url) !== 'web') return {};
  return { href: url, hrefAttrs: { target: '_blank', rel: 'noopener noreferrer' } };
}

export type LaunchKind = 'web' | 'system';

/**
 * How an address may be opened: "web" for an http or https address with a host, "system" for a
 * "mailto:" or "tel:" address; null for anything else (other schemes, relative addresses,
 * blanks or control characters), which is never opened.
 */
export function launchKind(url: string): LaunchKind | null {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  const rest = scheme === undefined ? '' : url.slice(scheme.length + 1);
  if (scheme === 'http' || scheme === 'https') return hostOf(rest) ? 'web' : null;
  if (scheme === 'mailto' || scheme === 'tel') return rest.length > 0 ? 'system' : null;
  return null;
}

/** The host of "//authority/…", without user information and port; "" when there is none. */
function hostOf(rest: string): string {
  if (!rest.startsWith('//')) return '';
  const authority = rest.slice(2).split(/[/?#]/, 1)[0] ?? '';
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':', 1)[0] ?? '';
}
