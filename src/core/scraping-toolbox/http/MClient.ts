import type { Http } from '../../platform/Http.js';
import { getPlatform } from '../../platform/Platform.js';
import { LoggerInterceptor } from './LoggerInterceptor.js';
import { MCookieManager } from './MCookieManager.js';
import type { InFlightBudget } from './InFlightBudget.js';
import { MHttpClient } from './MHttpClient.js';
import type { ReqCopyWith } from './MRequest.js';

export interface MClientOptions {
  /** The script's request settings; "useDartHttpClient" is accepted and changes nothing. */
  reqcopyWith?: ReqCopyWith | null;
  /** The platform's HTTP, looked up when used, by default. */
  http?: () => Http;
  /** The in-flight budget of the script operation the client serves. */
  budget?: InFlightBudget;
}

/**
 * Makes the clients of scripts and the extension subsystem. No cookie table is kept:
 * web-view cookies never reach a script request.
 */
export class MClient {
  private constructor() {}

  static init(options: MClientOptions = {}): MHttpClient {
    const cookies = new MCookieManager(options.reqcopyWith ?? undefined, (url) => MClient.getCookiesPref(url));
    return new MHttpClient([cookies, new LoggerInterceptor()], options.http ?? (() => getPlatform().http), options.budget);
  }

  /** Called by the web view after each page load; nothing is kept. */
  static async setCookie(_url: string, _userAgent: string, _webView?: unknown): Promise<void> {}

  /** Headers to add to a request for the address: none. */
  static getCookiesPref(_url: string): Record<string, string> {
    return {};
  }

  /** The web view clears its own store; there is nothing here to forget. */
  static deleteAllCookies(_url: string): void {}
}
