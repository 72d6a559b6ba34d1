const PARTS = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PORT = /^\d*$/;
const UNRESERVED = /[A-Za-z0-9\-._~]/;
// Characters that stand for themselves in a path; query and fragment also allow "?".
const PATH_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/]/;
const QUERY_CHAR = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
const encoder = new TextEncoder();

/** Percent-encodes what may not stand for itself; a "%" that starts no escape makes the text no URI. */
function normalize(part: string, allowed: RegExp): string {
  let out = '';
  for (let i = 0; i < part.length; i++) {
    const ch = part[i]!;
    if (ch === '%') {
      const hex = part.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) throw new URIError(`invalid escape at ${i}`);
      const decoded = String.fromCharCode(Number.parseInt(hex, 16));
      out += UNRESERVED.test(decoded) ? decoded : `%${hex.toUpperCase()}`;
      i += 2;
    } else if (allowed.test(ch)) {
      out += ch;
    } else {
      const code = part.codePointAt(i)!;
      if (code > 0xffff) i++;
      for (const b of encoder.encode(String.fromCodePoint(code))) out += `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
    }
  }
  return out;
}

function removeDotSegments(path: string): string {
  const out: string[] = [];
  const segments = path.split('/');
  for (const [i, seg] of segments.entries()) {
    const last = i === segments.length - 1;
    if (seg === '.' || seg === '..') {
      if (seg === '..' && out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(seg);
    }
  }
  return out.join('/');
}

function checkAuthority(authority: string): void {
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) throw new URIError('unterminated IPv6 address');
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !(rest.startsWith(':') && PORT.test(rest.slice(1)))) throw new URIError('invalid port');
    return;
  }
  const colon = hostPort.lastIndexOf(':');
  if (colon >= 0 && !PORT.test(hostPort.slice(colon + 1))) throw new URIError('invalid port');
}

/**
 * The path of a URL with its query and fragment, without scheme, user, host
 * and port. Spaces count as "%20". Raises on a text that is no URI.
 */
export function getUrlWithoutDomain(url: string): string {
  const m = PARTS.exec(url.replaceAll(' ', '%20'))!;
  const [, scheme, authority, rawPath, query, fragment] = m;
  if (scheme !== undefined && !SCHEME.test(scheme)) throw new URIError(`invalid scheme "${scheme}"`);
  if (authority !== undefined) checkAuthority(authority);
  let path = normalize(rawPath!, PATH_CHAR);
  if (scheme !== undefined || authority !== undefined) path = removeDotSegments(path);
  let out = path;
  if (query) out += `?${normalize(query, QUERY_CHAR)}`;
  if (fragment) out += `#${normalize(fragment, QUERY_CHAR)}`;
  return out;
}
