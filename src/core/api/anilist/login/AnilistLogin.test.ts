/*
 * Drives the AniList sign-in from opening the authorize page to the stored token, with a scripted
 * shell in place of the browser and a fake source for callback addresses. An address passes from
 * the source through the `signInCallbacks` router to the waiting login, which takes the token out
 * and hands it to the preferences and the controller. A load of the user's data then starts
 * without the login waiting for it. Platform and router are set anew before each test, and tests
 * that start a load wait for its end before they finish.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { setPlatform } from '../../../platform/Platform.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../../refresh/Refresh.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { signInCallbacks, type SignInCallbackSource } from '../../signInCallbacks.js';
import { anilistLogin, authorizeUrl, extractToken, type AnilistLogin } from './AnilistLogin.js';

describe('extractToken', () => {
  // The token runs from `access_token=` to the last `&token_type`, so in the second case an
  // earlier `&token_type=Bearer` stays part of it. Without any `token_type` there is no token,
  // even when `access_token` is present.
  it.each([
    { url: 'selmarin://anilist#access_token=abc.DEF-123&token_type=Bearer&expires_in=31536000', token: 'abc.DEF-123' },
    { url: 'selmarin://anilist#access_token=a&b&token_type=Bearer&x=1&token_type=again', token: 'a&b&token_type=Bearer&x=1' },
    { url: 'selmarin://anilist#access_token=abc&expires_in=31536000', token: undefined },
    { url: 'selmarin://anilist#error=access_denied', token: undefined },
  ])('$url → $token', ({ url, token }) => {
    expect(extractToken(url)).toBe(token);
  });
});

class FakeCallbacks implements SignInCallbackSource {
  listeners = new Set<(url: string) => void>();
  /**
   * Returns the function that removes the listener again, which is how a login stops listening.
   */
  onSignInCallback(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  deliver(url: string): void {
    // Walks a copy, because a listener added to the set during delivery would otherwise get the
    // same address too.
    for (const l of [...this.listeners]) l(url);
  }
}

