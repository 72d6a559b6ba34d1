import { getPlatform } from '../platform/Platform.js';
import type { ScriptOperation } from './ScriptOperation.js';

/** Longest wait for a web page of a script, and the wait when the script names none. */
export const WEBVIEW_WAIT_SECONDS = 30;

/** A script's web page: its wait capped, and closed when the operation ends. */
export function scriptWebView(
  req: { url: string; headers: Record<string, string>; scripts: string[]; timeSeconds?: number },
  operation: ScriptOperation,
): Promise<string> {
  const asked = req.timeSeconds ?? WEBVIEW_WAIT_SECONDS;
  const timeSeconds = Math.min(WEBVIEW_WAIT_SECONDS, Math.max(0, Number.isFinite(asked) ? asked : WEBVIEW_WAIT_SECONDS));
  return getPlatform().webView.evaluateJavascript({ url: req.url, headers: req.headers, scripts: req.scripts, timeSeconds, signal: operation.signal });
}
