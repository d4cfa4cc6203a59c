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

/** The flattened form of a content address: a relative path naming one file of an issue. */
export function prepareURI(url: string, loopbackOrigin = ''): string {
  if (isLoopbackAddress(url, loopbackOrigin)) return url;
  if (url.startsWith('/') && isLoopbackAddress(url.slice(1), loopbackOrigin)) return url.slice(1);
  const address = Uri.parse(url);
  let text = url;
  if (address.query) {
    text = Uri.from({
      scheme: address.scheme,
      host: address.host,
      port: address.port,
      path: _appendQuery(address.path, address.query),
    }).toString();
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

/**
 * The file of a content address in an unpacked issue: documents/unzipped/<issue>/<flattened
 * form>, percent-decoded. A path already under the documents directory is taken as it is. The
 * result never leaves its folder: an address whose decoded form climbs out of it (with ".." or
 * "%2e%2e"), or an issue id that isn't one plain folder name, is refused.
 */
export function localFilePath(path: string, where: IssueFolder): string {
  const { documentsPath } = where;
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
