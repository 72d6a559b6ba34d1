/**
 * The one path of every MyAnimeList and Jikan request: the token check, the
 * rate window, the headers, one GET, then the answer decoded by record type.
 * Failures pass to the caller; nothing is caught here.
 */
import { Logger, LogLevel } from '../../logger/Logger.js';
import { snackString } from '../../main/snack.js';
import type { HttpResponse } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';
import { convertAnswerInBackground, prepareConversion } from '../../dataclass/converters/conversionRunner.js';
import type { Media } from '../../dataclass/Media.js';
import { answerText } from '../anilist/answer.js';
import { TypeFactory, type JsonMap, type RecordType } from '../TypeFactory.js';
import type { ResponseParams } from './malAnswerKinds.js';
import type { RateLimiter } from './RateLimiter.js';
import { ClientIds } from '../clientIds.js';

export const MAL_TOKEN_REJECTED_MESSAGE = 'MyAnimeList did not accept your sign-in. Sign in again.';

export interface MalQueryOptions {
  /** Headers the request carries besides (or, with `withNoHeaders`, instead of) the service's own. */
  headers?: Record<string, string>;
  /** Sends only `headers`: the Jikan profile takes no MyAnimeList client id or token. */
  withNoHeaders?: boolean;
  /** Accepted and without effect. */
  force?: boolean;
  useToken?: boolean;
  /** Accepted and without effect. */
  show?: boolean;
}

/** What the transport reads and changes on its controller. */
export interface MalTransportState {
  token: string;
  readonly rateLimiter: RateLimiter;
  /** Set when MyAnimeList refused the token; the message is shown once until a request with a token passes. */
  tokenRejected: boolean;
  getToken(): Promise<void>;
}

function charsetOf(res: HttpResponse): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(res.headers['content-type'] ?? '');
  return m ? m[1]! : 'utf-8';
}

/** The token stays: the user may sign in again, and a passing outage heals itself. */
function noteRejection(state: MalTransportState, sentToken: boolean, status: number): void {
  if (!sentToken) return;
  if (status !== 401) {
    state.tokenRejected = false;
    return;
  }
  Logger.log('MyAnimeList did not accept the token: HTTP 401', { logLevel: LogLevel.warning });
  if (!state.tokenRejected) {
    state.tokenRejected = true;
    void snackString(MAL_TOKEN_REJECTED_MESSAGE);
  }
}

/** Steps up to the counted answer; the address and header values go out exactly as given. */
async function send(state: MalTransportState, url: string, options: MalQueryOptions): Promise<HttpResponse> {
  const { headers: given, withNoHeaders = false, useToken = true } = options;
  await state.getToken();
  const limiter = state.rateLimiter;
  if (!limiter.canMakeRequest()) {
    const s = limiter.secondsLeft();
    console.log(`Rate limited. Wait ${s}s before making new requests.`);
    throw new Error(`Rate limited. Wait ${s}s.`);
  }
  const headers: Record<string, string> = { ...given };
  const sentToken = !withNoHeaders && useToken && state.token !== '';
  if (!withNoHeaders) {
    headers['X-MAL-Client-ID'] = ClientIds.mal;
    headers.Accept = 'application/json';
    if (useToken) headers.Authorization = `Bearer ${state.token}`;
  }
  const res = await getPlatform().http.request({ method: 'GET', url, headers });
  limiter.increment();
  console.log(`Remaining Mal requests: ${limiter.limit - limiter.count}`);
  noteRejection(state, sentToken, res.status);
  return res;
}

/**
 * One request decoded into T by the type factory; JSON null gives nothing.
 * The status is not examined: an error object decodes into a record without entries.
 * @throws the rate-limit error, a failed token refresh, a network failure, a body that is not a JSON object, a reader's error
 */
export async function executeQuery<T>(state: MalTransportState, type: RecordType<T>, url: string, options: MalQueryOptions = {}): Promise<T | undefined> {
  const res = await send(state, url, options);
  const json: unknown = JSON.parse(answerText(res.body, charsetOf(res)));
  if (json === null) return undefined;
  if (typeof json !== 'object' || Array.isArray(json)) throw new TypeError(`A MyAnimeList answer must be a JSON object, not ${Array.isArray(json) ? 'an array' : typeof json}`);
  return TypeFactory.get(type, json as JsonMap);
}

/**
 * The same request for a list answer: its bytes are read and converted whole
 * off the UI loop, which only adopts the finished `Media` list.
 * @throws as `executeQuery`
 */
export async function executeConversion(state: MalTransportState, url: string, params?: ResponseParams, options: MalQueryOptions = {}): Promise<Media[]> {
  prepareConversion();
  const res = await send(state, url, options);
  const out = await convertAnswerInBackground('mal.response', res.body, { charset: charsetOf(res), params });
  if (!out.ok) throw new Error(out.fault === 'reader' || out.fault === 'not-json' ? out.text : out.fault);
  return out.lists.media ?? [];
}
