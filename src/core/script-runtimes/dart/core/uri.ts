/** `Uri`: parsing, building, resolving and the percent codings of its components. */
import { type DartArgs, type DartContext, type NativeClass, arg, isInt, isMap, isText } from '../runtime.js';
import { isIterable, itemsOf, namedArg, optArg } from './libraryValues.js';

/** A parsed URI; components are kept percent-encoded, as Dart keeps them. */
export class DartUri {
  /**
   * Stores the parts as handed in, without encoding or checking them. The fields are readonly, so
   * resolveUri and build return a new object instead of changing one. For host, query and
   * fragment, null means absent and '' means present but empty, and toString writes the two
   * differently.
   */
  constructor(
    readonly scheme: string,
    readonly userInfo: string,
    /** null when the URI has no authority. */
    readonly host: string | null,
    /** An explicit port other than the scheme's default. */
    readonly port: number | null,
    readonly path: string,
    readonly query: string | null,
    readonly fragment: string | null,
  ) {}

  toString(): string {
    let out = this.scheme ? `${this.scheme}:` : '';
    if (this.host !== null) {
      // parseAuthority strips the brackets of an IPv6 host, so they are put back here; without
      // them the colons of "::1" would run into the port.
      const host = this.host.includes(':') ? `[${this.host}]` : this.host;
      out += `//${this.userInfo ? `${this.userInfo}@` : ''}${host}${this.port !== null ? `:${this.port}` : ''}`;
    }
    out += this.path;
    if (this.query !== null) out += `?${this.query}`;
    if (this.fragment !== null) out += `#${this.fragment}`;
    return out;
  }
}

/**
 * Used in both directions: defaultless turns a port listed here into null, and the port getter
 * gives it back when the stored port is null.
 */
const DEFAULT_PORTS: Record<string, number> = { http: 80, https: 443, ws: 80, wss: 443 };
const URI = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#([\s\S]*))?$/;
/**
 * The first group of URI takes nearly any character before a colon, so parseUri applies this
 * stricter test afterwards; "1a:b" fails it because a scheme must begin with a letter.
 */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const HEX = '0123456789ABCDEF';

// Characters each component keeps as they are; others are percent-encoded.
const UNRESERVED = /[A-Za-z0-9\-._~]/;
/**
 * None of these sets holds "%", so normalize turns a percent sign that begins no valid escape into
 * "%25".
 */
const PATH_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
/**
 * Serves fragments as well as queries, since both may hold "/" and "?" unescaped.
 */
const QUERY_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
/**
 * Leaves out "@" and "/", which would end the user info if they stood there raw.
 */
const USER_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:]/;
const HOST_CHARS = /[A-Za-z0-9\-._~!$&'()*+,;=:[\]]/;

function utf8Escape(ch: string): string {
  let out = '';
  // Each UTF-8 byte becomes one escape, high four bits first: "é" is the bytes C3 A9 and gives
  // "%C3%A9".
  for (const byte of new TextEncoder().encode(ch)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  return out;
}

/** Percent-encodes what a component may not hold; keeps valid escapes (upper-cased, unreserved ones decoded). */
function normalize(text: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // A slice cut short by the end of the text fails the two-digit test, so "%4" at the end falls
    // through to the last branch and becomes "%254".
    if (ch === '%' && /^[0-9A-Fa-f]{2}$/.test(text.slice(i + 1, i + 3))) {
      const code = parseInt(text.slice(i + 1, i + 3), 16);
      const decoded = String.fromCharCode(code);
      // "%7e" becomes "~" and "%2f" becomes "%2F". A reserved character stays escaped because
      // decoding it could turn data into a delimiter. Text that has been through here once comes
      // out unchanged a second time, which lets build pass a base's query in again.
      out += UNRESERVED.test(decoded) ? decoded : `%${text.slice(i + 1, i + 3).toUpperCase()}`;
      i += 2;
    } else if (allowed.test(ch)) {
      out += ch;
    } else {
      // The loop walks UTF-16 units, so a surrogate pair is taken whole and its second half
      // skipped below; encoding the halves separately would give replacement characters.
      const code = text.codePointAt(i)!;
      const whole = code > 0xffff ? text.slice(i, i + 2) : ch;
      out += utf8Escape(whole);
      i += whole.length - 1;
    }
  }
  return out;
}

/** RFC 3986's remove_dot_segments. */
function removeDots(path: string): string {
  if (!path.includes('.')) return path;
  const out: string[] = [];
  const segments = path.split('/');
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i]!;
    if (s === '..') {
      // Keeps the leading '' that stands for the root slash, so ".." cannot climb above it:
      // "/a/b/../c" gives "/a/c" and "/.." gives "/".
      if (out.length > 1 || (out.length === 1 && out[0] !== '')) out.pop();
      // A final "..", like a final ".", names a directory, so an empty segment is added to keep
      // the closing slash: "/a/b/.." gives "/a/".
      if (i === segments.length - 1) out.push('');
    } else if (s === '.') {
      if (i === segments.length - 1) out.push('');
    } else {
      out.push(s);
    }
  }
  const joined = out.join('/');
  return path.startsWith('/') && !joined.startsWith('/') ? `/${joined}` : joined;
}

