import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/800.css';
import '../ui/app/app.css';
import { StrictMode, useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { setPlatform } from '../core/platform/Platform.js';
import { LIVE_PATH } from '../core/platform/protocol.js';
import { Logger, LogLevel } from '../core/logger/Logger.js';
import { LogMask } from '../core/logger/LogMask.js';
import { installPrintHook, reportUncaught } from '../core/main/printHook.js';
import { init, StartupError } from '../core/startup/init.js';
import { PrefManager, settingsDatabase } from '../core/preferences/PrefManager.js';
import { openBridgeSettings } from '../core/extension-bridge/BridgeSettingsStore.js';
import { PrefName } from '../core/preferences/PrefName.js';
import { ResponseToken } from '../core/preferences/records/ResponseToken.js';
import { HostRestartedPage, HostStatusOverlay, HostStoppedPage, NoSessionPage, StartupErrorPage, SupersededPage } from '../ui/screens/startup/StartupPages.js';
import { snackString } from '../core/main/snack.js';
import { startupHooks } from '../core/startup/init.js';
import { MediaService, ServiceType } from '../core/services/MediaService.js';
import { MediaServiceProvider } from '../core/services/MediaServiceProvider.js';
import { ThemeNotifier } from '../core/theme/ThemeNotifier.js';
import { loadColorMaths, needsColorMaths } from '../core/theme/ThemeManager.js';
import { isThemeName, loadNamedTheme, loadNamedThemes } from '../core/theme/namedThemes.js';
import { localeState } from '../core/l10n/LocaleState.js';
import { textDirection } from '../core/l10n/textDirection.js';
import { installDeepLinkListener } from '../core/deeplinks/installDeepLinkListener.js';
import type { DeepLinkQueue } from '../core/deeplinks/DeepLinkQueue.js';
import { ThemeProvider } from '../ui/theme/ThemeProvider.js';
import { App } from '../ui/app/App.js';
import { OverlayHost } from '../ui/widgets/dialog/OverlayHost.js';
import { setImageToken } from '../ui/widgets/components.js';
import { loadLaterIcons } from '../ui/widgets/Icon.js';
import { AppConfig } from '../core/platform/appConfig.js';
import { ClientIds } from '../core/api/clientIds.js';
import { Endpoints } from '../core/platform/endpoints.js';
import { Navigator } from '../ui/navigation/Navigator.js';
import { HostLinkSource } from './HostLinkSource.js';
import type { ConversionPool } from './ConversionPool.js';
import type { ScriptWorkerLike } from './ScriptWorkerRunner.js';
import { setScriptRunner, type ScriptRunner } from '../core/script-runtimes/scriptRunnerSlot.js';
import { setConversionRunner, type ConversionRunner } from '../core/dataclass/converters/conversionRunner.js';
import { setRepositoryIndexReader, type RepositoryIndexReader } from '../core/extension-bridge/models/repositoryIndexReader.js';
import conversionWorkerUrl from './conversionWorker.ts?worker&url';
import { convertAnswerInBackground, convertInBackground, type ConversionKind } from '../core/dataclass/converters/conversionRunner.js';
import { signInCallbacks } from '../core/api/signInCallbacks.js';
import { installLoginSheets } from '../ui/screens/login/loginSheets.js';
import { HostConnection } from './HostConnection.js';
import { browserPlatform } from './BrowserPlatform.js';
import { acquireSecret } from './session.js';

let root: Root | undefined;
let statusRoot: Root | undefined;

function render(node: React.ReactNode): void {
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

/** Draws over the app (which stays mounted below), or removes the cover. */
function renderOver(node: React.ReactNode | null): void {
  if (!statusRoot) {
    const host = document.createElement('div');
    document.body.append(host);
    statusRoot = createRoot(host);
  }
  statusRoot.render(node ? <HostStatusOverlay>{node}</HostStatusOverlay> : null);
}

/** How the page shows the state of its host: stopped, back, or replaced by another start. */
function followHost(connection: HostConnection): void {
  connection.onStateChange((state) => {
    if (state === 'stopped') renderOver(<HostStoppedPage />);
    else if (state === 'connected') renderOver(null);
    else if (state === 'restarted') {
      renderOver(null);
      render(<HostRestartedPage onReload={() => location.reload()} />);
    }
  });
  // One message per fault, however many writes wait behind it; a page that
  // connects (again) learns the current state from the host's hello.
  let faultShown = false;
  connection.onServerMessage((m) => {
    const fault = m.t === 'storageFault' ? m.reason : m.t === 'ready' ? (m.host.storageFault ?? null) : m.t === 'storageRecovered' ? null : undefined;
    if (fault === undefined) return;
    if (fault === null) faultShown = false;
    else if (!faultShown) {
      faultShown = true;
      void snackString(`Settings could not be saved: ${fault}`);
    }
  });
}

interface Roots {
  theme: ThemeNotifier;
  provider: MediaServiceProvider;
}

const testLog: string[] = [];
let scriptsForTests: { runner: ScriptRunner; worker: () => ScriptWorkerLike | undefined } | undefined;
const openedLinks: string[] = [];

async function exposeTestHooks(connection: HostConnection, roots: Roots): Promise<void> {
  // Test builds only: the shipped bundle has no globals, nor the harnesses.
  if (import.meta.env.MODE !== 'e2e') return;
  const [{ componentHarness }, { benchListPage, benchConvert }, { extensionsHarness }, { readerHarness }, { scriptWorkerHarness }] = await Promise.all([
    import('../ui/testing/componentHarness.js'),
    import('../ui/testing/benchHarness.js'),
    import('../ui/testing/extensionsHarness.js'),
    import('../ui/testing/readerHarness.js'),
    import('./scriptWorkerHarness.js'),
  ]);
  (window as unknown as Record<string, unknown>).__velanoko = {
    PrefManager,
    PrefName,
    Logger,
    ResponseToken,
    theme: roots.theme,
    provider: roots.provider,
    unacknowledged: () => connection.unacknowledged,
    signInForTests: async (token: string) => {
      PrefManager.setVal(PrefName.anilistToken, token);
      (await MediaService.build(ServiceType.anilist)).data.getSavedToken();
    },
    signOut: () => roots.provider.currentService.data.removeSavedToken(),
    convertForTests: async (answer: unknown) => (await convertInBackground('anilist.media', answer, [[21, 20, 12]])).map((m) => [m.userPreferredName, m.idMAL ?? null]),
    /** Converts a whole answer from its bytes; the titles of every list, or the fault. */
    convertAnswerForTests: async (kind: ConversionKind, text: string) => {
      const out = await convertAnswerInBackground(kind, new TextEncoder().encode(text));
      return out.ok ? Object.values(out.lists).reduce((n, l) => n + l.length, 0) : out.fault;
    },
    /** A conversion worker started as the page's pool starts its own. */
    conversionWorkerForTests: async () => (await import('./workerScript.js')).sharedScriptWorkers(conversionWorkerUrl)(),
    openedLinks: () => [...openedLinks],
    setLocaleForTests: (tag: string) => localeState.updateLocale(tag),
    log: testLog,
    components: componentHarness(testLog),
    benchListPage,
    benchConvert,
    ...extensionsHarness(),
    ...readerHarness(),
    ...(scriptsForTests ? scriptWorkerHarness(scriptsForTests.runner, scriptsForTests.worker) : {}),
    pushTestPage: () =>
      Navigator.push(() => (
        <div data-testid="test-page" className="tab-placeholder">
          <h1 className="headline">A pushed page</h1>
          <input aria-label="Test field" />
        </div>
      )),
  };
}

/** Keeps the document's language and writing direction those of the interface. */
const LocaleLang = observer(function LocaleLang() {
  const locale = localeState.resolvedLocale;
  const tag = locale ? [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-') : 'en';
  const dir = locale ? textDirection(locale) : 'ltr';
  useEffect(() => {
    document.documentElement.lang = tag;
    document.documentElement.dir = dir;
  }, [tag, dir]);
  return null;
});

async function start(): Promise<void> {
  performance.mark('vlk-script');
  const secret = await acquireSecret();
  performance.mark('vlk-secret');
  if (!secret) {
    render(<NoSessionPage />);
    return;
  }
  LogMask.addSecret(secret);
  const connection = new HostConnection({
    url: `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}${LIVE_PATH}`,
    secret,
    WebSocket: WebSocket as never,
    fetch: (url, init) => fetch(url, init),
  });
  connection.onServerMessage((m) => {
    if (m.t === 'superseded') render(<SupersededPage />);
  });
  followHost(connection);
  try {
    await connection.connect();
  } catch (e) {
    // The connection has drawn its own page.
    if (connection.state === 'restarted' || connection.superseded) return;
    throw e;
  }
  performance.mark('vlk-connected');
  const platform = browserPlatform(connection, (e) => console.log(`A settings write failed: ${String(e)}`));
  // Test builds record links instead of opening a browser on the test machine.
  setPlatform(
    import.meta.env.MODE === 'e2e'
      ? { ...platform, shell: { ...platform.shell, openExternal: async (url: string) => (openedLinks.push(url), true) } }
      : platform,
  );
  setImageToken(connection.hello?.imageToken);
  Endpoints.override(connection.hello?.endpoints ?? {});
  AppConfig.set(connection.hello?.appConfig ?? {});
  ClientIds.set(connection.hello?.clientIds ?? {});
  // Ids the user set are theirs: kept out of the log as the host keeps them.
  for (const id of Object.values(connection.hello?.clientIds ?? {})) LogMask.addSecret(id);
  const linkSource = new HostLinkSource(connection);
  signInCallbacks.attach(linkSource);
  const deepLinks = installDeepLinkListener({
    source: linkSource,
    snack: (m) => void snackString(m),
    // The dialog loads with the first link that asks for it.
    confirm: (request) => import('../ui/screens/main/addReposDialog.js').then((m) => m.confirmAddRepos(request)),
  });
  main(connection, deepLinks);
}

/** The entry routine: print hook and error handlers first, then the start-up body. */
function main(connection: HostConnection, deepLinks: DeepLinkQueue): void {
  installPrintHook();
  window.addEventListener('error', (ev) => reportUncaught(ev.error ?? ev.message));
  window.addEventListener('unhandledrejection', (ev) => reportUncaught(ev.reason));
  // The stored service; the others are built after the first frame, or when first switched to.
  startupHooks.startExtensionBridge = async () => openBridgeSettings(settingsDatabase());
  startupHooks.registerMediaServices = () => MediaService.build(MediaServiceProvider.storedEntry().typeName);
  // The pool's code loads with the first answer to convert (or its announcement).
  let pool: Promise<ConversionPool> | undefined;
  const loadPool = () =>
    (pool ??= Promise.all([import('./ConversionPool.js'), import('./workerScript.js')]).then(
      ([p, w]) => new p.ConversionPool(2, w.sharedScriptWorkers(conversionWorkerUrl)),
      (e: unknown) => {
        pool = undefined;
        throw e;
      },
    ));
  const conversions: ConversionRunner & RepositoryIndexReader = {
    run: async (job) => (await loadPool()).run(job),
    prepare: () => void loadPool().then((p) => p.prepare(), reportUncaught),
    readIndex: async (body, repoUrl) => (await loadPool()).readIndex(body, repoUrl),
  };
  setConversionRunner(conversions);
  // Repository indexes are read on the same workers, off the UI loop.
  setRepositoryIndexReader(conversions);
  // Script sources run in a worker of their own, which starts with the first call.
  const hello = connection.hello;
  let scriptWorker: ScriptWorkerLike | undefined;
  // The runner's code loads with the first call, as its worker starts.
  let loaded: Promise<ScriptRunner> | undefined;
  const load = () =>
    (loaded ??= import('./ScriptWorkerRunner.js').then(
      (m) =>
        new m.ScriptWorkerRunner(() => (scriptWorker = m.moduleScriptWorker()), {
          scriptDeadlineMs: hello?.scriptDeadlineMs,
          operationLimitMs: hello?.scriptOperationLimitMs,
          stopGraceMs: hello?.scriptStopGraceMs,
          memoryBytes: hello?.scriptMemoryBytes,
          httpInFlightBytes: hello?.scriptHttpInFlightBytes,
        }),
      (e: unknown) => {
        // A later call tries again.
        loaded = undefined;
        throw e;
      },
    ));
  const scripts: ScriptRunner = { run: async (source, call, args) => (await load()).run(source, call, args) };
  scriptsForTests = { runner: scripts, worker: () => scriptWorker };
  setScriptRunner(scripts);
  init()
    .then(async () => {
      performance.mark('vlk-init');
      // The stored language's chunk is fetched before the first frame; the others wait for a switch.
      await localeState.start();
      const roots: Roots = {
        theme: new ThemeNotifier(() => matchMedia('(prefers-color-scheme: dark)').matches),
        provider: await MediaServiceProvider.create(),
      };
      installLoginSheets();
      // A stored seed colour is drawn in the first frame, not after it.
      if (needsColorMaths(roots.theme)) await loadColorMaths().catch(reportUncaught);
      // The stored theme's colours too; the others come after the first frame.
      if (isThemeName(roots.theme.theme)) await loadNamedTheme(roots.theme.theme).catch(reportUncaught);
      await exposeTestHooks(connection, roots);
      render(
        <ThemeProvider notifier={roots.theme}>
          <LocaleLang />
          <App
            provider={roots.provider}
            theme={roots.theme}
            onFirstFrame={() => {
              deepLinks.shellReady();
              // The other screens' icons arrive before the user reaches them.
              void loadLaterIcons().catch(() => {});
              void loadNamedThemes().catch(() => {});
              void MediaService.buildAll().catch(reportUncaught);
              void import('../core/extension-bridge/ExtensionManager.js').then((m) => m.startBridgeManagers(), reportUncaught);
              // Where the log went instead of the chosen folder, told once the user can see it.
              if (Logger.startupNotice) void snackString(Logger.startupNotice);
            }}
          />
          <OverlayHost />
        </ThemeProvider>,
      );
    })
    .catch((e: unknown) => {
      reportUncaught(e);
      const failure = e instanceof StartupError ? e : new StartupError(0, 'Starting up', e, Logger.path);
      const reason = failure.reason instanceof Error ? failure.reason.message : String(failure.reason);
      render(<StartupErrorPage step={failure.step} stepName={failure.stepName} message={reason} logPath={failure.logPath} />);
    });
}

start().catch((e: unknown) => {
  console.error(e);
  render(<NoSessionPage />);
});
