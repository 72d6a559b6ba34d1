import { randomBytes } from '../../../util/randomBytes.js';
import { LogMask } from '../../../logger/LogMask.js';
import { Logger, LogLevel } from '../../../logger/Logger.js';
import { snackString } from '../../../main/snack.js';
import { getPlatform } from '../../../platform/Platform.js';
import { Endpoints } from '../../../platform/endpoints.js';
import { ClientIds } from '../../clientIds.js';
import { answerJson, SIMKL_REDIRECT_URI } from '../simklExecuteQuery.js';
import type { SimklController } from '../SimklController.js';
import { signInCallbacks, signInServiceOf } from '../../signInCallbacks.js';

/** The authorization page; the redirect address goes in unencoded, as Simkl registered it. */
export function simklAuthorizeUrl(state: string): string {
  return `${Endpoints.get('simklAuth')}/oauth/authorize?response_type=code&client_id=${ClientIds.simkl}&redirect_uri=${SIMKL_REDIRECT_URI}&state=${state}`;
}

export function isSimklCallback(url: string): boolean {
  return signInServiceOf(url) === 'simkl';
}

/**
 * Exchanges the code for an access token. The client secret is read from the
 * host's configuration now, at each exchange, and only masked text of it may
 * reach the log.
 * @throws "Failed to fetch token: <status>" for an answer other than 200, or a
 *   reader error for a body without a text "access_token"
 */
export async function fetchToken(code: string): Promise<string> {
  const platform = getPlatform();
  const secret = await platform.config.secret('SIMKL_SECRET');
  LogMask.addSecret(secret);
  const res = await platform.http.request({
    method: 'POST',
    url: `${Endpoints.get('simklApi')}/oauth/token`,
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code, client_id: ClientIds.simkl, client_secret: secret, redirect_uri: SIMKL_REDIRECT_URI, grant_type: 'authorization_code' }),
  });
  if (res.status !== 200) throw new Error(`Failed to fetch token: ${res.status}`);
  const json = answerJson(res);
  const token = json !== null && typeof json === 'object' && !Array.isArray(json) ? (json as Record<string, unknown>).access_token : undefined;
  if (typeof token !== 'string') throw new TypeError('The token answer has no text "access_token"');
  return token;
}

function newState(): string {
  return Array.from(randomBytes(16), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Reads the callback's "code" and "state"; an address that does not parse has neither. */
function callbackParams(url: string): { code: string; state: string | null } {
  try {
    const params = new URL(url).searchParams;
    return { code: params.get('code') ?? '', state: params.get('state') };
  } catch {
    return { code: '', state: null };
  }
}

/** The browser sign-in: opens the authorization page, then takes the callback handed to `handleCallback`. */
export class SimklLogin {
  private pending: { state: string; resolve(url: string): void; reject(e: Error): void } | undefined;

  constructor(private readonly controller: SimklController) {}

  /**
   * Resolves once the token is stored. Fails, storing nothing, when the
   * browser cannot be opened, a newer attempt starts, the callback's state is
   * not ours, or the exchange fails.
   */
  async loginFromBrowser(): Promise<void> {
    this.pending?.reject(new Error('Sign-in superseded by a newer attempt'));
    const state = newState();
    const off = signInCallbacks.on('simkl', (u) => this.handleCallback(u));
    const url = await new Promise<string>((resolve, reject) => {
      this.pending = { state, resolve, reject };
      getPlatform()
        .shell.openExternal(simklAuthorizeUrl(state))
        .then((opened) => {
          if (!opened) reject(new Error('Could not open the system browser'));
        }, reject);
    }).finally(() => {
      off();
      if (this.pending?.state === state) this.pending = undefined;
    });
    const { code, state: returned } = callbackParams(url);
    if (returned === null) Logger.log('The Simkl sign-in callback carries no state; taken as it is', { logLevel: LogLevel.warning });
    else if (returned !== state) throw new Error('The Simkl sign-in callback is not from this sign-in');
    void snackString('Getting Token');
    await this.controller.saveToken(await fetchToken(code));
  }

  /** Gives a "velanoko://simkl" address to the waiting sign-in; false for any other address or when none waits. */
  handleCallback(url: string): boolean {
    if (!isSimklCallback(url) || !this.pending) return false;
    this.pending.resolve(url);
    return true;
  }
}

let current: SimklLogin | undefined;

/** The one browser sign-in of the app's Simkl controller. */
export function simklLogin(controller: SimklController): SimklLogin {
  if (current === undefined || current['controller'] !== controller) current = new SimklLogin(controller);
  return current;
}

/** Where the shared callback routing hands "velanoko://simkl" addresses; false when no sign-in waits. */
export function handleSimklCallback(url: string): boolean {
  return current?.handleCallback(url) ?? false;
}
