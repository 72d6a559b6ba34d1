/*
 * Checks that an address is cut down to its path, query and fragment with escapes normalised, and
 * that one which does not parse raises a URIError.
 */
import { describe, expect, it } from 'vitest';
import { getUrlWithoutDomain } from './getUrlWithoutDomain.js';

describe('getUrlWithoutDomain', () => {
  // A missing path stays empty, where the URL class would give "/". "%7e" becomes "~", but "%2f"
  // only gains upper-case digits, since a decoded slash would add a path segment.
  it.each([
    ['https://user:pw@example.test:8443/watch/ep-1?id=12&s=2#t=30', '/watch/ep-1?id=12&s=2#t=30'],
    ['https://example.test', ''],
    ['https://example.test/', '/'],
    ['https://example.test/a b/c d', '/a%20b/c%20d'],
    ['https://example.test/path?#', '/path'],
    ['https://example.test/a/./b/../c', '/a/c'],
    ['https://example.test/t\u00eftle', '/t%C3%AFtle'],
    ['https://example.test/%7euser/%2f', '/~user/%2F'],
    ['/relative/page.html?p=1', '/relative/page.html?p=1'],
    ['//cdn.example.test/x.js', '/x.js'],
    ['https://[::1]:80/v6', '/v6'],
  ])('%s gives %j', (url, path) => {
    expect(getUrlWithoutDomain(url)).toBe(path);
  });

  it.each([
    ['a bad port', 'https://example.test:80a/x'],
    ['an unterminated IPv6 host', 'https://[::1/x'],
    ['a scheme starting with a digit', '1http://example.test/x'],
    ['a broken escape', 'https://example.test/%zz'],
  ])('raises on %s', (_, url) => {
    expect(() => getUrlWithoutDomain(url)).toThrow(URIError);
  });
});
