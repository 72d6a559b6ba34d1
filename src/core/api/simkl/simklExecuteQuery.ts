import { Logger, LogLevel } from '../../logger/Logger.js';
import { snackString } from '../../main/snack.js';
import type { HttpResponse } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';
import { answerText } from '../anilist/answer.js';
import { TypeFactory, type JsonMap, type RecordType } from '../TypeFactory.js';
import { parseSimklJson } from './data/json.js';
import { ClientIds } from '../clientIds.js';

export const SIMKL_REDIRECT_URI = 'velanoko://simkl';

const WINDOW_MS = 60_000;
const LIMIT = 30;

/** Thirty requests a minute; the first window starts when the limiter is made. */
export class RateLimiter {
  count = 0;
  /** Milliseconds since the epoch at which the window ends. */
  resetTime: number;

  constructor(private readonly clock: () => number = () => Date.now()) {
    this.resetTime = clock() + WINDOW_MS;
  }

  canMakeRequest(): boolean {
    const now = this.clock();
    if (now > this.resetTime) {
      this.count = 0;
      this.resetTime = now + WINDOW_MS;
    }
    return this.count < LIMIT;
  }

  increment(): void {
    this.count += 1;
  }

  /** Whole seconds left in the window, the fraction cut off. */
  secondsLeft(): number {
    return Math.max(0, Math.trunc((this.resetTime - this.clock()) / 1000));
  }

  get remaining(): number {
    return LIMIT - this.count;
  }
}

export interface SimklQueryOptions {
  /** Extra headers; the standard ones are set over them. */
  headers?: Record<string, string>;
  /** Sends none of "Accept", "simkl-api-key" and "Authorization". */
  withNoHeaders?: boolean;
  useToken?: boolean;
  /** The key a JSON array answer is wrapped under. */
  mapKey?: string;
}

export type SimklExecuteQuery = <T>(type: RecordType<T>, url: string, options?: SimklQueryOptions) => Promise<T | undefined>;

/** What the transport reads and raises on its controller. */
export interface SimklTransportState {
  readonly token: string;
  readonly rateLimiter: RateLimiter;
  /** Set when Simkl refused the token; the message is shown once until a call succeeds. */
  tokenRejected: boolean;
}

/** An answer with an error status: never decoded, so nothing stores it as data. */
export class SimklHttpError extends Error {
  constructor(readonly status: number) {
    super(`Simkl answered HTTP ${status}`);
    this.name = 'SimklHttpError';
  }
}

export const SIMKL_TOKEN_REJECTED_MESSAGE = 'Simkl did not accept your sign-in. Sign in again.';

export function header(res: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(res.headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** The charset the content type names; ISO-8859-1 when it names none. */
export function charsetOf(res: HttpResponse): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(header(res, 'content-type') ?? '');
  return m ? m[1]! : 'iso-8859-1';
}

/** The answer's JSON, numbers lossless. @throws SyntaxError for a body that is not JSON */
export function answerJson(res: HttpResponse): unknown {
  return parseSimklJson(answerText(res.body, charsetOf(res)));
}

/**
 * One GET through the rate limiter, decoded by the type factory. Failures go
 * to the caller: the limit, the network, an error status, an undecodable body.
 * A JSON value other than an object or an array gives no result.
 */
export async function executeQuery<T>(state: SimklTransportState, type: RecordType<T>, url: string, options: SimklQueryOptions = {}): Promise<T | undefined> {
  const { withNoHeaders = false, useToken = true, mapKey = '' } = options;
  const limiter = state.rateLimiter;
  if (!limiter.canMakeRequest()) {
    const s = limiter.secondsLeft();
    console.log(`Rate limited. Wait ${s}s before making new requests.`);
    throw new Error(`Rate limited. Wait ${s}s.`);
  }
  const headers: Record<string, string> = { ...options.headers };
  const sendsToken = !withNoHeaders && useToken && state.token !== '';
  if (!withNoHeaders) {
    headers.Accept = 'application/json';
    // Sent as "simkl-api-key", and as "client_id" in the sign-in and the catalogue addresses.
    headers['simkl-api-key'] = ClientIds.simkl;
    if (sendsToken) headers.Authorization = `Bearer ${state.token}`;
  }
  const res = await getPlatform().http.request({ method: 'GET', url: new URL(url).href, headers });
  limiter.increment();
  console.log(`Remaining Simkl requests: ${limiter.remaining}`);
  if (res.status === 401 && sendsToken) {
    Logger.log('Simkl did not accept the token: HTTP 401', { logLevel: LogLevel.warning });
    if (!state.tokenRejected) {
      state.tokenRejected = true;
      void snackString(SIMKL_TOKEN_REJECTED_MESSAGE);
    }
  }
  if (res.status < 200 || res.status > 299) throw new SimklHttpError(res.status);
  const json = answerJson(res);
  if (sendsToken) state.tokenRejected = false;
  if (Array.isArray(json)) return TypeFactory.get(type, { [mapKey]: json });
  if (json !== null && typeof json === 'object' && Object.getPrototypeOf(json) === Object.prototype) return TypeFactory.get(type, json as JsonMap);
  return undefined;
}
