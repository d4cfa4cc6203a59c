import { FormatError } from './formaterror';

/**
 * Addresses as RFC 3986 reads them, which is how the content server names the files of an
 * issue archive. Unlike WHATWG `URL` (whose path keeps "|", treats "\" as "/" and can't hold a
 * relative reference) this reads request paths too, and normalises the way the archives were
 * named: escapes of unreserved characters decoded, other escapes in upper case, characters a
 * component may not hold percent-encoded, dot segments resolved.
 */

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

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443, ftp: 21 };

function defaultPort(scheme: string): number | null {
  return DEFAULT_PORTS[scheme] ?? null;
}

function encodeUtf8(char: string): string {
  try {
    return encodeURIComponent(char);
  } catch {
    // A lone surrogate has no UTF-8 form.
    return '%EF%BF%BD';
  }
}

/** Percent-encodes what `allowed` doesn't admit and normalises the escapes already there. */
function normalizeComponent(text: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const char = text[i]!;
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
      const whole = String.fromCodePoint(text.codePointAt(i)!);
      if (whole.length === 2) i++;
      out += encodeUtf8(whole);
    }
  }
  return out;
}

/** RFC 3986, 5.2.4; a relative path keeps the ".." segments that lead out of it. */
export function removeDotSegments(path: string): string {
  const absolute = path.startsWith('/');
  const segments = path.split('/');
  if (absolute) segments.shift();
  const out: string[] = [];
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
  const prefix = absolute ? '/' : '../'.repeat(leadingUp);
  return prefix + out.join('/');
}

function normalizePath(path: string, hasAuthority: boolean): string {
  let out = normalizeComponent(path, PATH_CHARS);
  if (hasAuthority && out !== '' && !out.startsWith('/')) out = `/${out}`;
  return out === '' ? out : removeDotSegments(out);
}

function parseHost(text: string): string {
  if (text.startsWith('[')) {
    if (!IP_LITERAL.test(text)) throw new FormatError(`invalid host: ${text}`);
    return text.toLowerCase();
  }
  if (!HOST_CHARS.test(text)) throw new FormatError(`invalid host: ${text}`);
  return normalizeComponent(text, REG_NAME_CHARS).toLowerCase();
}

function parsePort(text: string): number | null {
  if (text === '') return null;
  if (!/^\d+$/.test(text) || Number(text) > 65535) throw new FormatError(`invalid port: ${text}`);
  return Number(text);
}

/** The parts of an address as written: the authority checked, nothing normalised yet. */
function readParts(text: string): Required<UriParts> {
  const parts = /^(?:([^:/?#]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/.exec(text);
  if (!parts) throw new FormatError(`not an address: ${text}`);
  const [, scheme, authority, path = '', query, fragment] = parts;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new FormatError(`invalid scheme in ${text}`);
  let userInfo = '';
  let host: string | null = null;
  let port: number | null = null;
  if (authority !== undefined) {
    let hostPort = authority;
    const at = authority.lastIndexOf('@');
    if (at >= 0) {
      userInfo = authority.slice(0, at);
      if (!USER_INFO_CHARS.test(userInfo)) throw new FormatError(`invalid user information in ${text}`);
      hostPort = authority.slice(at + 1);
    }
    const colon = hostPort.lastIndexOf(':');
    if (colon >= 0 && colon > hostPort.lastIndexOf(']')) {
      port = parsePort(hostPort.slice(colon + 1));
      hostPort = hostPort.slice(0, colon);
    }
    host = parseHost(hostPort);
  }
  return { scheme: scheme ?? '', userInfo, host, port, path, query: query ?? null, fragment: fragment ?? null };
}

export interface UriParts {
  scheme?: string;
  userInfo?: string;
  host?: string | null;
  port?: number | null;
  path?: string;
  query?: string | null;
  fragment?: string | null;
}

export class Uri {
  private constructor(
    /** Lower case; "" for a relative reference. */
    readonly scheme: string,
    readonly userInfo: string,
    /** Null when there is no authority. */
    readonly host: string | null,
    /** Null when absent or the scheme's default. */
    readonly port: number | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  /** Reads an address or a relative reference; throws a `FormatError` for text that is neither. */
  static parse(text: string): Uri {
    return Uri.from(readParts(text));
  }

  /** An address made of these parts, normalised as a parsed one is. */
  static from(parts: UriParts): Uri {
    const scheme = (parts.scheme ?? '').toLowerCase();
    const host = parts.host ?? null;
    const port = parts.port ?? null;
    return new Uri(
      scheme,
      parts.userInfo ?? '',
      host,
      port !== null && port === defaultPort(scheme) ? null : port,
      normalizePath(parts.path ?? '', host !== null),
      parts.query == null ? null : normalizeComponent(parts.query, QUERY_CHARS),
      parts.fragment == null ? null : normalizeComponent(parts.fragment, QUERY_CHARS),
    );
  }

  /** host, or host:port; with the scheme's default port written out, for comparing origins. */
  get hostAndPort(): string {
    const port = this.port ?? defaultPort(this.scheme);
    return port === null ? (this.host ?? '') : `${this.host ?? ''}:${port}`;
  }

  /**
   * The address `reference` names when read from this one (RFC 3986, 5.2): how a redirect's
   * Location is followed. The reference's path is merged before dot segments are resolved, so
   * "." and ".." climb from this address's folder.
   */
  resolve(reference: string): Uri {
    const ref = readParts(reference);
    if (ref.scheme) return Uri.from(ref);
    if (ref.host !== null) return Uri.from({ ...ref, scheme: this.scheme });
    const origin = { scheme: this.scheme, userInfo: this.userInfo, host: this.host, port: this.port };
    if (ref.path === '') {
      return Uri.from({ ...origin, path: this.path, query: ref.query ?? this.query, fragment: ref.fragment });
    }
    let path = ref.path;
    if (!path.startsWith('/')) {
      path = this.host !== null && this.path === '' ? `/${path}` : this.path.slice(0, this.path.lastIndexOf('/') + 1) + path;
    }
    return Uri.from({ ...origin, path, query: ref.query, fragment: ref.fragment });
  }

  toString(): string {
    let out = this.scheme ? `${this.scheme}:` : '';
    if (this.host !== null) {
      out += '//';
      if (this.userInfo) out += `${this.userInfo}@`;
      out += this.host;
      if (this.port !== null) out += `:${this.port}`;
    }
    out += this.path;
    if (this.query !== null) out += `?${this.query}`;
    if (this.fragment !== null) out += `#${this.fragment}`;
    return out;
  }
}
