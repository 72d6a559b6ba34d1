import { Endpoints } from '../endpoints.js';
import { TypeFactory, type JsonMap, type RecordType } from '../TypeFactory.js';
import { getPlatform } from '../../platform/Platform.js';
import type { HttpResponse } from '../../platform/Http.js';
import { snackString } from '../../main/snack.js';
import { Logger, LogLevel } from '../../logger/Logger.js';

export interface QueryOptions {
  /** A JSON text made by the caller; "" when there are none. */
  variables?: string;
  show?: boolean;
  /** Passed by catalogue and search requests; does not change the request. */
  force?: boolean;
  useToken?: boolean;
}

export type ExecuteQuery = <T>(type: RecordType<T>, query: string, options?: QueryOptions) => Promise<T | undefined>;

/** What the transport reads and raises on its controller. */
export interface TransportState {
  token: string;
  rateLimitReset: number;
  /** Set when AniList refused the token; the message is shown once until a call succeeds. */
  tokenRejected: boolean;
  /** Milliseconds since the epoch; tests pin it. */
  clock(): number;
}

/** The transport's own failures; shown as "Exception: " + message. */
export class AnilistException extends Error {
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

function header(res: HttpResponse, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(res.headers)) if (k.toLowerCase() === wanted) return v;
  return undefined;
}

/** An integer header; -1 when absent, a failure when it is not a number. */
function intHeader(res: HttpResponse, name: string): number {
  const text = header(res, name);
  if (text === undefined) return -1;
  if (!/^\s*[+-]?\d+\s*$/.test(text)) throw new Error(`FormatException: ${name} is not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

function charsetOf(res: HttpResponse): string {
  const type = header(res, 'content-type') ?? '';
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(type);
  return m ? m[1]! : 'utf-8';
}

export const TOKEN_REJECTED_MESSAGE = 'AniList did not accept your sign-in. Sign in again.';

/** AniList refuses a bad token with 401, or with an "errors" answer naming it. */
function rejectsToken(json: JsonMap): boolean {
  const errors = json.errors;
  if (!Array.isArray(errors)) return false;
  return errors.some((e) => e && typeof e === 'object' && ((e as JsonMap).status === 401 || (e as JsonMap).message === 'Invalid token'));
}

/** The token stays as it is: the user may sign in again, and a passing outage heals itself. */
function tokenRejected(state: TransportState, reason: string): undefined {
  Logger.log(`Anilist did not accept the token: ${reason}`, { logLevel: LogLevel.warning });
  if (!state.tokenRejected) {
    state.tokenRejected = true;
    void snackString(TOKEN_REJECTED_MESSAGE);
  }
  return undefined;
}

function errorMessages(json: JsonMap): string {
  const errors = json.errors;
  if (!Array.isArray(errors)) return JSON.stringify(errors);
  return errors.map((e) => (e && typeof e === 'object' && typeof (e as JsonMap).message === 'string' ? (e as JsonMap).message : JSON.stringify(e))).join('; ');
}

/** The AniList GraphQL transport: never throws; every failure is a message and no data. */
export async function executeQuery<T>(state: TransportState, type: RecordType<T>, query: string, options: QueryOptions = {}): Promise<T | undefined> {
  const { variables = '', show = true, useToken = true } = options;
  try {
    const now = Math.floor(state.clock() / 1000);
    if (now < state.rateLimitReset) {
      const message = `Rate limited, wait ${state.rateLimitReset - now}s`;
      void snackString(message);
      throw new AnilistException(message);
    }
    const headers: Record<string, string> = {
      'Content-Type': 'application/json; charset=UTF-8',
      Accept: 'application/json',
    };
    const sendsToken = state.token !== '' && useToken;
    if (sendsToken) headers.Authorization = `Bearer ${state.token}`;
    const res = await getPlatform().http.request({
      method: 'POST',
      url: Endpoints.get('anilistGraphql'),
      headers,
      body: JSON.stringify({ query: query.trim(), variables }),
    });
    console.log(`Remaining Anilist requests: ${intHeader(res, 'x-ratelimit-remaining')}`);
    if (res.status === 429) {
      const retryAfter = intHeader(res, 'retry-after');
      state.rateLimitReset = now + retryAfter;
      const message = `Rate limited, retry after ${retryAfter} seconds`;
      void snackString(message);
      throw new AnilistException(message);
    }
    if (res.status === 401 && sendsToken) return tokenRejected(state, 'HTTP 401');
    const text = new TextDecoder(charsetOf(res)).decode(res.body);
    const json = JSON.parse(text) as unknown;
    if (!text.startsWith('{')) {
      void snackString('Anilist seems down, maybe use a VPN or wait.');
      throw new AnilistException('Anilist API down');
    }
    const map = json as JsonMap;
    if ('errors' in map) {
      if (sendsToken && rejectsToken(map)) return tokenRejected(state, errorMessages(map));
      // Nothing shown, as for any answer without data; the reason still goes to the log.
      Logger.log(`Anilist answered with errors: ${errorMessages(map)}`, { logLevel: LogLevel.warning });
      return undefined;
    }
    const result = TypeFactory.get(type, map);
    state.tokenRejected = false;
    return result;
  } catch (e) {
    const message = `Error fetching Anilist data: ${String(e)}`;
    if (show) void snackString(message);
    console.log(message);
    return undefined;
  }
}
