/*
 * Prints each request and response it is handed to the console and returns the same object, so an
 * interceptor chain continues with unchanged traffic. Request headers are masked on the way to the
 * log, while a response is checked for a refusal first, since that decides both its status line
 * and an extra line after it.
 */
import type { Interceptor } from './MCookieManager.js';
import type { MRequest } from './MRequest.js';
import type { MResponse } from './MResponse.js';

/**
 * Kept in lower case because headerLine lower-cases a key before looking it up; an entry with
 * capitals would match nothing.
 */
const MASKED = new Set(['authorization', 'cookie']);

/** Request headers as the log shows them, credentials and cookies masked. */
export function headerLine(headers: Readonly<Record<string, string>>): string {
  const items = Object.entries(headers).map(([k, v]) => `${k}: ${MASKED.has(k.toLowerCase()) ? '***' : v}`);
  return `header: {${items.join(', ')}}`;
}

function isCloudflareRefusal(res: MResponse): boolean {
  const server = res.headers['server'];
  return (res.statusCode === 403 || res.statusCode === 503) && (server === 'cloudflare-nginx' || server === 'cloudflare');
}

/** Writes every request and response to the log. */
export class LoggerInterceptor implements Interceptor {
  interceptRequest(request: MRequest): MRequest {
    console.log('----- Request -----');
    console.log(`${request.method} ${request.url.href}`);
    console.log(headerLine(request.headers));
    return request;
  }

  interceptResponse(response: MResponse): MResponse {
    const refused = isCloudflareRefusal(response);
    console.log('----- Response -----');
    console.log(
      `${response.request.method}: ${response.request.url.href}, statusCode: ${response.statusCode} ${refused ? 'Failed to bypass Cloudflare' : ''}`,
    );
    if (refused) console.log(`${response.statusCode} Failed to bypass Cloudflare`);
    return response;
  }
}
