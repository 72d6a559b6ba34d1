/*
 * Checks how sign-in redirects are told apart and handed on. The first group runs sample addresses
 * through the classifier alone; the second gives each test a fresh router and feeds it through a
 * fake source or by calling route directly. Routing builds on the classifier's answer, so a wrong
 * answer there can fail both groups.
 */
import { describe, expect, it } from 'vitest';
import { SignInCallbacks, signInServiceOf, type SignInCallbackSource, type SignInService } from './signInCallbacks.js';

describe('signInServiceOf', () => {
  // Under "selmarin" only the names in the fragment and query decide, so the form without slashes
  // counts too. Under "velanoko" the host must be exactly "simkl", ignoring letter case, and the
  // path plays no part.
  it.each<[string, SignInService | undefined]>([
    ['selmarin://anilist#access_token=abc.DEF-123&token_type=Bearer&expires_in=31536000', 'anilist'],
    ['selmarin://anilist#error=access_denied', 'anilist'],
    // A token anywhere is AniList's, even beside a "state".
    ['selmarin://callback?access_token=abc&token_type=Bearer&state=s', 'anilist'],
    ['selmarin://callback?code=abc&state=s', 'mal'],
    ['SELMARIN://callback?error=access_denied&state=s', 'mal'],
    ['selmarin://callback?state=s', 'mal'],
    ['selmarin:callback?code=abc', 'mal'],
    ['selmarin://callback', undefined],
    ['selmarin://callback#fragment', undefined],
    ['velanoko://simkl?code=abc&state=s', 'simkl'],
    ['VELANOKO://SIMKL?code=abc', 'simkl'],
    ['velanoko://simkl/?code=abc', 'simkl'],
    ['velanoko://simklx?code=abc', undefined],
    ['velanoko://add-repo?url=https://x.example/index.json', undefined],
    ['https://example.com/?code=abc&state=s', undefined],
    ['not an address', undefined],
  ])('%s → %s', (url, service) => {
    expect(signInServiceOf(url)).toBe(service);
  });
});

class FakeSource implements SignInCallbackSource {
  readonly listeners = new Set<(url: string) => void>();
  onSignInCallback(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(url: string): void {
    // Loops over a copy, so a listener that joins or leaves during a delivery does not change who
    // gets this address.
    for (const l of [...this.listeners]) l(url);
  }
}

describe('SignInCallbacks', () => {
  const ANILIST = 'selmarin://anilist#access_token=t&token_type=Bearer';
  const MAL = 'selmarin://callback?code=c&state=s';
  const SIMKL = 'velanoko://simkl?code=c&state=s';

  it('gives each callback to the listeners of its own service only', () => {
    const router = new SignInCallbacks();
    const source = new FakeSource();
    router.attach(source);
    const got: Record<SignInService, string[]> = { anilist: [], mal: [], simkl: [] };
    for (const service of ['anilist', 'mal', 'simkl'] as const) router.on(service, (u) => got[service].push(u));
    // The add-repo address and the bare callback belong to no service, so they must turn up in
    // none of the three lists.
    for (const url of [MAL, ANILIST, 'velanoko://add-repo?url=x', SIMKL, 'selmarin://callback']) source.deliver(url);
    expect(got).toEqual({ anilist: [ANILIST], mal: [MAL], simkl: [SIMKL] });
  });

  it('says whether anyone took a callback, and stops delivering once a listener leaves', () => {
    const router = new SignInCallbacks();
    const got: string[] = [];
    const off = router.sourceFor('mal').onSignInCallback((u) => got.push(u));
    // The first false is a known service nobody listens to, the second an address of no service.
    expect([router.route(MAL), router.route(ANILIST), router.route('selmarin://callback')]).toEqual([true, false, false]);
    off();
    expect(router.route(MAL)).toBe(false);
    // MAL was routed twice but arrives once, because the second time came after off().
    expect(got).toEqual([MAL]);
  });

  it('listens to one source at a time', () => {
    const router = new SignInCallbacks();
    const first = new FakeSource();
    const second = new FakeSource();
    expect(router.attached).toBe(false);
    router.attach(first);
    router.attach(second);
    // Zero listeners on the first source shows that attaching the second one unsubscribed the
    // router from it.
    expect([first.listeners.size, second.listeners.size, router.attached]).toEqual([0, 1, true]);
    router.attach(undefined);
    expect([second.listeners.size, router.attached]).toEqual([0, false]);
  });
});
