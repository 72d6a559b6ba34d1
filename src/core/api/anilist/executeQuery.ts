import { Endpoints } from '../../platform/endpoints.js';
import { TypeFactory, type RecordType } from '../TypeFactory.js';
import { getPlatform } from '../../platform/Platform.js';
import type { HttpResponse } from '../../platform/Http.js';
import { snackString } from '../../main/snack.js';
import { Logger, LogLevel } from '../../logger/Logger.js';
import { convertAnswerInBackground, prepareConversion } from '../../dataclass/converters/conversionRunner.js';
import type { ConversionKind, InfoOf, ParamsOf } from '../../dataclass/converters/convertAnswer.js';
import type { Media } from '../../dataclass/Media.js';
import { answerText, readAnswerText, type AnswerFault } from './answer.js';

export interface QueryOptions {
  /** A JSON text made by the caller; "" when there are none. */
  variables?: string;
  show?: boolean;
  /** Passed by catalogue and search requests; does not change the request. */
  force?: boolean;
  useToken?: boolean;
}

/** Named lists of titles and the plain information beside them. */
export interface Converted<K extends ConversionKind> {
  lists: Record<string, Media[]>;
  info: InfoOf<K>;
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

/** The token stays as it is: the user may sign in again, and a passing outage heals itself. */
function tokenRejected(state: TransportState, reason: string): undefined {
  Logger.log(`Anilist did not accept the token: ${reason}`, { logLevel: LogLevel.warning });
  if (!state.tokenRejected) {
    state.tokenRejected = true;
    void snackString(TOKEN_REJECTED_MESSAGE);
  }
  return undefined;
}

/** A failure whose text was made where it happened (a worker): logged as it stands. */
class ReportedFailure extends Error {
  override toString(): string {
    return this.message;
  }
}

interface Sent {
  res: HttpResponse;
  sendsToken: boolean;
}

/** Posts the document; a rate limit, before or after, is a failure. */
async function send(state: TransportState, query: string, variables: string, useToken: boolean): Promise<Sent> {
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
  return { res, sendsToken };
}

/** Says an answer's fault: no data, or a failure for the caller's catch. */
function settleFault(state: TransportState, f: AnswerFault, sendsToken: boolean): undefined {
  switch (f.fault) {
    case 'not-json':
    case 'reader':
      throw new ReportedFailure(f.text);
    case 'down':
      void snackString('Anilist seems down, maybe use a VPN or wait.');
      throw new AnilistException('Anilist API down');
    case 'errors':
      if (sendsToken && f.rejectsToken) return tokenRejected(state, f.messages);
      // Nothing shown, as for any answer without data; the reason still goes to the log.
      Logger.log(`Anilist answered with errors: ${f.messages}`, { logLevel: LogLevel.warning });
      return undefined;
  }
}

function failed(e: unknown, show: boolean): undefined {
  const message = `Error fetching Anilist data: ${String(e)}`;
  if (show) void snackString(message);
  console.log(message);
  return undefined;
}

/** The AniList GraphQL transport: never throws; every failure is a message and no data. */
export async function executeQuery<T>(state: TransportState, type: RecordType<T>, query: string, options: QueryOptions = {}): Promise<T | undefined> {
  const { variables = '', show = true, useToken = true } = options;
  try {
    const { res, sendsToken } = await send(state, query, variables, useToken);
    if (res.status === 401 && sendsToken) return tokenRejected(state, 'HTTP 401');
    const read = readAnswerText(answerText(res.body, charsetOf(res)));
    if (!read.ok) return settleFault(state, read, sendsToken);
    const result = TypeFactory.get(type, read.json);
    state.tokenRejected = false;
    return result;
  } catch (e) {
    return failed(e, show);
  }
}

export interface ConversionOptions<K extends ConversionKind> extends QueryOptions {
  params?: ParamsOf<K>;
}

export type ConvertQuery = <K extends ConversionKind>(kind: K, query: string, options?: ConversionOptions<K>) => Promise<Converted<K> | undefined>;

/**
 * The same transport for answers that carry lists: the answer's bytes go to
 * the conversion runner, which reads, checks and converts them whole; this
 * loop adopts the lists. Faults are said exactly as `executeQuery` says them.
 */
export async function executeConversion<K extends ConversionKind>(state: TransportState, kind: K, query: string, options: ConversionOptions<K> = {}): Promise<Converted<K> | undefined> {
  const { variables = '', show = true, useToken = true, params } = options;
  try {
    prepareConversion();
    const { res, sendsToken } = await send(state, query, variables, useToken);
    if (res.status === 401 && sendsToken) return tokenRejected(state, 'HTTP 401');
    const out = await convertAnswerInBackground(kind, res.body, { charset: charsetOf(res), params });
    if (!out.ok) return settleFault(state, out, sendsToken);
    state.tokenRejected = false;
    return { lists: out.lists, info: out.info };
  } catch (e) {
    return failed(e, show);
  }
}
