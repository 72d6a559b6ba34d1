import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { appWindowArgs } from './findChromium.js';

export interface AppWindowOptions {
  browser: string;
  args: string[];
  /** How long a page may take to connect before `onNoPage`. */
  firstConnectMs: number;
  /** The browser could not start, or ended with an error before a page connected. */
  onFailed: (reason: string) => void;
  /** The browser runs (or handed the window to one already running) but no page came. */
  onNoPage: () => void;
}

export interface AppWindow {
  readonly child: ChildProcess;
  /** A page connected: the window works, nothing more to report. */
  connected(): void;
}

const KEPT_OUTPUT = 4096;

const LOG_PREFIX = /^\[[^\]]*\]\s*/;
const ERROR_PREFIX = /^\[[^\]]*:(?:ERROR|FATAL)[:\]]/;

/**
 * Why the browser ended, from the tail of its output: the first line it logged as an
 * error (the lines after it are fall-out, such as a broken pipe), else its last line;
 * without the log prefix Chromium puts before each line.
 */
export function exitCauseLine(output: string): string {
  const lines = output.split(/\r?\n/).filter((l) => l.trim() !== '');
  const cause = lines.find((l) => ERROR_PREFIX.test(l)) ?? lines.at(-1) ?? '';
  return cause.replace(LOG_PREFIX, '').trim();
}

/**
 * Opens the app window and watches it until a page connects. An exit with code 0
 * is not a failure: the browser may have handed the window to one already running
 * on the same profile, so only the wait for a page can tell.
 */
export function openAppWindow(opts: AppWindowOptions): AppWindow {
  const child = spawn(opts.browser, opts.args, { stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let settled = false;
  let output = '';
  const settle = () => {
    const first = !settled;
    settled = true;
    clearTimeout(timer);
    return first;
  };
  const timer = setTimeout(() => {
    if (settle()) opts.onNoPage();
  }, opts.firstConnectMs);
  child.stderr!.setEncoding('utf8');
  child.stderr!.on('data', (chunk: string) => {
    output = (output + chunk).slice(-KEPT_OUTPUT);
  });
  // The window may outlive the host; neither the process nor its pipe keeps the host alive.
  (child.stderr as Socket).unref();
  child.unref();
  child.on('error', (e) => {
    if (settle()) opts.onFailed(`The browser could not be started (${e.message}).`);
  });
  child.on('close', (code, signal) => {
    if (settled || (code === 0 && signal === null)) return;
    settle();
    const how = signal ? `signal ${signal}` : `code ${code}`;
    const said = exitCauseLine(output);
    opts.onFailed(`The browser exited before the page connected (${how})${said ? `: ${said}` : '.'}`);
  });
  return {
    child,
    connected: () => {
      settle();
    },
  };
}

function noticePage(title: string, text: string): string {
  const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const html =
    `<!doctype html><meta charset="utf-8"><title>${esc(title)}</title>` +
    '<body style="margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#1c1b1f;color:#e6e1e5;font-family:system-ui,sans-serif">' +
    `<section style="max-width:560px;background:#2b2930;border-radius:28px;padding:24px 28px;margin:24px"><h1 style="font-size:24px;font-weight:500;margin:0 0 16px">${esc(title)}</h1>` +
    `<p style="line-height:1.5;word-break:break-word">${esc(text).replace(/--[\w-]+/g, '<span style="white-space:nowrap">$&</span>')}</p></section></body>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

/**
 * Shows a start-up failure to someone who may not see the terminal: a browser
 * window on a static page (its own throw-away profile, since the data folder may
 * be the problem), else a desktop notification where `notify-send` exists.
 */
export function showNotice(browser: string | undefined, title: string, text: string): void {
  let profile: string | undefined;
  try {
    profile = mkdtempSync(path.join(tmpdir(), 'velanoko-notice-'));
  } catch {
    // No room for a profile either.
  }
  const [command, args] =
    browser && profile ? [browser, appWindowArgs(noticePage(title, text), profile)] : ['notify-send', ['--app-name=Velanoko', title, text]];
  const child = spawn(command, args, { stdio: 'ignore', detached: true });
  child.on('error', () => {
    // Nothing more to try: the sentence is printed already.
  });
  child.unref();
}
