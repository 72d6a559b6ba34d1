/*
 * Runs the MyAnimeList browser sign-in against a fake service, from the button press to the stored
 * token. A press starts the flow and yields the page it opened; the fake turns that page into a
 * callback URL, which goes to the waiting attempt directly or through the shared router. The page
 * has to come first, because it carries the state that the callback must repeat. `t` holds the app
 * of the running test and is rebuilt before each one. The closing table checks callback
 * recognition alone, without an app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rawHeader } from '../../../../../test/fakes/rawHeads.js';
import { malTestApp, type MalTestApp } from '../../../../../test/fakes/mal/malTestApp.js';
import { getPlatform } from '../../../platform/Platform.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../../refresh/Refresh.js';
import { signInCallbacks } from '../../signInCallbacks.js';
import { isMalCallback, StateMismatchError } from './MalLogin.js';

let t: MalTestApp;
beforeEach(async () => {
  t = await malTestApp();
});
afterEach(() => t.close());

/** Presses the button and waits until the browser has been asked to open the page. */
async function press(): Promise<{ flow: Promise<void>; page: string }> {
  const before = t.opened.length;
  const flow = t.login.loginFromBrowser();
  // Some flows reject before the test awaits them; without this handler Node would report an
  // unhandled rejection. The returned `flow` still rejects for the caller.
  flow.catch(() => {});
  // Ends only when one more page has been recorded, so this helper suits attempts that reach the
  // browser.
  while (t.opened.length === before) await new Promise((r) => setTimeout(r, 1));
  return { flow, page: t.opened.at(-1)! };
}

const tokenRequests = () => t.mal.requestsTo('/v1/oauth2/token');

