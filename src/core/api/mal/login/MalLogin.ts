/**
 * The MyAnimeList sign-in: the authorization-code grant with a plain code
 * challenge in the system browser. The "selmarin" callback reaches us through
 * `handleCallback`; its `state` must be the one this attempt sent.
 */
import { randomBytes } from '../../../util/randomBytes.js';
import { snackString } from '../../../main/snack.js';
import { getPlatform } from '../../../platform/Platform.js';
import { Endpoints } from '../../../platform/endpoints.js';
import { ClientIds } from '../../clientIds.js';
import { signInCallbacks, signInServiceOf } from '../../signInCallbacks.js';

const B64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** URL-safe base64 (RFC 4648) without padding. */
export function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += B64URL[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

/** 96 random bytes: 128 characters of letters, digits, "-" and "_". */
export function makeCodeVerifier(): string {
  return base64Url(randomBytes(96));
}

/** The text sent as `state`, fresh for each attempt. */
export function makeState(): string {
  return base64Url(randomBytes(24));
}

/** The authorisation page; the verifier is the challenge itself (the plain method). */
export function authorizeUrl(verifier: string, state: string): string {
  return `${Endpoints.get('malAuth')}/authorize?response_type=code&client_id=${ClientIds.mal}&code_challenge=${verifier}&state=${state}`;
}

export function tokenUrl(): string {
  return `${Endpoints.get('malAuth')}/token`;
}

/** Form encoding of the token requests, fields in the given order. */
export function formBody(fields: readonly (readonly [string, string])[]): string {
  const enc = (s: string) => encodeURIComponent(s).replace(/%20/g, '+');
  return fields.map(([k, v]) => `${enc(k)}=${enc(v)}`).join('&');
}

export const FORM_HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' } as const;

function queryParam(url: string, name: string): string | undefined {
  try {
    return new URL(url).searchParams.get(name) ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * A MyAnimeList callback: the "selmarin" scheme with an answer in the query
 * ("code", "error" or "state"). AniList's callbacks carry their token in the fragment.
 */
export function isMalCallback(url: string): boolean {
  return signInServiceOf(url) === 'mal';
}

/** The code exchange. @throws Error "Failed to fetch token: <status>" for any status but 200 */
export async function fetchToken(code: string, verifier: string): Promise<string> {
  const res = await getPlatform().http.request({
    method: 'POST',
    url: tokenUrl(),
    headers: { ...FORM_HEADERS },
    body: formBody([
      ['client_id', ClientIds.mal],
      ['code', code],
      ['code_verifier', verifier],
      ['grant_type', 'authorization_code'],
    ]),
  });
  if (res.status !== 200) throw new Error(`Failed to fetch token: ${res.status}`);
  return new TextDecoder().decode(res.body);
}

/** What the sign-in needs of the controller. */
export interface TokenSink {
  saveToken(answer: string): Promise<void>;
}

export class StateMismatchError extends Error {
  constructor() {
    super('MyAnimeList sign-in refused: the callback does not belong to this sign-in');
  }
}

interface Waiting {
  state: string;
  resolve(url: string): void;
  reject(e: Error): void;
}

export class MalLogin {
  private waiting: Waiting | undefined;

  constructor(private readonly controller: TokenSink) {}

  /** Whether an attempt is waiting for its callback. */
  get pending(): boolean {
    return this.waiting !== undefined;
  }

  /**
   * The sign-in button's flow: opens the authorisation page, waits for the
   * callback, exchanges its code and stores the token. Catches nothing: a
   * browser that cannot be opened, a refused callback, a failed exchange or an
   * unreadable answer ends it with that error and nothing is stored.
   */
  async loginFromBrowser(): Promise<void> {
    this.waiting?.reject(new Error('Sign-in superseded by a newer attempt'));
    const verifier = makeCodeVerifier();
    const state = makeState();
    const callback = new Promise<string>((resolve, reject) => {
      this.waiting = { state, resolve, reject };
    });
    // Marked handled: a newer attempt may end this one before it awaits the callback.
    callback.catch(() => {});
    const mine = this.waiting;
    const off = signInCallbacks.on('mal', (url) => this.handleCallback(url));
    try {
      const opened = await getPlatform().shell.openExternal(authorizeUrl(verifier, state));
      if (!opened) throw new Error('Could not open the system browser');
      const url = await callback;
      const code = queryParam(url, 'code') ?? '';
      void snackString('Getting Token');
      await this.controller.saveToken(await fetchToken(code, verifier));
    } finally {
      off();
      if (this.waiting === mine) this.waiting = undefined;
    }
  }

  /**
   * Hands a "selmarin" callback to the waiting attempt. False when it is not a
   * MyAnimeList callback or nothing waits; a callback whose `state` differs
   * ends the attempt with `StateMismatchError`, its code unused.
   */
  handleCallback(url: string): boolean {
    const w = this.waiting;
    if (!w || !isMalCallback(url)) return false;
    this.waiting = undefined;
    if (queryParam(url, 'state') !== w.state) {
      console.log('Refused a MyAnimeList sign-in callback whose state does not match');
      w.reject(new StateMismatchError());
    } else {
      w.resolve(url);
    }
    return true;
  }
}

let current: MalLogin | undefined;

/** The one browser sign-in of a controller, so a newer press ends the waiting one instead of racing it. */
export function malLogin(controller: TokenSink): MalLogin {
  if (current === undefined || current['controller'] !== controller) current = new MalLogin(controller);
  return current;
}
