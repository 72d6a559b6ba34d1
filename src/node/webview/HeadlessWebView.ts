import type { Browser, BrowserContext, CDPSession, Request } from 'playwright-core';
import type { WebView, WebViewRequest } from '../../core/platform/WebView.js';
import { namesOwnAddress } from '../http/NodeHttp.js';
import { GuardProxy } from './GuardProxy.js';
import { Slots } from './Slots.js';

export interface WebViewLimits {
  /** The longest wait a call may ask for, in seconds (default 30, the scripts' own default). */
  waitSeconds: number;
  /** Pages open at once; later calls wait for one to end (default 2). */
  parallel: number;
}

export interface HeadlessWebViewOptions extends Partial<WebViewLimits> {
  /** The browser to drive; undefined when none is installed, and every call gives "". */
  executablePath: () => string | undefined;
  /** The host's own listening port, which pages may not reach on any loopback form. */
  ownPort: () => number | undefined;
  /** Defaults to whether this process runs as root; the sandbox cannot start as root. */
  asRoot?: boolean;
  /** Waits between polls; ends early, rejecting, when the signal aborts. Tests give their own clock. */
  wait?: (ms: number, signal?: AbortSignal) => Promise<void>;
}

// The machine may have no network: background services would only knock on closed doors.
const LAUNCH_ARGS = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'];
const POLL_MS = 1000;
const DEFAULT_WAIT_SECONDS = 30;
const DEFAULT_PARALLEL = 2;
const ignore = () => {};

/**
 * Pages loaded in a headless Chromium for script sources that need a real browser.
 * One browser per process, started on first use; each call gets a fresh context of
 * its own, closed when the call ends or its signal aborts. Each page is a browser
 * process, so only a few are open at once and the other calls wait their turn.
 */
export class HeadlessWebView implements WebView {
  private browser: Promise<Browser> | undefined;
  private readonly proxies = new WeakMap<Browser, GuardProxy>();
  private closed = false;
  private readonly slots: Slots;
  private readonly maxWaitSeconds: number;
  private readonly wait: (ms: number, signal?: AbortSignal) => Promise<void>;

  constructor(private readonly opts: HeadlessWebViewOptions) {
    this.slots = new Slots(opts.parallel ?? DEFAULT_PARALLEL);
    this.maxWaitSeconds = opts.waitSeconds ?? DEFAULT_WAIT_SECONDS;
    this.wait = opts.wait ?? sleep;
  }

  /** Calls waiting for a page to free up. */
  get waiting(): number {
    return this.slots.waiting;
  }

  async evaluateJavascript(req: WebViewRequest, signal?: AbortSignal): Promise<string> {
    // Nothing can report before the first poll, and only web pages ever load.
    if (!(req.timeSeconds > 0) || this.closed || !(req.url === 'about:blank' || webAddress(req.url))) return '';
    let release: (() => void) | undefined;
    try {
      release = await this.slots.acquire(signal);
      return await this.run(req, signal);
    } catch {
      return '';
    } finally {
      release?.();
    }
  }

  /** Closes the browser; later calls give "". */
  async close(): Promise<void> {
    this.closed = true;
    const browser = this.browser;
    this.browser = undefined;
    await browser?.then((b) => b.close()).catch(ignore);
  }

  private async run(req: WebViewRequest, signal: AbortSignal | undefined): Promise<string> {
    const time = Math.min(req.timeSeconds, this.maxWaitSeconds);
    if (this.closed || signal?.aborted) return '';
    const browser = await this.launch();
    const context = await browser.newContext({ serviceWorkers: 'block', acceptDownloads: false });
    try {
      let response = '';
      let received = false;
      await context.exposeBinding('setResponse', (_source, text: unknown) => {
        response = typeof text === 'string' ? text : text == null ? '' : String(text);
        received = true;
      });
      await this.guard(context, req.headers, this.proxies.get(browser));

      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const scripts = req.scripts.filter((s) => typeof s === 'string');
      let runs = Promise.resolve();
      page.on('load', () => {
        runs = runs.then(() => evaluateAll(cdp, scripts)).catch(ignore);
      });
      page.goto(req.url, { waitUntil: 'commit', timeout: 0 }).catch(ignore);

      for (let counter = 0; counter < time && !received; counter++) await this.wait(POLL_MS, signal);
      return response;
    } finally {
      await context.close().catch(ignore);
    }
  }