function defaultless(scheme: string, port: number | null): number | null {
  return port !== null && DEFAULT_PORTS[scheme] === port ? null : port;
}

interface Authority {
  userInfo: string;
  host: string;
  port: number | null;
}

/**
 * Splits "user@host:port" and returns null when it is malformed. The last "@" is the divider, so
 * "a@b@c" has host "c" and user info "a%40b".
 */
function parseAuthority(text: string): Authority | null {
  const at = text.lastIndexOf('@');
  const userInfo = at >= 0 ? text.slice(0, at) : '';
  let rest = at >= 0 ? text.slice(at + 1) : text;
  let host: string;
  // The bracketed form is handled first because an IPv6 host holds colons itself; after the
  // closing bracket a port or nothing may follow.
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) return null;
    host = rest.slice(1, close);
    rest = rest.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
  } else {
    const colon = rest.indexOf(':');
    host = colon >= 0 ? rest.slice(0, colon) : rest;
    rest = colon >= 0 ? rest.slice(colon) : '';
  }
  let port: number | null = null;
  // A colon with nothing after it is accepted and leaves the port null.
  if (rest.startsWith(':') && rest.length > 1) {
    if (!/^\d+$/.test(rest.slice(1))) return null;
    port = Number(rest.slice(1));
  }
  return { userInfo: normalize(userInfo, USER_CHARS), host: normalize(host, HOST_CHARS).toLowerCase(), port };
}

/**
 * Reports bad input as null instead of throwing: tryParse hands that null on, while parseOrFail
 * turns it into a FormatException.
 */
export function parseUri(text: string): DartUri | null {
  const m = URI.exec(text);
  if (!m) return null;
  const scheme = (m[1] ?? '').toLowerCase();
  if (m[1] !== undefined && !SCHEME.test(m[1])) return null;
  let authority: Authority | null = null;
  if (m[2] !== undefined) {
    authority = parseAuthority(m[2]);
    if (!authority) return null;
  }
  let path = normalize(m[3] ?? '', PATH_CHARS);
  // A reference without a scheme keeps its dots, because "../x" has meaning only against a base;
  // resolveUri removes them after merging.
  if (scheme !== '' && path.startsWith('/')) path = removeDots(path);
  return new DartUri(
    scheme,
    authority?.userInfo ?? '',
    authority?.host ?? null,
    defaultless(scheme, authority?.port ?? null),
    path,
    m[4] === undefined ? null : normalize(m[4], QUERY_CHARS),
    m[5] === undefined ? null : normalize(m[5], QUERY_CHARS),
  );
}