describe('AnilistLogin', () => {
  let t: AnilistTestApp;
  let opened: string[];
  let canOpen: boolean;
  let callbacks: FakeCallbacks;
  let login: AnilistLogin;

  beforeEach(async () => {
    t = await anilistTestApp();
    opened = [];
    canOpen = true;
    callbacks = new FakeCallbacks();
    // Only the shell is replaced; the rest of the test platform stays. `openExternal` notes the
    // address and then returns `canOpen`, read at call time, so a test can change the outcome
    // between two attempts.
    setPlatform({ ...t.app.platform, shell: { openExternal: async (url) => (opened.push(url), canOpen), showFile: async () => false } });
    // As the page wires it: the host's callbacks reach the sign-in through the router.
    signInCallbacks.attach(callbacks);
    login = anilistLogin(t.controller);
  });
  afterEach(async () => {
    // The router outlives the test, so the fake source is detached from it.
    signInCallbacks.attach(undefined);
    await t.close();
  });

  it('builds the implicit-grant address for a client id', () => {
    expect(authorizeUrl('58371')).toBe('https://anilist.co/api/v2/oauth/authorize?client_id=58371&response_type=token');
  });

  it('the browser flow opens the page with the browser client id and signs in with the callback token', async () => {
    const flag = Refresh.getOrPut(RefreshId.Anilist.homePage);
    // Lowered first, so that finding it raised at the end shows the sign-in did it.
    flag.set(false);
    const done = login.loginFromBrowser();
    // Gives the login one turn of the event loop to start listening and open the page; a callback
    // delivered earlier could be missed.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['https://anilist.co/api/v2/oauth/authorize?client_id=58371&response_type=token']);
    // An address of another scheme comes first and must leave the login waiting, or the real
    // callback after it would find nobody.
    callbacks.deliver('velanoko://add-repo?url=x');
    callbacks.deliver(`selmarin://anilist#access_token=${FIXTURE_TOKEN}&token_type=Bearer&expires_in=1`);
    await done;
    expect(t.controller.token).toBe(FIXTURE_TOKEN);
    expect(PrefManager.getVal(PrefName.anilistToken)).toBe(FIXTURE_TOKEN);
    expect(flag.get()).toBe(true);
    // Done waiting: a later callback finds no AniList sign-in.
    expect(signInCallbacks.route(`selmarin://anilist#access_token=late&token_type=Bearer`)).toBe(false);
    // Polled, because `done` settles before the user data has been loaded.
    await expect.poll(() => t.controller.ready).toBe(true);
  });

  it("MyAnimeList's callbacks on the shared scheme do not end the AniList sign-in", async () => {
    const done = login.loginFromBrowser();
    await new Promise((r) => setTimeout(r, 0));
    // Same scheme, but a different host and no access token. Neither the code nor the error may
    // settle the login, which must still take the AniList address that follows.
    callbacks.deliver('selmarin://callback?code=mal-code&state=s');
    callbacks.deliver('selmarin://callback?error=access_denied&state=s');
    callbacks.deliver(`selmarin://anilist#access_token=${FIXTURE_TOKEN}&token_type=Bearer&expires_in=1`);
    await done;
    expect(t.controller.token).toBe(FIXTURE_TOKEN);
  });

  it('a callback without a token changes nothing', async () => {
    const done = login.loginFromBrowser();
    await new Promise((r) => setTimeout(r, 0));
    // Unlike a foreign callback, this one is AniList's own answer, so it ends the wait. The
    // promise resolves instead of rejecting, and no token is set and no request sent.
    callbacks.deliver('selmarin://anilist#error=access_denied');
    await done;
    expect(t.controller.token).toBe('');
    expect(t.fake.requests).toEqual([]);
  });

  it('fails when no callback source is attached', async () => {
    signInCallbacks.attach(undefined);
    await expect(login.loginFromBrowser()).rejects.toThrow('No sign-in callback source installed');
    // The missing source is noticed before the browser is opened, so the user never sees a page
    // whose answer could not arrive.
    expect(opened).toEqual([]);
  });

  it('fails when the browser cannot be opened, and a newer attempt ends the older one', async () => {
    canOpen = false;
    await expect(login.loginFromBrowser()).rejects.toThrow('Could not open the system browser');
    canOpen = true;
    // Both attempts start in the same turn. The second takes over the wait, and the first rejects
    // instead of hanging.
    const first = login.loginFromBrowser();
    const second = login.loginFromBrowser();
    await expect(first).rejects.toThrow('superseded');
    await new Promise((r) => setTimeout(r, 0));
    // The host is "x" here and the login still accepts the address, since it carries both
    // `access_token` and `token_type`.
    callbacks.deliver('selmarin://x#access_token=t2&token_type=Bearer');
    await second;
    expect(t.controller.token).toBe('t2');
    // The fake refuses the unknown token; let that load finish inside this test.
    expect(await t.controller.query.userDataFetch).toBe(false);
  });

  it('the token flow opens the token page and stores the pasted text unchanged, even empty', async () => {
    // This flow has a client id of its own and waits for no callback; the token comes in later
    // through `submitToken`.
    await login.openTokenPage();
    expect(opened).toEqual(['https://anilist.co/api/v2/oauth/authorize?client_id=86452&response_type=token']);
    // Not awaited, so the next line sees the state straight after the call.
    login.submitToken('');
    expect([t.controller.token, t.controller.ready]).toEqual(['', false]);
    // The user-data load starts all the same and gets nothing without a token.
    await expect.poll(() => t.fake.requests.length).toBe(1);
    expect(t.fake.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(await t.controller.query.userDataFetch).toBe(false);
    // The blanks on both sides must survive, as the text is stored without trimming.
    await login.submitToken(' pasted ');
    expect(PrefManager.getVal(PrefName.anilistToken)).toBe(' pasted ');
    // The fake refuses the pasted text; that load ends inside this test, before the endpoints are reset.
    expect(await t.controller.query.userDataFetch).toBe(false);
  });

  it('a token the secret store cannot keep fails the sign-in with the reason and signs nobody in', async () => {
    // A folder where the store's file belongs: its rename fails as a full or read-only disk would.
    const file = path.join(t.app.dataDir, 'secrets.json');
    rmSync(file, { force: true });
    // The inner folder keeps the target from being empty, so a file cannot be renamed over it.
    // Which error code results depends on the system, hence the three in the pattern.
    mkdirSync(path.join(file, 'in-the-way'), { recursive: true });
    await expect(login.submitToken(FIXTURE_TOKEN)).rejects.toThrow(/^(EISDIR|ENOTEMPTY|EEXIST)\b.*rename/);
    // The browser flow stores its token the same way, so the failed write must reach its caller as
    // a rejection.
    const done = login.loginFromBrowser();
    await new Promise((r) => setTimeout(r, 0));
    callbacks.deliver(`selmarin://anilist#access_token=${FIXTURE_TOKEN}&token_type=Bearer`);
    await expect(done).rejects.toThrow(/rename/);
    // Neither the controller nor the preferences may keep a token that was not stored, and no
    // user-data load may have started.
    expect([t.controller.token, PrefManager.getVal(PrefName.anilistToken)]).toEqual(['', '']);
    expect(t.fake.requests).toEqual([]);
    // The store remembers its failure for the next flush; the test has seen it.
    await (t.app.platform.secrets as unknown as { flush(): Promise<void> }).flush().catch(() => {});
  });
});
