/*
 * Checks Dart's Uri through its static functions, getters and methods. One group parses text and
 * compares the parts together with the printed form, so normalising is covered along with
 * splitting. Others resolve references against a fixed base, build URIs from pieces, replace
 * single parts, and encode or decode text. Error cases distinguish a FormatException for text that
 * cannot be read from an ArgumentError for unusable values.
 */
import { describe, expect, it } from 'vitest';
import { DartUri } from './uri.js';
import { call, get, make, stat, str, throwsDart } from '../../../../../test/support/dartCore.js';

const parse = (text: string): DartUri => stat('Uri', 'parse', [text]);
/**
 * Gathers the getters and the printed text into one object, so a single comparison shows which
 * part differs.
 */
const parts = (u: DartUri) => ({
  scheme: get(u, 'scheme'),
  userInfo: get(u, 'userInfo'),
  host: get(u, 'host'),
  port: get(u, 'port'),
  hasPort: get(u, 'hasPort'),
  path: get(u, 'path'),
  query: get(u, 'query'),
  fragment: get(u, 'fragment'),
  text: str(u),
});

describe('Uri.parse', () => {
  // The first row combines several normalisations: scheme and host go to lower case, the default
  // port 443 is dropped from the text while port still reports it, "a b/.." cancels out, and %41
  // becomes A. IPv6 brackets appear in the text but not in host.
  it.each([
    [
      'HTTPS://Example.COM:443/a b/../c?x=1&y=%41&y=2#frag',
      { scheme: 'https', userInfo: '', host: 'example.com', port: 443, hasPort: false, path: '/c', query: 'x=1&y=A&y=2', fragment: 'frag', text: 'https://example.com/c?x=1&y=A&y=2#frag' },
    ],
    [
      'http://user:pw@[::1]:81/x',
      { scheme: 'http', userInfo: 'user:pw', host: '::1', port: 81, hasPort: true, path: '/x', query: '', fragment: '', text: 'http://user:pw@[::1]:81/x' },
    ],
    [
      '/relative/path?q',
      { scheme: '', userInfo: '', host: '', port: 0, hasPort: false, path: '/relative/path', query: 'q', fragment: '', text: '/relative/path?q' },
    ],
    [
      'https://a.com',
      { scheme: 'https', userInfo: '', host: 'a.com', port: 443, hasPort: false, path: '', query: '', fragment: '', text: 'https://a.com' },
    ],
    [
      'mailto:someone@example.com',
      { scheme: 'mailto', userInfo: '', host: '', port: 0, hasPort: false, path: 'someone@example.com', query: '', fragment: '', text: 'mailto:someone@example.com' },
    ],
  ])('%s', (text, want) => {
    expect(parts(parse(text))).toEqual(want);
  });

  it('reads query parameters decoded, the last of a repeated key winning', () => {
    const q = get(parse('http://a.com/s?q=a+b%20c&e=&=x&flag&y=1&y=2'), 'queryParameters');
    // A plus and %20 both decode to a space, a key without a value reads as an empty string, and
    // the entry with an empty key is left out.
    expect([...q]).toEqual([['q', 'a b c'], ['e', ''], ['flag', ''], ['y', '2']]);
    expect(get(parse('http://a/b%20c/d'), 'pathSegments')).toEqual(['b c', 'd']);
    expect(get(parse('https://a.com:8443/x?y'), 'origin')).toBe('https://a.com:8443');
    expect(get(parse('http://u@a.com:81/x'), 'authority')).toBe('u@a.com:81');
    expect([get(parse('http://a?'), 'hasQuery'), get(parse('http://a'), 'hasQuery'), get(parse('x#'), 'hasFragment')]).toEqual([true, false, true]);
  });

  // In turn: a port that is not a number, a scheme starting with a digit, an unclosed IPv6 bracket
  // and a leading space. tryParse reports the same failures as null.
  it.each([['http://a.com:port/'], ['1http://x'], ['http://[::1/'], [' http://a.com']])('rejects %j', (text) => {
    throwsDart(() => parse(text), 'FormatException');
    expect(stat('Uri', 'tryParse', [text])).toBeNull();
  });
});