describe('MyAnimeList sign-in', () => {
  it('opens the literal authorisation page, exchanges the code with the plain verifier and stores the token', async () => {
    const home = Refresh.getOrPut(RefreshId.Mal.homePage);
    const { flow, page } = await press();
    const m = /^(.*)\/authorize\?response_type=code&client_id=d4e7a91b0c6f2e8d5a3b7c9e1f4d6a20&code_challenge=([A-Za-z0-9_-]+)&state=([A-Za-z0-9_-]+)$/.exec(page);
    expect(m?.[1]).toBe(t.mal.authUrl);
    const verifier = m![2]!;
    // 96 random bytes are 768 bits, and at 6 bits a character that gives 128 characters without
    // padding.
    expect(verifier).toHaveLength(128);
    expect(t.login.handleCallback(t.mal.authorize(page))).toBe(true);
    // `handleCallback` only settles the waiting promise; the exchange and the storing happen
    // afterwards inside the flow.
    await flow;
    expect(tokenRequests().map((r) => r.body)).toEqual([`client_id=d4e7a91b0c6f2e8d5a3b7c9e1f4d6a20&code=code-1&code_verifier=${verifier}&grant_type=authorization_code`]);
    expect(rawHeader(tokenRequests()[0]!.rawHead, 'content-type')).toBe('application/x-www-form-urlencoded; charset=utf-8');
    const stored = JSON.parse((await getPlatform().secrets.get('MalToken'))!);
    // The lifetime of 3600 seconds is stored as an instant: the test clock plus 3600 * 1000 ms.
    expect(stored).toEqual({ token_type: 'Bearer', expires_in: t.now.ms + 3_600_000, access_token: 'mal-access-2', refresh_token: 'mal-refresh-2' });
    expect([t.controller.token, t.controller.fetchGate, t.shown, home.get()]).toEqual(['mal-access-2', false, ['Getting Token'], true]);
  });

  it('refuses a callback whose state differs: no exchange, nothing stored, nothing shown', async () => {
    const { flow, page } = await press();
    // True means the callback was taken, not that it was accepted; the refusal arrives through
    // `flow`.
    expect(t.login.handleCallback(t.mal.authorize(page, { state: 'forged' }))).toBe(true);
    await expect(flow).rejects.toBeInstanceOf(StateMismatchError);
    // "Getting Token" is shown only after a matching callback, so the empty list proves the flow
    // stopped before the exchange.
    expect([tokenRequests().length, await getPlatform().secrets.get('MalToken'), t.controller.token, t.shown]).toEqual([0, undefined, '', []]);
  });

  it('a callback without state is refused too', async () => {
    const { flow, page } = await press();
    const withoutState = t.mal.authorize(page).replace(/&state=.*$/, '');
    expect(t.login.handleCallback(withoutState)).toBe(true);
    await expect(flow).rejects.toBeInstanceOf(StateMismatchError);
  });

  it('a denied authorisation still posts an empty code and fails with the status', async () => {
    const { flow, page } = await press();
    t.login.handleCallback(t.mal.authorize(page, { deny: true }));
    await expect(flow).rejects.toThrow('Failed to fetch token: 400');
    // The state matched, so the flow went on, and the absent code became an empty string in the
    // form.
    expect(new URLSearchParams(tokenRequests()[0]!.body).get('code')).toBe('');
    expect([PrefManager.getVal(PrefName.malToken), t.shown]).toEqual([null, ['Getting Token']]);
  });

  it('an "expires_in" written with a fraction is not an integer: nothing is stored', async () => {
    // `JSON.parse` would read 3600.0 and 3600 as the same number; the lossless parser keeps the
    // text, so the strict integer reader can refuse it.
    t.mal.expiresInText = '3600.0';
    const { flow, page } = await press();
    t.login.handleCallback(t.mal.authorize(page));
    await expect(flow).rejects.toThrow(TypeError);
    expect([PrefManager.getVal(PrefName.malToken), await getPlatform().secrets.get('MalToken'), t.controller.token]).toEqual([null, undefined, '']);
  });

  it('every press makes a new verifier and state; the newer attempt ends the older one', async () => {
    const first = await press();
    const second = await press();
    await expect(first.flow).rejects.toThrow(/superseded/);
    const part = (page: string, name: string) => new URL(page).searchParams.get(name);
    expect(part(second.page, 'code_challenge')).not.toBe(part(first.page, 'code_challenge'));
    expect(part(second.page, 'state')).not.toBe(part(first.page, 'state'));
    // The older page's callback no longer matches.
    expect(t.login.handleCallback(t.mal.authorize(first.page))).toBe(true);
    // The first page's callback is compared with the second attempt's state, so the stale answer
    // ends the newer attempt as well.
    await expect(second.flow).rejects.toBeInstanceOf(StateMismatchError);
  });

  it('a sign-in while signed in replaces the stored record', async () => {
    for (let i = 0; i < 2; i++) {
      const { flow, page } = await press();
      t.login.handleCallback(t.mal.authorize(page));
      await flow;
    }
    // The fake numbers its tokens: the first exchange gives 2, the second 3.
    expect(PrefManager.getVal(PrefName.malToken)?.accessToken).toBe('mal-access-3');
    expect(JSON.parse((await getPlatform().secrets.get('MalToken'))!).access_token).toBe('mal-access-3');
  });

  it('a browser that cannot be opened ends the attempt', async () => {
    const { setPlatform } = await import('../../../platform/Platform.js');
    setPlatform({ ...getPlatform(), shell: { openExternal: () => Promise.resolve(false), showFile: () => Promise.resolve(false) } });
    // Called directly because the replaced shell records no page, and `press` would wait for one.
    await expect(t.login.loginFromBrowser()).rejects.toThrow(/system browser/);
    expect(t.login.pending).toBe(false);
  });

  it("takes its callback from the page's router while it waits, and leaves AniList's alone", async () => {
    const { flow, page } = await press();
    expect(signInCallbacks.route('selmarin://anilist#access_token=x&token_type=Bearer')).toBe(false);
    expect(t.login.pending).toBe(true);
    expect(signInCallbacks.route(t.mal.authorize(page))).toBe(true);
    await flow;
    expect(t.controller.token).toBe('mal-access-2');
    // The finished flow has unregistered its handler and cleared the waiting attempt, so the same
    // URL finds no taker.
    expect(signInCallbacks.route(t.mal.authorize(page))).toBe(false);
  });

  it('nothing waiting: a callback is not taken', () => {
    expect(t.login.handleCallback('selmarin://callback?code=x&state=y')).toBe(false);
  });
});

describe('isMalCallback', () => {
  // The scheme matches in any letter case, but the answer must be in the query: a fragment token,
  // a query "access_token" even beside a state, or a bare callback is not MyAnimeList's.
  it.each([
    ['selmarin://callback?code=abc&state=s', true],
    ['SELMARIN://callback?error=access_denied&state=s', true],
    ['selmarin://callback?state=s', true],
    ['selmarin://callback#access_token=abc&token_type=Bearer&expires_in=1', false],
    ['selmarin://callback?access_token=abc&token_type=Bearer&state=s', false],
    ['selmarin://callback', false],
    ['velanoko://simkl?code=abc&state=s', false],
    ['https://example.com/?code=abc', false],
  ])('%s → %s', (url, want) => {
    expect(isMalCallback(url)).toBe(want);
  });
});
