// @ts-check
// The flattened form of a content address: the name under which an issue archive holds the file
// that the address names, and under which the app's loopback server finds it again. So it reads
// addresses exactly as the app does (src/core/uri.ts, RFC 3986: escapes of unreserved characters
// decoded, other escapes in upper case, characters a component may not hold percent-encoded, dot
// segments resolved, bad ports, hosts and user information refused); the table of cases in
// src/loopbackaddress.cases.json holds both to one answer.

const LOOPBACK = 'http://127.0.0.1';
/** A request path of the app's loopback server: the flattened scheme and host, then the path. */
const REQUEST_FORM = /^\/?(https?__[^/]*)(\/.*)?$/i;

const UNRESERVED = 'A-Za-z0-9\\-._~';
const SUB_DELIMS = "!$&'()*+,;=";
const PATH_CHARS = new RegExp(`[${UNRESERVED}${SUB_DELIMS}:@/]`);
const QUERY_CHARS = new RegExp(`[${UNRESERVED}${SUB_DELIMS}:@/?]`);
const REG_NAME_CHARS = new RegExp(`[${UNRESERVED}${SUB_DELIMS}]`);
const HOST_CHARS = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}]|%[0-9A-Fa-f]{2})*$`);
const USER_INFO_CHARS = new RegExp(`^(?:[${UNRESERVED}${SUB_DELIMS}:]|%[0-9A-Fa-f]{2})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const IS_UNRESERVED = new RegExp(`^[${UNRESERVED}]$`);
const REFERENCE = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
const DEFAULT_PORTS = /** @type {Record<string, number>} */ ({ http: 80, https: 443, ws: 80, wss: 443, ftp: 21 });

/**
 * @param {string} url
 * @returns {string}
 */
export function flatten(url) {
  if (url.startsWith(LOOPBACK)) return url;
  if (url.startsWith(`/${LOOPBACK}`)) return url.slice(1);
  const address = parse(url);
  let text = url;
  // Its dot segments resolved after the host, as the content address's were.
  const request = !address.scheme && address.host === null ? REQUEST_FORM.exec(url.slice(0, url.indexOf('?'))) : null;
  if (address.query && request) {
    // A request path names the file of its content address: the query goes after the flattened host.
    text = `/${request[1]}${normalisePath(appendQuery(request[2] ?? '', address.query), true)}`;
  } else if (address.query) {
    // Rebuilt without user information or fragment, and normalised once more with the query folded in.
    const path = normalisePath(appendQuery(address.path, address.query), address.host !== null);
    const authority = address.host === null ? '' : `//${address.host}${address.port === null ? '' : `:${address.port}`}`;
    text = `${address.scheme ? `${address.scheme}:` : ''}${authority}${path}`;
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
 * An address or a relative reference, normalised; what is neither is refused.
 * @param {string} text
 * @returns {{ scheme: string, host: string | null, port: number | null, path: string, query: string | null }}
 */
function parse(text) {
  const parts = REFERENCE.exec(text);
  if (!parts) throw new Error(`not an address: ${text}`);
  const [, scheme, authority, path = '', query] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new Error(`not an address: bad scheme in ${text}`);
  const lowerScheme = (scheme ?? '').toLowerCase();
  let host = null;
  let port = null;
  if (authority !== undefined) {
    let hostPort = authority;
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      if (!USER_INFO_CHARS.test(authority.slice(0, at))) throw new Error(`not an address: bad user information in ${text}`);
      hostPort = authority.slice(at + 1);
    }
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0 && colon > hostPort.lastIndexOf(']')) {
      port = parsePort(hostPort.slice(colon + 1));
      hostPort = hostPort.slice(0, colon);
    }
    host = parseHost(hostPort);
  }
  if (port !== null && port === DEFAULT_PORTS[lowerScheme]) port = null;
  return {
    scheme: lowerScheme,
    host,
    port,
    path: normalisePath(path, host !== null),
    query: query === undefined ? null : normaliseComponent(query, QUERY_CHARS),
  };
}

/** @param {string} text */
function parsePort(text) {
  if (text === '') return null;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new Error(`not an address: bad port ${text}`);
  return Number(text);
}

/** @param {string} text */
function parseHost(text) {
  if (text.startsWith('[')) {
    if (!IP_LITERAL.test(text)) throw new Error(`not an address: bad host ${text}`);
    return text.toLowerCase();
  }
  if (!HOST_CHARS.test(text)) throw new Error(`not an address: bad host ${text}`);
  return normaliseComponent(text, REG_NAME_CHARS).toLowerCase();
}

/**
 * Percent-encodes what `allowed` doesn't admit and normalises the escapes already there.
 * @param {string} text
 * @param {RegExp} allowed
 */
function normaliseComponent(text, allowed) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text.charAt(i);
    if (char === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
        const decoded = String.fromCharCode(parseInt(hex, 16));
        out += IS_UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
        i += 2;
      } else {
        out += '%25';
      }
    } else if (allowed.test(char)) {
      out += char;
    } else {
      const whole = String.fromCodePoint(/** @type {number} */ (text.codePointAt(i)));
      if (whole.length === 2) i++;
      // TextEncoder writes a lone surrogate as U+FFFD, as the app does.
      out += [...new TextEncoder().encode(whole)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, '0')}`).join('');
    }
  }
  return out;
}

/**
 * @param {string} path
 * @param {boolean} hasHost a path of an address with a host starts with "/"
 */
function normalisePath(path, hasHost) {
  let out = normaliseComponent(path, PATH_CHARS);
  if (hasHost && out !== '' && !out.startsWith('/')) out = `/${out}`;
  return out === '' ? out : removeDotSegments(out);
}

/**
 * RFC 3986, 5.2.4; a relative path keeps the ".." segments that lead out of it.
 * @param {string} path
 */
function removeDotSegments(path) {
  const absolute = path.startsWith('/');
  const segments = path.split('/');
  if (absolute) segments.shift();
  /** @type {string[]} */
  const out = [];
  let leadingUp = 0;
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 0) out.pop();
      else if (!absolute) leadingUp++;
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  return (absolute ? '/' : '../'.repeat(leadingUp)) + out.join('/');
}
