/*
 * Runs the Simkl sign-in against a fake server, from the authorization page to the stored token. A
 * login opens the page and then waits; its callback arrives separately, through
 * handleSimklCallback or the shared router, and only then is the code exchanged at /oauth/token.
 * Tests therefore start the login without awaiting it, read the state from the captured address,
 * deliver the callback and await the login last. Each test gets its own world and its own list of
 * opened addresses.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simklWorld, type SimklWorld } from '../../../../../test/fakes/simkl/simklWorld.js';
import { Logger } from '../../../logger/Logger.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { Refresh, RefreshId } from '../../../refresh/Refresh.js';
import { DEFAULT_CLIENT_IDS } from '../../clientIds.js';
import { signInCallbacks } from '../../signInCallbacks.js';
import { fetchToken, handleSimklCallback, simklAuthorizeUrl, simklLogin } from './SimklLogin.js';

/**
 * Distinctive enough that finding it in the log text means the secret itself was written there.
 */
const SECRET = 'simkl-client-secret-3c9f1e';

let w: SimklWorld;
let opened: string[];
beforeEach(async () => {
  w = await simklWorld();
  opened = [];
  // Records the address instead of launching a browser, and answers true as if the page had
  // opened.
  vi.spyOn(w.app.platform.shell, 'openExternal').mockImplementation(async (url) => (opened.push(url), true));
});
afterEach(async () => {
  // Without this, a SIMKL_SECRET stubbed in one case would still be set in the next.
  vi.unstubAllEnvs();
  await w.close();
});

/**
 * Looks at the first exchange only, and throws if none was sent.
 */
const tokenRequest = () => JSON.parse(w.fake.requestsTo('/oauth/token')[0]!.body) as Record<string, unknown>;
const writeEnv = (text: string) => fs.writeFileSync(path.join(w.app.dataDir, '.env'), text);

/** Starts a sign-in and answers it as the browser would, with the state the page was given unless told otherwise. */
async function signIn(callback: (state: string) => string): Promise<void> {
  // Awaiting here would hang: the login settles only after the callback that is sent further down.
  const login = simklLogin(w.controller).loginFromBrowser();
  await vi.waitFor(() => expect(opened).toHaveLength(1));
  const state = new URL(opened[0]!).searchParams.get('state')!;
  expect(handleSimklCallback(callback(state))).toBe(true);
  await login;
}