/** Dart's `Uri.encodeQueryComponent`: RFC 3986 unreserved characters stay, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  // Iterating by code point hands a surrogate pair to utf8Escape in one piece. "a b&é" gives
  // "a+b%26%C3%A9".
  for (const ch of text) out += ch === ' ' ? '+' : UNRESERVED.test(ch) ? ch : utf8Escape(ch);
  return out;
}

/** Percent-decoding as Dart does it: bad escapes and raw non-ASCII among escapes fail. */
function decode(text: string, plusToSpace: boolean, cx: DartContext): string {
  // Text with nothing to decode is returned at once. A "+" counts as something to decode only in
  // query mode.
  if (!(plusToSpace ? /[%+\u0080-\uffff]/ : /[%\u0080-\uffff]/).test(text)) return text;
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 127) throw cx.error('Illegal percent encoding in URI', 'ArgumentError');
    if (code === 0x25) {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw cx.error('Illegal percent encoding in URI', 'ArgumentError');
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      // Bytes are collected first and decoded together because one character may span several
      // escapes. "%2B" takes the branch above, so it stays a plus sign even in query mode.
      bytes.push(plusToSpace && code === 0x2b ? 0x20 : code);
    }
  }
  try {
    // With fatal set, malformed UTF-8 such as "%FF" throws instead of becoming a replacement
    // character.
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    throw cx.error('Invalid UTF-8 in a percent-encoded URI component', 'FormatException');
  }
}

/** The query as Dart's `queryParameters` reads it: the last value of a key wins, an empty key is skipped. */
function splitQuery(query: string, cx: DartContext): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of query.split('&')) {
    // Splits at the first "=", so "a=b=c" is key "a" with value "b=c". The split comes before
    // decoding, which keeps an escaped "%3D" or "%26" inside its key or value. "a=1&b&a=2" gives a
    // as "2" and b as ''.
    const eq = part.indexOf('=');
    if (eq < 0) {
      if (part !== '') out.set(decode(part, true, cx), '');
    } else if (eq > 0) {
      out.set(decode(part.slice(0, eq), true, cx), decode(part.slice(eq + 1), true, cx));
    }
  }
  return out;
}

/**
 * Writes the pairs in map order. A null value gives a bare key, and an iterable repeats the key
 * for each item, so an empty one adds nothing: {a: '1', b: null, c: ['x', 'y']} gives
 * "a=1&b&c=x&c=y".
 */
function queryOf(params: Map<unknown, unknown>, cx: DartContext): string {
  const parts: string[] = [];
  for (const [k, v] of params) {
    if (typeof k !== 'string') throw cx.error(`A query parameter name must be a String: ${cx.stringOf(k)}`, 'ArgumentError');
    const key = encodeQueryComponent(k);
    if (v === null) parts.push(key);
    else if (typeof v === 'string') parts.push(`${key}=${encodeQueryComponent(v)}`);
    else if (isIterable(v)) for (const item of itemsOf(v)) parts.push(`${key}=${encodeQueryComponent(cx.stringOf(item))}`);
    else throw cx.error(`A query parameter value must be a String or an Iterable: ${cx.stringOf(v)}`, 'ArgumentError');
  }
  return parts.join('&');
}

function httpUri(scheme: string, args: DartArgs, cx: DartContext): DartUri {
  const authority = parseAuthority(arg(args, 0, 'authority', isText, cx));
  if (!authority) throw cx.error('Invalid authority', 'FormatException');
  let path = normalize(optArg(args, 1, 'unencodedPath', isText, '', cx), PATH_CHARS);
  // Without this slash, toString would run the path into the host.
  if (path !== '' && !path.startsWith('/')) path = `/${path}`;
  const params = optArg(args, 2, 'queryParameters', isMap, null, cx);
  return new DartUri(scheme, authority.userInfo, authority.host, defaultless(scheme, authority.port), path, params ? queryOf(params, cx) : null, null);
}

