import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, realpathSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { LogLevel } from '../core/logger/Logger.js';
import { appConfigFromEnv } from '../core/platform/appConfig.js';
import { endpointOverridesFromEnv } from '../core/platform/endpoints.js';
import { Host } from './host/Host.js';
import { imageOrigins } from './host/door.js';
import { InstanceLock, type HandoffRequest } from './host/instanceLock.js';
import { defaultDataDir, defaultDocumentsDir } from './files/NodeFiles.js';
import { findDesktopChooser } from './files/FolderChooser.js';
import { findDesktopFileChooser } from './files/FileChooser.js';
import { removeStaleHostTempDirs } from './files/hostTempDir.js';
import { appWindowArgs, findChromium } from './chromium/findChromium.js';
import { openAppWindow, showNotice, type AppWindow } from './chromium/appWindow.js';
import { dataFolderProblem } from './dataFolderProblem.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const projectRoot = path.resolve(here, '..', '..', '..');

/** With a window, the host ends when no page has been connected for this long. */
const WINDOW_GRACE_MS = 15_000;
/** How long the first window may take to connect. */
const FIRST_CONNECT_MS = 120_000;
/** How often a host started by scripts/start.mjs looks whether its parent is still the one it had. */
const PARENT_WATCH_MS = 250;

export interface StartedFrom {
  /** The parent the process had when it began; once that changes, the host stops. */
  parentPid: number;
}

interface Options {
  dataDir: string;
  documentsDir: string;
  port?: number;
  window: boolean;
  appDir: string;
  openUrl?: string;
}

const USAGE = 'Give them after "--", as in: npm start -- --no-window --data-dir DIR --port N (flags: --data-dir DIR, --port N, --no-window, --open-url LINK).';
// What npm makes of the host's flags given before "--": it keeps them as its own settings.
const NPM_EATEN = ['data_dir', 'port', 'window', 'no_window', 'open_url'];

/** Refuses what the host would otherwise ignore, before any folder is touched. */
export function readArguments(argv: string[], env: NodeJS.ProcessEnv): { 'data-dir'?: string; port?: string; 'no-window'?: boolean; 'open-url'?: string } {
  if (env.npm_lifecycle_event !== undefined) {
    const eaten = NPM_EATEN.filter((name) => env[`npm_config_${name}`] !== undefined).map((name) => `--${name.replaceAll('_', '-')}`);
    if (eaten.length > 0) throw new Error(`npm took ${eaten.join(', ')} for itself, so Velanoko never saw ${eaten.length === 1 ? 'it' : 'them'}. ${USAGE}`);
  }
  let parsed: ReturnType<typeof parseVelanokoArgs>;
  try {
    parsed = parseVelanokoArgs(argv);
  } catch (e) {
    throw new Error(`Velanoko does not know ${(e as Error).message.replace(/^Unknown option '([^']+)'.*$/s, 'the flag $1')}. ${USAGE}`);
  }
  if (parsed.positionals.length > 0) throw new Error(`Velanoko does not know the arguments ${parsed.positionals.join(' ')}. ${USAGE}`);
  return parsed.values;
}

function parseVelanokoArgs(argv: string[]) {
  return parseArgs({
    args: argv,
    options: {
      'data-dir': { type: 'string' },
      port: { type: 'string' },
      'no-window': { type: 'boolean' },
      'open-url': { type: 'string' },
    },
    strict: true,
    allowPositionals: true,
  });
}

function readOptions(argv: string[], env: NodeJS.ProcessEnv): Options {
  const values = readArguments(argv, env);
  const portText = values.port ?? env.VELANOKO_PORT;
  const port = portText === undefined || portText === '' ? undefined : Number(portText);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) throw new Error(`Not a port number: ${portText}`);
  const noWindow = values['no-window'] === true || env.VELANOKO_NO_WINDOW === '1';
  return {
    dataDir: path.resolve(values['data-dir'] ?? env.VELANOKO_DATA_DIR ?? defaultDataDir(env, process.platform, homedir())),
    documentsDir: path.resolve(defaultDocumentsDir(env, process.platform, homedir())),
    port,
    window: !noWindow,
    appDir: path.resolve(env.VELANOKO_APP_DIR ?? path.join(projectRoot, 'dist', 'app')),
    openUrl: values['open-url'],
  };
}

