/**
 * Reading an AniList answer's text, wherever it runs: on the UI loop for small
 * records, on a conversion worker for list answers. Failures come back by kind
 * so the transport can say each one as it always has.
 */
import type { JsonMap } from '../TypeFactory.js';

export type AnswerFault =
  /** Not JSON at all; `text` is the parser's error as the log shows it. */
  | { fault: 'not-json'; text: string }
  /** JSON, but not an object: what AniList's front serves when the API is down. */
  | { fault: 'down' }
  /** An "errors" answer; `rejectsToken` when it names the sign-in. */
  | { fault: 'errors'; messages: string; rejectsToken: boolean }
  /** The records could not be read or converted; `text` is the reader's error. */
  | { fault: 'reader'; text: string };

export type ReadAnswer = { ok: true; json: JsonMap } | ({ ok: false } & AnswerFault);

/** AniList refuses a bad token with 401, or with an "errors" answer naming it. */
export function rejectsToken(json: JsonMap): boolean {
  const errors = json.errors;
  if (!Array.isArray(errors)) return false;
  return errors.some((e) => e && typeof e === 'object' && ((e as JsonMap).status === 401 || (e as JsonMap).message === 'Invalid token'));
}

export function errorMessages(json: JsonMap): string {
  const errors = json.errors;
  if (!Array.isArray(errors)) return JSON.stringify(errors);
  return errors.map((e) => (e && typeof e === 'object' && typeof (e as JsonMap).message === 'string' ? (e as JsonMap).message : JSON.stringify(e))).join('; ');
}

/** `String(e)` of what was thrown, as the transport logs it. */
export const thrownText = (e: unknown): string => String(e);

export function readAnswerText(text: string): ReadAnswer {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    return { ok: false, fault: 'not-json', text: thrownText(e) };
  }
  if (!text.startsWith('{')) return { ok: false, fault: 'down' };
  const map = json as JsonMap;
  if ('errors' in map) return { ok: false, fault: 'errors', messages: errorMessages(map), rejectsToken: rejectsToken(map) };
  return { ok: true, json: map };
}

/** The answer's bytes in the charset its content type names. */
export function answerText(body: Uint8Array | string, charset: string): string {
  return typeof body === 'string' ? body : new TextDecoder(charset).decode(body);
}
