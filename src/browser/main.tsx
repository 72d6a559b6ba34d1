/*
 * Brings the page up in a fixed order: get the session secret, connect to the host, install the
 * platform built on that connection, then run the start-up body and render the app. Every outcome
 * goes through one shared React root, so a later page replaces the one on screen. Failures before
 * start-up proper show the no-session page, while a rejected `init` shows the error page with its
 * step.
 */
import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/800.css';
import '../ui/app/app.css';
import { StrictMode } from 'react';
import { setPlatform } from '../core/platform/Platform.js';
import { LIVE_PATH } from '../core/platform/protocol.js';
import { Logger, LogLevel } from '../core/logger/Logger.js';
import { LogMask } from '../core/logger/LogMask.js';
import { installPrintHook, reportUncaught } from '../core/main/printHook.js';
import { init, StartupError } from '../core/main/init.js';
import { PrefManager } from '../core/preferences/PrefManager.js';
import { PrefName } from '../core/preferences/PrefName.js';
import { ResponseToken } from '../core/preferences/records/ResponseToken.js';
import { NoSessionPage, RootPage, StartupErrorPage, SupersededPage } from '../ui/screens/startup/StartupPages.js';
import { HostConnection } from './HostConnection.js';
import { browserPlatform } from './BrowserPlatform.js';
import { acquireSecret } from './session.js';

declare const __APP_VERSION__: string;

let root: Root | undefined;

function render(node: React.ReactNode): void {
  // React allows one root per container, so the first call creates it and later calls reuse it.
  root ??= createRoot(document.getElementById('root')!, {
    onUncaughtError: (error, info) => {
      console.error(error);
      Logger.log(`Rendering error: ${String(error)}\n${info.componentStack ?? ''}`, { logLevel: LogLevel.error });
    },
    onCaughtError: (error, info) => {
      console.error(error);
      Logger.log(`Rendering error: ${String(error)}\n${info.componentStack ?? ''}`, { logLevel: LogLevel.error });
    },
  });
  root.render(<StrictMode>{node}</StrictMode>);
}

function exposeTestHooks(connection: HostConnection): void {
  // Test builds only: the shipped bundle has no globals.
  if (import.meta.env.MODE !== 'e2e') return;
  (window as unknown as Record<string, unknown>).__velanoko = {
    PrefManager,
    PrefName,
    Logger,
    ResponseToken,
    unacknowledged: () => connection.unacknowledged,
  };
}

async function start(): Promise<void> {
  const secret = await acquireSecret();
  if (!secret) {
    render(<NoSessionPage />);
    return;
  }
  // Registered before the connection exists, so the mask is in place for whatever connecting logs.
  LogMask.addSecret(secret);
  const connection = new HostConnection({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${LIVE_PATH}`,
    secret,
    WebSocket: WebSocket as never,
  });
  // Subscribed before `connect()`, so a superseded message that arrives while connecting still has
  // its handler.
  connection.onServerMessage((m) => {
    if (m.t === 'superseded') render(<SupersededPage />);
  });
  await connection.connect();
  setPlatform(browserPlatform(connection, (e) => console.log(`A settings write failed: ${String(e)}`)));
  exposeTestHooks(connection);
  // Not awaited: a rejected `init` ends in the catch inside `main`, not in the one on `start()`.
  main();
}

/** The entry routine: print hook and error handlers first, then the start-up body. */
function main(): void {
  installPrintHook();
  // `ev.error` can be null, in which case the message text is reported.
  window.addEventListener('error', (ev) => reportUncaught(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => reportUncaught(ev.reason));
  init()
    .then(() => render(<RootPage appVersion={__APP_VERSION__} language={PrefManager.getVal(PrefName.defaultLanguage)} />))
    .catch((e: unknown) => {
      reportUncaught(e);
      // Anything but a `StartupError` becomes step 0: a thrown `Error('x')` shows as "Starting up"
      // with message "x".
      const failure = e instanceof StartupError ? e : new StartupError(0, 'Starting up', e, Logger.path);
      const reason = failure.reason instanceof Error ? failure.reason.message : String(failure.reason);
      render(<StartupErrorPage step={failure.step} stepName={failure.stepName} message={reason} logPath={failure.logPath} />);
    });
}

// A failed `connect()` lands here too, not only a failure to get the secret.
start().catch((e: unknown) => {
  console.error(e);
  render(<NoSessionPage />);
});