/** A positive number from the environment; anything else counts as unset. */
function positiveNumber(text: string | undefined): number | undefined {
  const n = text === undefined ? NaN : Number(text);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

/** A positive number of MiB from the environment, in bytes. */
function mebibytes(text: string | undefined): number | undefined {
  const n = positiveNumber(text);
  return n === undefined ? undefined : Math.round(n * 1024 * 1024);
}

/** Version and build number from package.json; a build number that is not a whole number counts as 0. */
function appVersion(): { appVersion: string; buildNumber: number } {
  try {
    const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string; buildNumber?: unknown };
    return { appVersion: pkg.version, buildNumber: Number.isSafeInteger(pkg.buildNumber) && (pkg.buildNumber as number) >= 0 ? (pkg.buildNumber as number) : 0 };
  } catch {
    return { appVersion: '0.0.0', buildNumber: 0 };
  }
}

const openByHand = (url: string) => `Open ${url} in a Chromium-family browser to use Velanoko (the code in it works once).`;

async function run(options: Options, env: NodeJS.ProcessEnv, startedFrom?: StartedFrom): Promise<void> {
  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const handoffCode = randomBytes(32).toString('base64url');
  const request: HandoffRequest = options.openUrl
    ? { kind: 'link', url: options.openUrl }
    : options.window
      ? { kind: 'window' }
      : { kind: 'address' };
  const lock = await InstanceLock.acquire(options.dataDir, handoffCode, request);
  if (!(lock instanceof InstanceLock)) {
    if (!lock.ok) {
      console.log('Velanoko is already running; it refused the link (not a Velanoko link).');
      process.exitCode = 1;
      return;
    }
    console.log('Velanoko is already running; handed over to it.');
    if (lock.url) console.log(openByHand(lock.url));
    return;
  }

  // Hosts that were killed could not remove their temporary folders.
  removeStaleHostTempDirs();

  let windowMode = options.window;
  let graceTimer: NodeJS.Timeout | undefined;
  let host: Host | undefined;
  let stopping = false;
  /** Windows asked for that no page has come from yet. */
  const waiting = new Set<AppWindow>();

  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    try {
      await host?.close();
    } finally {
      lock.release();
      process.exit(code);
    }
  };
  const armGrace = (ms: number) => {
    clearTimeout(graceTimer);
    if (windowMode) graceTimer = setTimeout(() => void stop(0), ms);
  };

  process.on('uncaughtException', (e) => {
    console.error(e);
    host?.logLine(`Host error: ${e.message}\n${e.stack ?? ''}`, LogLevel.error);
  });
  process.on('unhandledRejection', (e) => {
    console.error(e);
    host?.logLine(`Host error: ${String(e)}`, LogLevel.error);
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => void stop(0));
  // npm passes a SIGTERM to its shell, and the shell dies of it without passing it on:
  // a new parent means whoever started us is gone.
  if (startedFrom) {
    const orphaned = setInterval(() => {
      if (process.ppid === startedFrom.parentPid) return;
      clearInterval(orphaned);
      void stop(0);
    }, PARENT_WATCH_MS);
    orphaned.unref();
  }

  /** Opens the app window; false when no browser was found. */
  const openWindow = (): boolean => {
    const browser = findChromium({ env, platform: process.platform });
    if (!browser || !host) return false;
    const window = openAppWindow({
      browser,
      args: appWindowArgs(host.launchUrl(), path.join(options.dataDir, 'browser')),
      firstConnectMs: FIRST_CONNECT_MS,
      onFailed: (reason) => {
        waiting.delete(window);
        if (!host) return;
        console.log(reason);
        console.log(openByHand(host.launchUrl()));
        // Nothing will connect by itself now: serve as without a window.
        if (windowMode && host.connectedPages === 0) {
          windowMode = false;
          clearTimeout(graceTimer);
        }
      },
      onNoPage: () => {
        waiting.delete(window);
        if (!windowMode || !host || host.connectedPages > 0) return;
        console.log(
          `No Velanoko window connected within ${Math.round(FIRST_CONNECT_MS / 1000)} s; stopping. ` +
            'Start Velanoko with --no-window to open its address in a browser by hand.',
        );
        void stop(1);
      },
    });
    waiting.add(window);
    return true;
  };

  try {
    host = await Host.start({
      dataDir: options.dataDir,
      documentsDir: options.documentsDir,
      appDir: options.appDir,
      ...appVersion(),
      port: options.port,
      handoffCode,
      endpoints: endpointOverridesFromEnv(env),
      appConfig: appConfigFromEnv(env),
      scriptDeadlineMs: positiveNumber(env.VELANOKO_SCRIPT_DEADLINE_MS),
      httpLimits: {
        maxBytes: positiveNumber(env.VELANOKO_HTTP_MAX_BYTES),
        deadlineMs: positiveNumber(env.VELANOKO_HTTP_DEADLINE_MS),
        budgetBytes: positiveNumber(env.VELANOKO_HTTP_PAGE_BUDGET_BYTES),
      },
      webViewLimits: {
        waitSeconds: positiveNumber(env.VELANOKO_WEBVIEW_WAIT_SECONDS),
        parallel: positiveNumber(env.VELANOKO_WEBVIEW_PARALLEL),
      },
      scriptOperationLimitMs: positiveNumber(env.VELANOKO_SCRIPT_OPERATION_LIMIT_MS),
      scriptStopGraceMs: positiveNumber(env.VELANOKO_SCRIPT_STOP_GRACE_MS),
      scriptMemoryBytes: mebibytes(env.VELANOKO_SCRIPT_MEMORY_MB),
      scriptHttpInFlightBytes: mebibytes(env.VELANOKO_SCRIPT_HTTP_IN_FLIGHT_MB),
      imageOrigins: imageOrigins(env.VELANOKO_IMAGE_ORIGINS),
      desktopFolderChooser: findDesktopChooser(env, process.platform),
      desktopFileChooser: findDesktopFileChooser(env, process.platform),
      maxChosenFiles: positiveNumber(env.VELANOKO_MAX_CHOSEN_FILES),
      // Browser tests hold the database's lock and need commits to fail fast.
      settingsBusyTimeoutMs: env.VELANOKO_TEST_BUSY_TIMEOUT_MS ? Number(env.VELANOKO_TEST_BUSY_TIMEOUT_MS) : undefined,
      onWindowRequest: () => {
        if (host && !openWindow()) console.log(openByHand(host.launchUrl()));
      },
      onLinkWithoutPage: () => {
        // The window was closed within the grace period: open one for the link.
        if (!windowMode || !host) return;
        if (openWindow()) clearTimeout(graceTimer);
      },
      onPagesChanged: (count) => {
        if (count > 0) {
          clearTimeout(graceTimer);
          for (const w of waiting) w.connected();
          waiting.clear();
        } else armGrace(WINDOW_GRACE_MS);
      },
    });
  } catch (e) {
    lock.release();
    throw e;
  }
  // Before the port is published, so the launch link comes before any hand-off.
  if (options.openUrl) host.addLink(options.openUrl);
  lock.setPort(host.port);

  if (windowMode && !openWindow()) {
    windowMode = false;
    console.log('No Chromium-family browser was found (set VELANOKO_CHROMIUM to its path to use another).');
  }
  // One line once connections are accepted, with the one address worth opening: the bare
  // address only shows a page that is not connected.
  console.log(`Velanoko listening on port ${host.port}. ${windowMode ? 'Its window opens now.' : openByHand(host.launchUrl())}`);
}

/** Runs the host; a data folder that cannot be written is told in words, and shown when a window was wanted. */
async function runHost(argv: string[], env: NodeJS.ProcessEnv, startedFrom?: StartedFrom): Promise<void> {
  const options = readOptions(argv, env);
  try {
    await run(options, env, startedFrom);
  } catch (e) {
    const problem = dataFolderProblem(e, options.dataDir);
    if (!problem) throw e;
    console.error(problem);
    if (options.window) showNotice(findChromium({ env, platform: process.platform }), 'Velanoko cannot start', problem);
    process.exit(1);
  }
}

/** Runs the host in this process; scripts/start.mjs calls it after its build check. */
export function main(argv = process.argv.slice(2), env = process.env, startedFrom?: StartedFrom): Promise<void> {
  return runHost(argv, env, startedFrom).catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}

/** Run as `node main.js` rather than imported by the start script. */
function isEntry(): boolean {
  try {
    return pathToFileURL(realpathSync(process.argv[1] ?? '')).href === import.meta.url;
  } catch {
    return false;
  }
}

if (isEntry()) void main();
