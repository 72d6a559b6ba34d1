import type { MRequest, ReqCopyWith } from './MRequest.js';
import type { MResponse } from './MResponse.js';

export interface Interceptor {
  interceptRequest(request: MRequest): MRequest;
  interceptResponse(response: MResponse): MResponse;
}

const isInteger = (v: unknown): boolean => (typeof v === 'number' && Number.isInteger(v)) || typeof v === 'bigint';

/** Applies a script's request settings, and the cookie headers the host keeps for the address. */
export class MCookieManager implements Interceptor {
  constructor(
    private readonly reqcopyWith: ReqCopyWith | undefined,
    private readonly cookiesFor: (url: string) => Readonly<Record<string, string>>,
  ) {}

  interceptRequest(request: MRequest): MRequest {
    for (const [name, value] of Object.entries(this.cookiesFor(request.url.href))) {
      if (request.header(name) === undefined) request.setHeader(name, value);
    }
    const settings = this.reqcopyWith;
    if (settings) {
      // The first setting that does not fit ends the step; the request goes on as it is.
      try {
        const follow = settings['followRedirects'];
        if (follow !== undefined && follow !== null) {
          if (typeof follow !== 'boolean') throw new TypeError('followRedirects must be a boolean');
          request.followRedirects = follow;
        }
        const max = settings['maxRedirects'];
        if (max !== undefined && max !== null) {
          if (!isInteger(max)) throw new TypeError('maxRedirects must be an integer');
          request.maxRedirects = Number(max);
        }
        const length = settings['contentLength'];
        if (length !== undefined && length !== null) {
          if (!isInteger(length)) throw new TypeError('contentLength must be an integer');
          request.contentLength = Number(length);
        }
        const persistent = settings['persistentConnection'];
        if (persistent !== undefined && persistent !== null) {
          if (typeof persistent !== 'boolean') throw new TypeError('persistentConnection must be a boolean');
          request.persistentConnection = persistent;
        }
      } catch {
        // Swallowed on purpose: a bad setting never fails the request.
      }
    }
    return request;
  }

  interceptResponse(response: MResponse): MResponse {
    return response;
  }
}
