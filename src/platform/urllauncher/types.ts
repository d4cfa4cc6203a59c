/** Opens addresses outside the app's own pages: web pages, mail and phone. */
export interface UrlLauncher {
  /**
   * A web page in the in-app browser (on the web: a new tab); "mailto:" and "tel:" addresses go
   * to the system's mail and phone apps. Any other address is refused. Resolves false when the
   * address was refused or could not be opened.
   */
  openInApp(url: string): Promise<boolean>;
}

export type LaunchKind = 'web' | 'system';

// Blanks and control characters: a browser would read such an address otherwise than we do.
const UNSAFE_CHARACTERS = /[\s\u0000-\u001f\u007f]/;

/**
 * How an address may be opened: "web" for http and https addresses with a host, "system" for
 * non-empty "mailto:" and "tel:" addresses; null for everything else ("javascript:", "file:",
 * "intent:", relative addresses…), which is never opened.
 */
export function launchKind(url: string): LaunchKind | null {
  if (UNSAFE_CHARACTERS.test(url)) return null;
  const match = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(url);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (scheme === 'http' || scheme === 'https') return hostOf(rest) ? 'web' : null;
  if (scheme === 'mailto' || scheme === 'tel') return rest ? 'system' : null;
  return null;
}

/** The host of "//authority/…", without user information and port; "" when there is none. */
function hostOf(rest: string): string {
  if (!rest.startsWith('//')) return '';
  const authority = rest.slice(2).split(/[/?#]/, 1)[0]!;
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host.startsWith('[')) return host.includes(']') ? host.slice(0, host.indexOf(']') + 1) : '';
  return host.split(':', 1)[0]!;
}