  /**
   * Aborts what pages may not load, and puts the caller's headers on the page's own request.
   * Redirect hops never reach a route handler: the proxy checks those.
   */
  private async guard(context: BrowserContext, headers: Record<string, string>, proxy: GuardProxy | undefined): Promise<void> {
    let pending: Record<string, string> | undefined = lowerCaseKeys(headers);
    // The proxy lets through only what a page asked for: the browser's own services never do.
    const announce = (url: string) => {
      if (this.allowed(url)) proxy?.announce(url);
    };
    context.on('request', (request) => announce(request.url()));
    context.on('page', (page) => page.on('websocket', (socket) => announce(socket.url())));
    await context.route('**/*', async (route) => {
      const request = route.request();
      if (!this.allowed(request.url())) return route.abort('blockedbyclient').catch(ignore);
      announce(request.url());
      if (pending && request.isNavigationRequest() && inMainFrame(request)) {
        const merged = { ...request.headers(), ...pending };
        pending = undefined;
        return route.continue({ headers: merged }).catch(ignore);
      }
      return route.continue().catch(ignore);
    });
  }

  private allowed(text: string): boolean {
    if (text === 'about:blank') return true;
    const url = webAddress(text);
    return url !== undefined && !namesOwnAddress(url, this.opts.ownPort());
  }

  private launch(): Promise<Browser> {
    if (this.browser) return this.browser;
    const executablePath = this.opts.executablePath();
    if (!executablePath) return Promise.reject(new Error('No Chromium-family browser found'));
    const asRoot = this.opts.asRoot ?? process.getuid?.() === 0;
    const launching = (async () => {
      const proxy = await GuardProxy.start(this.opts.ownPort);
      try {
        // Loaded with the first web view: it is half of the host's start-up otherwise.
        const { chromium } = await import('playwright-core');
        const browser = await chromium.launch({
          executablePath,
          headless: true,
          args: LAUNCH_ARGS,
          chromiumSandbox: !asRoot,
          // Loopback would otherwise bypass the proxy, and the host's port is on loopback.
          proxy: { server: `http://127.0.0.1:${proxy.port}`, bypass: '<-loopback>' },
        });
        browser.on('disconnected', () => void proxy.close());
        this.proxies.set(browser, proxy);
        return browser;
      } catch (e) {
        await proxy.close();
        throw e;
      }
    })();
    this.browser = launching;
    const forget = () => {
      if (this.browser === launching) this.browser = undefined;
    };
    launching.then((b) => {
      // close() may have come while it started.
      if (this.closed) void b.close().catch(ignore);
      b.on('disconnected', forget);
    }, forget);
    return launching;
  }
}

function webAddress(text: string): URL | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function inMainFrame(request: Request): boolean {
  try {
    return request.frame().parentFrame() === null;
  } catch {
    // A service worker's requests have no frame.
    return false;
  }
}

function lowerCaseKeys(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers ?? {})) if (typeof v === 'string') out[k.toLowerCase()] = v;
  return out;
}

/** In order, each finished before the next; a script that throws does not stop the rest. */
async function evaluateAll(cdp: CDPSession, scripts: string[]): Promise<void> {
  // A failed load shows the browser's error page, where the caller's scripts have no business.
  const at = await cdp.send('Runtime.evaluate', { expression: 'location.href', returnByValue: true });
  if (String(at.result.value).startsWith('chrome-error:')) return;
  for (const expression of scripts) {
    // Run as the page would see a plain evaluation: a returned promise is not waited on.
    await cdp.send('Runtime.evaluate', { expression, silent: true }).catch(ignore);
  }
}

function sleep(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(new Error('aborted'));
    const done = () => {
      signal?.removeEventListener('abort', stop);
      resolve();
    };
    const stop = () => {
      clearTimeout(timer);
      reject(new Error('aborted'));
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', stop, { once: true });
  });
}
