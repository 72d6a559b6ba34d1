import type { Http } from '../../platform/Http.js';
import type { InFlightBudget } from './InFlightBudget.js';
import { MClient } from './MClient.js';
import type { MHttpClient } from './MHttpClient.js';
import { MRequest, type RequestBody } from './MRequest.js';
import type { MResponse } from './MResponse.js';
import { ToMapExtension } from './ToMapExtension.js';

export type ScriptHttpMethod = 'HEAD' | 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';

const utf8 = new TextDecoder('utf-8', { fatal: true });

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** An answer as the script's channels hand it over; key order is part of the contract. */
export function responseJson(res: MResponse, body: string = res.body): Record<string, unknown> {
  const req = res.request;
  return {
    body,
    headers: { ...res.headers },
    isRedirect: res.isRedirect,
    persistentConnection: res.persistentConnection,
    reasonPhrase: res.reasonPhrase,
    statusCode: res.statusCode,
    request: {
      contentLength: req.contentLength,
      finalized: req.finalized,
      followRedirects: req.followRedirects,
      headers: { ...req.headers },
      maxRedirects: req.maxRedirects,
      method: req.method,
      persistentConnection: req.persistentConnection,
      url: req.url.href,
    },
  };
}

/**
 * One script request from its argument array [_, reqcopyWith, url, headers, body?]:
 * a JSON content type sends the body JSON-encoded whatever the method; otherwise
 * text goes as UTF-8, a list as bytes and an object as form fields.
 */
export async function toHttpResponse(client: MHttpClient, method: ScriptHttpMethod, args: readonly unknown[]): Promise<string> {
  const url = args[2];
  if (typeof url !== 'string') throw new TypeError('The address must be a text');
  const rawHeaders = args[3];
  if (rawHeaders !== undefined && rawHeaders !== null && !isPlainObject(rawHeaders)) throw new TypeError('The headers must be an object');
  const headers = rawHeaders ? ToMapExtension.toMapStringString(rawHeaders) : undefined;
  const raw = args.length >= 5 ? args[4] : undefined;
  const body: unknown = isPlainObject(raw) ? ToMapExtension.toMapStringDynamic(raw) : raw;

  const request = new MRequest(method, url, headers);
  if (request.header('content-type')?.includes('application/json')) {
    request.body = JSON.stringify(body ?? null);
    const res = await client.send(request);
    return JSON.stringify(responseJson(res, utf8.decode(res.bodyBytes)));
  }
  let res: MResponse;
  if (method === 'HEAD') res = await client.head(url, headers);
  else if (method === 'GET') res = await client.get(url, headers);
  else res = await client[method === 'POST' ? 'post' : method === 'PUT' ? 'put' : method === 'DELETE' ? 'delete' : 'patch'](url, headers, body as RequestBody);
  return JSON.stringify(responseJson(res));
}

/**
 * The host side of a script's HTTP channel: a client of its own for this one
 * request, made from the script's settings, closed when the answer is in.
 */
export async function answerHttpChannel(method: ScriptHttpMethod, args: readonly unknown[], http?: () => Http, budget?: InFlightBudget): Promise<string> {
  const settings = args[1];
  if (settings !== undefined && settings !== null && !isPlainObject(settings)) throw new TypeError('The request settings must be an object');
  const client = MClient.init({ reqcopyWith: settings ? ToMapExtension.toMapStringDynamic(settings) : undefined, http, ...(budget && { budget }) });
  try {
    return await toHttpResponse(client, method, args);
  } finally {
    client.close();
  }
}