describe('Simkl sign-in', () => {
  it('opens the authorization page with the redirect address unencoded and a state', async () => {
    const login = simklLogin(w.controller).loginFromBrowser();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toMatch(new RegExp(`^${w.fake.url}/oauth/authorize\\?response_type=code&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}&redirect_uri=velanoko://simkl&state=[0-9a-f]{32}$`));
    expect(simklAuthorizeUrl('s1')).toBe(`${w.fake.url}/oauth/authorize?response_type=code&client_id=${DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID}&redirect_uri=velanoko://simkl&state=s1`);
    // An address that is not Simkl's is turned down and leaves the login waiting, so the next
    // callback can still reach it.
    expect(handleSimklCallback('selmarin://callback?code=x')).toBe(false);
    handleSimklCallback('velanoko://simkl?code=x&state=wrong');
    await expect(login).rejects.toThrow('not from this sign-in');
    // The state is checked before the exchange, so a callback with the wrong one sends no request.
    expect(w.fake.requestsTo('/oauth/token')).toEqual([]);
  });

  it("takes its callback from the page's router while it waits, and no other service's", async () => {
    const login = simklLogin(w.controller).loginFromBrowser();
    await vi.waitFor(() => expect(opened).toHaveLength(1));
    const state = new URL(opened[0]!).searchParams.get('state')!;
    expect(signInCallbacks.route(`selmarin://callback?code=${w.fake.code}&state=${state}`)).toBe(false);
    expect(signInCallbacks.route(`velanoko://simkl?code=${w.fake.code}&state=${state}`)).toBe(true);
    await login;
    expect(w.controller.token).toBe(w.fake.token);
    // The route lasts only as long as the sign-in; the same address is no longer taken once the
    // login has ended.
    expect(signInCallbacks.route(`velanoko://simkl?code=${w.fake.code}&state=${state}`)).toBe(false);
  });

  it('exchanges the code with the secret from ".env", stores the token and reloads the Simkl tabs', async () => {
    writeEnv(`SIMKL_SECRET=${SECRET}\n`);
    const home = Refresh.getOrPut(RefreshId.Simkl.homePage);
    await signIn((state) => `velanoko://simkl?code=${w.fake.code}&state=${state}`);
    expect(tokenRequest()).toEqual({ code: w.fake.code, client_id: DEFAULT_CLIENT_IDS.SIMKL_CLIENT_ID, client_secret: SECRET, redirect_uri: 'velanoko://simkl', grant_type: 'authorization_code' });
    // toEqual ignores the order of keys, so the order in the sent body is checked separately.
    expect(Object.keys(tokenRequest())).toEqual(['code', 'client_id', 'client_secret', 'redirect_uri', 'grant_type']);
    expect(w.fake.requestsTo('/oauth/token')[0]!.headers['content-type']).toBe('application/json');
    // The token must reach both the controller and the preference, and the home tab's refresh flag
    // must be raised.
    expect([w.controller.token, PrefManager.getVal(PrefName.simklToken), home.get()]).toEqual([w.fake.token, w.fake.token, true]);
    expect(w.snacks).toContain('Getting Token');
    expect(await w.app.platform.secrets.get('SimklToken')).toBe(w.fake.token);
  });

  it('takes a callback without a state, logging it, and sends an empty code when it has none', async () => {
    const warned = vi.spyOn(Logger, 'log');
    // The callback itself is accepted, so the failure comes from the exchange. The request has
    // been recorded by then, and its body can still be examined.
    await expect(signIn(() => 'velanoko://simkl')).rejects.toThrow('Failed to fetch token: 401');
    expect(tokenRequest().code).toBe('');
    expect(warned.mock.calls.map((c) => c[0])).toContain('The Simkl sign-in callback carries no state; taken as it is');
    expect(w.controller.token).toBe('');
  });

  // The secret is looked up at each exchange, so setting it just before fetchToken is enough. When
  // both sources have one, the file wins.
  it.each([
    ['the environment', () => vi.stubEnv('SIMKL_SECRET', 'from-the-environment'), 'from-the-environment'],
    ['nowhere (an empty secret)', () => vi.stubEnv('SIMKL_SECRET', undefined as unknown as string), ''],
    ['".env" over the environment', () => (writeEnv('SIMKL_SECRET=from-the-file'), vi.stubEnv('SIMKL_SECRET', 'from-the-environment')), 'from-the-file'],
  ])('reads the secret from %s at the exchange', async (_, arrange, secret) => {
    arrange();
    // Only the request that was sent matters here, so a failed exchange is ignored.
    await fetchToken('c').catch(() => undefined);
    expect(tokenRequest().client_secret).toBe(secret);
  });

  // Besides an error status, an answer fails when it has no access_token, when the token is not a
  // text, or when the body is a list; those errors name the key.
  it.each([
    [{ status: 401, body: { error: 'invalid_grant' } }, 'Failed to fetch token: 401'],
    [{ body: { token_type: 'bearer' } }, 'access_token'],
    [{ body: { access_token: 5 } }, 'access_token'],
    [{ body: '[]' }, 'access_token'],
  ])('fails the exchange for %j', async (answer, message) => {
    w.fake.plan(answer);
    await expect(fetchToken('c')).rejects.toThrow(message);
  });

  it('never writes the secret into a log line', async () => {
    writeEnv(`SIMKL_SECRET=${SECRET}`);
    // Sends console output into the log, so the bare line printed below goes through the Logger as
    // well.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => Logger.log(args.map(String).join(' ')));
    await Logger.init();
    await signIn((state) => `velanoko://simkl?code=${w.fake.code}&state=${state}`);
    // Even a stray line that prints the value bare must come out masked.
    console.log(`exchange used ${SECRET}`);
    // Writes out pending lines before the file is read.
    Logger.flushNow();
    const log = fs.readFileSync(Logger.path!, 'utf8');
    // Shows that the sign-in really reached this file; otherwise the next check would pass on an
    // empty log.
    expect(log).toContain('Getting Token');
    expect(log).not.toContain(SECRET);
  });
});
