// @ts-check
// The flattened form of a content address: the name under which an issue archive holds the file
// that the address names, and under which the app's loopback server finds it again.

const LOOPBACK = 'http://127.0.0.1';
const DEFAULT_PORTS = /** @type {Record<string, string>} */ ({ http: '80', https: '443' });
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

/**
 * @param {string} url
 * @returns {string}
 */
export function flatten(url) {
  if (url.startsWith(LOOPBACK)) return url;
  if (url.startsWith(`/${LOOPBACK}`)) return url.slice(1);
  let text = url;
  const parts = URI.exec(url);
  if (!parts) throw new Error(`not an address: ${url}`);
  const [, scheme, authority, path = '', query] = parts;
  if (authority !== undefined) hostAndPort(authority, scheme ?? '');
  if (query) {
    const rebuiltPath = normalisePath(appendQuery(path, query), authority !== undefined);
    text = authority === undefined && scheme === undefined
      ? rebuiltPath
      : `${scheme ? `${scheme.toLowerCase()}:` : ''}//${hostAndPort(authority ?? '', scheme ?? '')}${rebuiltPath}`;
  }
  text = text.replaceAll(':', '_').replaceAll('//', '_').replaceAll('+', 'plus').replaceAll('|', 'pipe');
  return text.startsWith('/') ? text.slice(1) : text;
}

/**
 * The query folded into the file name, before the last "." of the path.
 * @param {string} path
 * @param {string} query
 */
export function appendQuery(path, query) {
  const pieces = path.split('.');
  const last = pieces.pop() ?? '';
  return `${pieces.join('.')}__q_${query.replaceAll('&', 'amp')}.${last}`;
}

/**
 * The host and port of an authority, without user information and without the scheme's default
 * port. A port that is not a number is no address.
 * @param {string} authority
 * @param {string} scheme
 */
function hostAndPort(authority, scheme) {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  const match = /^(\[[^\]]*\]|[^:]*)(?::(\d*))?$/.exec(hostPort);
  if (!match) throw new Error(`not an address: bad port in ${authority}`);
  const [, host = '', port] = match;
  const keepPort = port !== undefined && port !== '' && DEFAULT_PORTS[scheme.toLowerCase()] !== String(Number(port));
  return `${host.toLowerCase()}${keepPort ? `:${Number(port)}` : ''}`;
}

/**
 * Dot segments resolved and the characters a path may not hold percent-encoded; a path of an
 * address with a host starts with "/".
 * @param {string} path
 * @param {boolean} hasHost
 */
function normalisePath(path, hasHost) {
  const absolute = path.startsWith('/') || hasHost;
  /** @type {string[]} */
  const out = [];
  const segments = path.split('/');
  if (path.startsWith('/')) segments.shift();
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  const joined = out.join('/');
  const encoded = joined.replace(/%(?![0-9A-Fa-f]{2})|[^A-Za-z0-9\-._~!$&'()*+,;=:@/%]/gu, (char) =>
    [...new TextEncoder().encode(char)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
  return absolute ? `/${encoded}` : encoded;
}
