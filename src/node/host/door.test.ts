/*
 * Checks which entries `imageOrigins` keeps from a space-separated list and that
 * `contentSecurityPolicy` puts them into img-src alone. The first suite is a table of inputs and
 * what is left of them. The second feeds the kept origins into a policy and compares it, directive
 * by directive, with a policy built without them.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, imageOrigins } from './door.js';

describe('imageOrigins', () => {
  it.each<{ given: string | undefined; kept: string[] }>([
    { given: undefined, kept: [] },
    { given: 'http://127.0.0.1:41234', kept: ['http://127.0.0.1:41234'] },
    { given: '  https://img.example.org   http://localhost:8080 https://img.example.org ', kept: ['https://img.example.org', 'http://localhost:8080'] },
    { given: "'unsafe-inline' http://127.0.0.1:1", kept: ['http://127.0.0.1:1'] },
    { given: 'https://a; script-src *', kept: [] },
    { given: 'https://a;', kept: [] },
    { given: 'https://a.example/path http://b.example/ http://c.example?x', kept: [] },
    { given: 'javascript:alert(1) data: * https: ftp://files.example', kept: [] },
    { given: 'http://a.example:99999 http://a.example: http://-bad.example http://"q".example', kept: [] },
    { given: 'http://[::1]:9000', kept: ['http://[::1]:9000'] },
  ])('$given keeps $kept', ({ given, kept }) => {
    expect(imageOrigins(given)).toEqual(kept);
  });
});

describe('contentSecurityPolicy', () => {
  // Undoes the policy's join on '; '. The space after the name keeps a directive whose name merely
  // begins the same from matching.
  const directive = (csp: string, name: string) => csp.split('; ').find((d) => d.startsWith(`${name} `));

  it('appends the extra origins to img-src only, leaving the other directives alone', () => {
    const plain = contentSecurityPolicy(4000);
    const extra = contentSecurityPolicy(4000, imageOrigins('http://127.0.0.1:5000 https://a; script-src *'));
    expect(directive(extra, 'img-src')).toBe("img-src https: data: blob: 'self' http://127.0.0.1:5000");
    expect(extra.split('; ').filter((d) => !d.startsWith('img-src '))).toEqual(plain.split('; ').filter((d) => !d.startsWith('img-src ')));
    expect(directive(plain, 'img-src')).toBe("img-src https: data: blob: 'self'");
  });
});
