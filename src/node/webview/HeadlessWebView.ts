import dns from 'node:dns';
import { chromium, type Browser, type CDPSession, type Route, type WebSocketRoute } from 'playwright-core';
import type { WebView, WebViewRequest } from '../../core/platform/WebView.js';
import { isLoopbackOrUnspecified, namesOwnAddress, portOf } from '../http/NodeHttp.js';

export interface HeadlessWebViewOptions {
  /** The browser to drive; undefined when none is installed (every call then gives ""). */
  executablePath: () => string | undefined;
  /** The host's own listening port; the page may not reach it on any loopback form. */
  ownPort: () => number | undefined;
  /** Defaults to whether this process runs as root; the sandbox cannot start as root. */
  asRoot?: boolean;
  /** Resolver for names on the host's port (default dns.lookup). */
  lookup?: (host: string) => Promise<string[]>;
}

// The machine may have no network: background services would only knock on closed doors.
const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const POLL_MS = 1000;

const defaultLookup = async (host: string) => (await dns.promises.lookup(host, { all: true })).map((a) => a.address);

/**
 * Pages loaded in a headless Chromium for scripts that need a real browser. One browser
 * per process, started on first use; each call gets its own fresh context, closed after.
 */
export class HeadlessWebView implements WebView {
  private browser: Promise<Browser> | undefined;
  private closed = false;
  private readonly lookup: (host: string) => Promise<string[]>;

  constructor(private readonly opts: HeadlessWebViewOptions) {
    this.lookup = opts.lookup ?? defaultLookup;
  }

  async evaluateJavascript(req: WebViewRequest): Promise<string> {
    try {
      return await this.run(req);
    } catch {
      return '';
    }
  }

  /** Closes the browser; later calls give "". */
  async close(): Promise<void> {
    this.closed = true;
    const browser = this.browser;
    this.browser = undefined;
    await browser?.then((b) => b.close()).catch(() => {});
  }

  private async run(req: WebViewRequest): Promise<string> {
    const time = Number.isFinite(req.timeSeconds) ? req.timeSeconds : 0;
    if (time <= 0 || this.closed) return '';
    // Nothing but a web page can ever load, so nothing could ever answer.
    if (!isWebAddress(req.url)) return '';

    const context = await (await this.launch()).newContext({ serviceWorkers: 'block' });
    try {
      let response = '';
      let received = false;
      await context.exposeBinding('setResponse', (_source, text: unknown) => {
        response = typeof text === 'string' ? text : text == null ? '' : String(text);
        received = true;
      });
      let documentHeaders: Record<string, string> | undefined = textEntries(req.headers);
      await context.route('**/*', async (route) => {
        const request = route.request();
        if (!(await this.allowed(request.url()))) return route.abort('blockedbyclient').catch(() => {});
        // The caller's headers belong to the page's own request, not to what it loads.
        if (documentHeaders && request.isNavigationRequest() && isMainFrame(route)) {
          const headers = { ...request.headers(), ...documentHeaders };
          documentHeaders = undefined;
          return route.continue({ headers }).catch(() => {});
        }
        return route.continue().catch(() => {});
      });
      await context.routeWebSocket(() => true, (ws) => this.guardSocket(ws));

      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const scripts = req.scripts.filter((s): s is string => typeof s === 'string');
      let runs = Promise.resolve();
      page.on('load', () => {
        runs = runs.then(() => evaluateAll(cdp, scripts));
      });
      page.goto(req.url, { waitUntil: 'commit', timeout: 0 }).catch(() => {});

      for (let counter = 0; counter < time && !received; counter++) await sleep(POLL_MS);
      return response;
    } finally {
      await context.close().catch(() => {});
    }
  }

  private launch(): Promise<Browser> {
    if (!this.browser) {
      const executablePath = this.opts.executablePath();
      if (!executablePath) return Promise.reject(new Error('No Chromium-family browser found'));
      const asRoot = this.opts.asRoot ?? process.getuid?.() === 0;
      const launching = chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS, chromiumSandbox: !asRoot });
      this.browser = launching;
      launching.then(
        (b) =>
          b.on('disconnected', () => {
            if (this.browser === launching) this.browser = undefined;
          }),
        () => {
          if (this.browser === launching) this.browser = undefined;
        },
      );
      // close() may have come while it started.
      if (this.closed) void this.close();
    }
    return this.browser;
  }

  /** Web addresses only, and never the host's own port. */
  private async allowed(text: string): Promise<boolean> {
    if (text === 'about:blank') return true;
    if (!isWebAddress(text)) return false;
    const url = new URL(text);
    const own = this.opts.ownPort();
    if (namesOwnAddress(url, own)) return false;
    if (own === undefined || portOf(url) !== own) return true;
    try {
      return !(await this.lookup(url.hostname.replace(/^\[|\]$/g, ''))).some(isLoopbackOrUnspecified);
    } catch {
      // An unknown name loads nothing anyway.
      return true;
    }
  }

  private async guardSocket(ws: WebSocketRoute): Promise<void> {
    const url = ws.url().replace(/^ws/, 'http');
    if (/^wss?:/.test(ws.url()) && (await this.allowed(url))) ws.connectToServer();
    else await ws.close().catch(() => {});
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function isMainFrame(route: Route): boolean {
  try {
    return route.request().frame().parentFrame() === null;
  } catch {
    // Requests of workers have no frame.
    return false;
  }
}

function textEntries(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (typeof v === 'string') out[k] = v;
  return out;
}

/** In order, each finished before the next; a failing script does not stop the rest. */
async function evaluateAll(cdp: CDPSession, scripts: string[]): Promise<void> {
  for (const expression of scripts) {
    // Not through page.evaluate: that would call a script whose value is a function, and wait on a promise.
    await cdp.send('Runtime.evaluate', { expression, silent: true }).catch(() => {});
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