/** RFC 3986's reference resolution. */
export function resolveUri(base: DartUri, ref: DartUri): DartUri {
  // The cases go from the most complete reference to the least: what the reference lacks is filled
  // in from the base, and the fragment is never inherited.
  if (ref.scheme !== '') return new DartUri(ref.scheme, ref.userInfo, ref.host, ref.port, removeDots(ref.path), ref.query, ref.fragment);
  if (ref.host !== null) return new DartUri(base.scheme, ref.userInfo, ref.host, ref.port, removeDots(ref.path), ref.query, ref.fragment);
  // An empty path keeps the base path, and the base query too unless the reference brings its own,
  // so "#top" stays on the same page.
  if (ref.path === '') return new DartUri(base.scheme, base.userInfo, base.host, base.port, base.path, ref.query ?? base.query, ref.fragment);
  let path: string;
  // A relative path replaces what follows the last slash of the base path: "../d" against "/b/c"
  // is merged to "/b/../d" and becomes "/d". A base with a host but no path counts as "/".
  if (ref.path.startsWith('/')) path = removeDots(ref.path);
  else if (base.host !== null && base.path === '') path = removeDots(`/${ref.path}`);
  else path = removeDots(base.path.slice(0, base.path.lastIndexOf('/') + 1) + ref.path);
  return new DartUri(base.scheme, base.userInfo, base.host, base.port, path, ref.query, ref.fragment);
}

const isUri = (v: unknown): v is DartUri => v instanceof DartUri;
const isNullableText = (v: unknown): v is string => typeof v === 'string';

function parseOrFail(text: string, cx: DartContext): DartUri {
  const u = parseUri(text);
  if (!u) throw cx.error(`Invalid URI: ${text}`, 'FormatException');
  return u;
}

/**
 * Serves both the plain constructor, with EMPTY as base, and replace, with the receiver as base.
 * Checking named.has keeps an argument that was not given, which takes the base's part, apart from
 * one that was.
 */
function build(base: DartUri, args: DartArgs, cx: DartContext): DartUri {
  const scheme = namedArg(args, 'scheme', isText, base.scheme, cx).toLowerCase();
  const host = args.named.has('host') ? namedArg<string | null>(args, 'host', isNullableText, null, cx) : base.host;
  const givenPort = args.named.has('port') ? namedArg<number | bigint | null>(args, 'port', isInt, null, cx) : base.port;
  // The integer may arrive as a bigint, and 443n === 443 is false, so defaultless needs a plain
  // number to recognise a default port.
  const port = givenPort === null ? null : Number(givenPort);
  let path = args.named.has('path') ? normalize(namedArg(args, 'path', isText, '', cx), PATH_CHARS) : base.path;
  if (host !== null && path !== '' && !path.startsWith('/')) path = `/${path}`;
  let query = base.query;
  if (args.named.has('query')) query = namedArg<string | null>(args, 'query', isNullableText, null, cx);
  // Read after query, so queryParameters wins when both are given.
  if (args.named.has('queryParameters')) {
    const params = namedArg<Map<unknown, unknown> | null>(args, 'queryParameters', isMap, null, cx);
    query = params === null ? null : queryOf(params, cx);
  }
  const fragment = args.named.has('fragment') ? namedArg<string | null>(args, 'fragment', isNullableText, null, cx) : base.fragment;
  return new DartUri(
    scheme,
    namedArg(args, 'userInfo', isText, base.userInfo, cx),
    host === null ? null : host.toLowerCase(),
    defaultless(scheme, port),
    path,
    query === null ? null : normalize(query, QUERY_CHARS),
    fragment === null ? null : normalize(fragment, QUERY_CHARS),
  );
}

/**
 * encodeURI and encodeURIComponent throw a URIError on a lone surrogate, which scripts see as an
 * ArgumentError; errors raised by arg pass through unchanged.
 */
function encodeWith(fn: (text: string) => string, args: DartArgs, cx: DartContext): string {
  try {
    return fn(arg(args, 0, 'component', isText, cx));
  } catch (e) {
    if (e instanceof URIError) throw cx.error('A lone surrogate cannot be encoded', 'ArgumentError');
    throw e;
  }
}

const EMPTY = new DartUri('', '', null, null, '', null, null);

