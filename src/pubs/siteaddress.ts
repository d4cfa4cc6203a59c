import { Uri } from '@/core/uri';

/**
 * A publisher's site as an address the app may link to and build links on: an https address
 * with a host, and nothing else (an error page that came with status 200 is no site). Null
 * for anything else.
 */
export function siteAddress(text: string): Uri | null {
  if (/[\s\u0000-\u001f\u007f<>"]/.test(text)) return null;
  try {
    const site = Uri.parse(text);
    return site.scheme === 'https' && site.host ? site : null;
  } catch {
    return null;
  }
}
