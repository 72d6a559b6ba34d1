/** A page loaded in a headless web view, for code a script wants run in a real browser. */
export interface WebViewRequest {
  url: string;
  /** Sent with the page's own request only. */
  headers: Record<string, string>;
  /** Evaluated in order after every finished load of the page. */
  scripts: string[];
  /** Seconds to wait for the page to report; 0 stops at once. */
  timeSeconds: number;
  /** Ends the wait early (the script's operation ended); the answer is then "". Never crosses to the host. */
  signal?: AbortSignal;
}

export interface WebView {
  /**
   * The text the page passed to `window.setResponse`, the last one when it called more than once; "" when none came in time
   * or the signal ended the call. Never fails.
   */
  evaluateJavascript(req: WebViewRequest, signal?: AbortSignal): Promise<string>;
}
