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