/**
 * Binds the names a script uses to the functions above. Getters and methods receive the DartUri
 * first, and absent components read as '' or, for a port with no default, 0.
 */
const uriClass: NativeClass = {
  name: 'Uri',
  matches: isUri,
  constructors: {
    '': (args, cx) => build(EMPTY, args, cx),
    https: (args, cx) => httpUri('https', args, cx),
    http: (args, cx) => httpUri('http', args, cx),
  },
  staticMethods: {
    parse: (args, cx) => parseOrFail(arg(args, 0, 'uri', isText, cx), cx),
    tryParse: (args, cx) => parseUri(arg(args, 0, 'uri', isText, cx)),
    encodeComponent: (args, cx) => encodeWith(encodeURIComponent, args, cx),
    encodeQueryComponent: (args, cx) => encodeQueryComponent(arg(args, 0, 'component', isText, cx)),
    // Unlike encodeComponent, leaves URI delimiters alone: "a/b c" gives "a/b%20c" here and
    // "a%2Fb%20c" there.
    encodeFull: (args, cx) => encodeWith(encodeURI, args, cx),
    decodeComponent: (args, cx) => decode(arg(args, 0, 'encodedComponent', isText, cx), false, cx),
    decodeFull: (args, cx) => decode(arg(args, 0, 'uri', isText, cx), false, cx),
    decodeQueryComponent: (args, cx) => decode(arg(args, 0, 'encodedComponent', isText, cx), true, cx),
  },
  getters: {
    scheme: (u: DartUri) => u.scheme,
    userInfo: (u: DartUri) => u.userInfo,
    host: (u: DartUri) => u.host ?? '',
    port: (u: DartUri) => u.port ?? DEFAULT_PORTS[u.scheme] ?? 0,
    hasPort: (u: DartUri) => u.port !== null,
    authority: (u: DartUri) => (u.host === null ? '' : u.toString().slice(u.scheme ? u.scheme.length + 3 : 2).split(/[/?#]/, 1)[0]),
    path: (u: DartUri) => u.path,
    pathSegments: (u: DartUri, cx) => {
      const p = u.path.startsWith('/') ? u.path.slice(1) : u.path;
      // Splits before decoding, so an escaped slash stays inside its segment: "/a/b%2Fc" gives "a"
      // and "b/c".
      return p === '' ? [] : p.split('/').map((s) => decode(s, false, cx));
    },
    query: (u: DartUri) => u.query ?? '',
    hasQuery: (u: DartUri) => u.query !== null,
    queryParameters: (u: DartUri, cx) => splitQuery(u.query ?? '', cx),
    fragment: (u: DartUri) => u.fragment ?? '',
    hasFragment: (u: DartUri) => u.fragment !== null,
    hasScheme: (u: DartUri) => u.scheme !== '',
    hasAuthority: (u: DartUri) => u.host !== null,
    // A URI with a fragment does not count as absolute, even when it has a scheme.
    isAbsolute: (u: DartUri) => u.scheme !== '' && u.fragment === null,
    origin: (u: DartUri, cx) => {
      // An empty host is refused like a missing one.
      if ((u.scheme !== 'http' && u.scheme !== 'https') || !u.host) throw cx.error(`Cannot use origin without a scheme: ${u.toString()}`, 'StateError');
      return `${u.scheme}://${u.host}${u.port !== null ? `:${u.port}` : ''}`;
    },
  },
  methods: {
    toString: (u: DartUri) => u.toString(),
    resolve: (u: DartUri, args, cx) => resolveUri(u, parseOrFail(arg(args, 0, 'reference', isText, cx), cx)),
    resolveUri: (u: DartUri, args, cx) => resolveUri(u, arg(args, 0, 'reference', isUri, cx)),
    replace: (u: DartUri, args, cx) => build(u, args, cx),
    '==': (u: DartUri, args) => args.positional[0] instanceof DartUri && args.positional[0].toString() === u.toString(),
  },
};

export const uriClasses: readonly NativeClass[] = [uriClass];
