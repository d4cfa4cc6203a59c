import { FormatError } from '@/core/formaterror';
import { safeFolderName } from '@/core/pathsegment';
import { removeDotSegments, Uri } from '@/core/uri';

/**
 * The loopback form of content addresses. A downloaded issue holds each of its files under the
 * flattened form of the address by which its pages name it, so the loopback server can answer
 * any content address from the unpacked issue: https://host/en/a/b.json?x=1&y=2 is the file
 * https__host/en/a/b__q_x=1ampy=2.json, served at <loopback origin>/https__host/en/a/b__q_x=1ampy=2.json.
 */

const LOOPBACK = 'http://127.0.0.1';

/** Already an address of the app's loopback server (whose origin on the web is the app's own). */
export function isLoopbackAddress(text: string, loopbackOrigin = ''): boolean {
  if (text.startsWith(LOOPBACK)) return true;
  return loopbackOrigin !== '' && (text === loopbackOrigin || text.startsWith(`${loopbackOrigin}/`));
}

/** The query folded into the file name, before its extension. */
export function _appendQuery(path: string, query: string): string {
  const parts = path.split('.');
  const last = parts.pop()!;
  return `${parts.join('.')}__q_${query.split('&').join('amp')}.${last}`;
}

/** A request path of the loopback server: the flattened scheme and host, then the content address's path. */
const REQUEST_FORM = /^\/?(https?__[^/]*)(\/.*)?$/i;

/**
 * The flattened form of a content address: a relative path naming one file of an issue. A
 * request path with a query names the file its content address names: the query goes into the
 * name of the path after the flattened host (whose dots are no extension).
 */
export function prepareURI(url: string, loopbackOrigin = ''): string {
  if (isLoopbackAddress(url, loopbackOrigin)) return url;
  if (url.startsWith('/') && isLoopbackAddress(url.slice(1), loopbackOrigin)) return url.slice(1);
  const address = Uri.parse(url);
  let text = url;
  if (address.query) {
    // Its dot segments resolved after the host, as the content address's were.
    const request = !address.scheme && address.host === null ? REQUEST_FORM.exec(url.slice(0, url.indexOf('?'))) : null;
    if (request) {
      const rest = Uri.from({ scheme: 'http', host: 'h', path: _appendQuery(request[2] ?? '', address.query) }).path;
      text = `/${request[1]}${rest}`;
    } else {
      text = Uri.from({
        scheme: address.scheme,
        host: address.host,
        port: address.port,
        path: _appendQuery(address.path, address.query),
      }).toString();
    }
  }
  text = text.split(':').join('_').split('//').join('_').split('+').join('plus').split('|').join('pipe');
  return text.startsWith('/') ? text.slice(1) : text;
}

function onLoopback(flattened: string, loopbackOrigin: string): string {
  const origin = Uri.parse(loopbackOrigin);
  return Uri.from({ scheme: origin.scheme, host: origin.host, port: origin.port, path: flattened }).toString();
}

/** The loopback address of a (remote) content address. */
export function getAbsoluteUri(url: string, loopbackOrigin: string): string {
  return onLoopback(prepareURI(url, loopbackOrigin), loopbackOrigin);
}

/** As `getAbsoluteUri`, leaving an address already in loopback form as it is. */
export function getRelativeUri(url: string, loopbackOrigin: string): string {
  if (isLoopbackAddress(url, loopbackOrigin)) return Uri.parse(url).toString();
  return getAbsoluteUri(url, loopbackOrigin);
}

export interface IssueFolder {
  documentsPath: string;
  /** The issue whose unpacked copy is read. */
  magazineFolder: string;
  /** Read this issue instead, when not "". */
  overrideMagazineFolder?: string;
}

/** The text before its fragment ("#…"). */
export function withoutFragment(text: string): string {
  const hash = text.indexOf('#');
  return hash < 0 ? text : text.slice(0, hash);
}

/**
 * The file of a content address in an unpacked issue: documents/unzipped/<issue>/<flattened
 * form>, percent-decoded, without its fragment. A path already under the documents directory is
 * taken as it is. The result never leaves its folder: an address whose decoded form climbs out of it (with ".." or
 * "%2e%2e"), or an issue id that isn't one plain folder name, is refused.
 */
export function localFilePath(address: string, where: IssueFolder): string {
  const { documentsPath } = where;
  // An anchor names a place in a file, not a file of its own.
  const path = withoutFragment(address);
  if (path === documentsPath || path.startsWith(`${documentsPath}/`)) {
    if (!`${removeDotSegments(path)}/`.startsWith(`${documentsPath}/`)) {
      throw new FormatError(`${path} leads out of the documents directory`);
    }
    return path;
  }
  const folder = safeFolderName(where.overrideMagazineFolder || where.magazineFolder);
  const issueFolder = `${documentsPath}/unzipped/${folder}/`;
  let decoded: string;
  try {
    decoded = decodeURIComponent(prepareURI(path));
  } catch {
    throw new FormatError(`malformed percent-encoding in ${path}`);
  }
  const resolved = removeDotSegments(`${issueFolder}${decoded}`.replace(/\/{2,}/g, '/'));
  if (!resolved.startsWith(issueFolder)) throw new FormatError(`${path} leads out of the issue folder`);
  return resolved;
}