describe('Uri.resolve', () => {
  // The base has a file-like last segment and a query, so the rows show what each reference
  // replaces: "g" replaces "d;p" and drops the query, "?y" replaces just the query, and "#s" keeps
  // both. Surplus ".." segments stop at the root.
  const base = 'http://a/b/c/d;p?q';
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['g?y#s', 'http://a/b/c/g?y#s'],
    [';x', 'http://a/b/c/;x'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../..', 'http://a/'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g.', 'http://a/b/c/g.'],
    ['./../g', 'http://a/b/g'],
    ['g/./h', 'http://a/b/c/g/h'],
    ['g/../h', 'http://a/b/c/h'],
  ])('%j', (ref, want) => {
    expect(str(call(parse(base), 'resolve', [ref]))).toBe(want);
    // resolve takes text and resolveUri a parsed Uri; both have to give the same result.
    expect(str(call(parse(base), 'resolveUri', [parse(ref)]))).toBe(want);
  });

  it('resolves against a host with an empty path', () => {
    // With no path to merge with, the reference still needs a slash between it and the host.
    expect(str(call(parse('https://a.com'), 'resolve', ['x/y']))).toBe('https://a.com/x/y');
  });
});

describe('Uri building and coding', () => {
  it('builds http and https URIs with encoded query parameters', () => {
    // Query values use form encoding: the space becomes a plus, and & is escaped so that it does
    // not start a new parameter.
    expect(str(stat('Uri', 'https', ['example.com', '/api/search', new Map([['q', 'one piece&more'], ['page', '2']])]))).toBe(
      'https://example.com/api/search?q=one+piece%26more&page=2',
    );
    // In a path the space becomes %20 instead, and the missing leading slash is supplied.
    expect(str(stat('Uri', 'http', ['localhost:8080', 'x y']))).toBe('http://localhost:8080/x%20y');
    // A list value repeats its key once per element.
    expect(str(stat('Uri', 'https', ['a.com', '/p', new Map([['t', ['a', 'b']]])]))).toBe('https://a.com/p?t=a&t=b');
    expect(str(stat('Uri', 'https', ['a.com:443']))).toBe('https://a.com');
    // The é is encoded as its two UTF-8 bytes, C3 and A9.
    expect(str(make('Uri', [], { scheme: 'https', host: 'A.com', path: 'x', queryParameters: new Map([['k', 'é']]) }))).toBe('https://a.com/x?k=%C3%A9');
    // The int 1 is refused as a query value and is not converted to text.
    throwsDart(() => stat('Uri', 'https', ['a.com', '/', new Map([['n', 1]])]), 'ArgumentError');
  });

  it('replaces parts and keeps the rest', () => {
    const u = parse('https://a.com/p?x=1#f');
    // New query parameters replace the whole query, so x is gone, while the fragment stays.
    expect(str(call(u, 'replace', [], { queryParameters: new Map([['y', '2 3']]) }))).toBe('https://a.com/p?y=2+3#f');
    expect(str(call(u, 'replace', [], { path: '/q' }))).toBe('https://a.com/q?x=1#f');
    // An explicit null fragment removes it, whereas leaving the argument out, as above, keeps it.
    expect(str(call(u, 'replace', [], { host: 'b.org', port: 8080, fragment: null }))).toBe('https://b.org:8080/p?x=1');
    // A null port likewise removes the explicit 81, leaving the default for the scheme.
    expect(str(call(parse('http://a.com:81/'), 'replace', [], { port: null }))).toBe('http://a.com/');
    expect(call(u, '==', [parse('https://a.com/p?x=1#f')])).toBe(true);
  });

  // The encoders differ in what they leave alone: encodeComponent escapes the slash and question
  // mark, encodeFull keeps them as delimiters, and encodeQueryComponent also escapes the asterisk.
  // On decoding, a plus becomes a space only in the query variant.
  it.each([
    ['encodeComponent', "a b&c/d?é!'()*-._~", "a%20b%26c%2Fd%3F%C3%A9!'()*-._~"],
    ['encodeQueryComponent', 'a b&c*~é', 'a+b%26c%2A~%C3%A9'],
    ['encodeFull', 'http://a.com/a b?x=[1]&y=é#f', 'http://a.com/a%20b?x=%5B1%5D&y=%C3%A9#f'],
    ['decodeComponent', 'a+b%C3%A9%2F', 'a+bé/'],
    ['decodeQueryComponent', 'a+b%26', 'a b&'],
    ['decodeComponent', 'plain', 'plain'],
  ])('Uri.%s(%j)', (member, text, want) => {
    expect(stat('Uri', member, [text])).toBe(want);
  });

  it('fails on bad percent codings', () => {
    throwsDart(() => stat('Uri', 'decodeComponent', ['%zz']), 'ArgumentError');
    throwsDart(() => stat('Uri', 'decodeComponent', ['a%2']), 'ArgumentError');
    // The percent coding is well formed here, but C3 alone is an incomplete UTF-8 sequence, which
    // makes it a FormatException where the two malformed codings above give an ArgumentError.
    throwsDart(() => stat('Uri', 'decodeComponent', ['%C3']), 'FormatException');
    // A lone surrogate is not a character and has no UTF-8 form.
    throwsDart(() => stat('Uri', 'encodeComponent', ['\ud800']), 'ArgumentError');
  });
});
