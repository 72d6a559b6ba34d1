import path from 'node:path';
import { isConfigSecretKey, type ConfigSecretKey } from '../../core/platform/Config.js';
import type { CollectionSpec } from '../../core/platform/Database.js';
import type { Http } from '../../core/platform/Http.js';
import type { Presence } from '../../core/platform/Presence.js';
import type { HostMethod, HostMethods } from '../../core/platform/protocol.js';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import type { Shell } from '../../core/platform/Shell.js';
import type { WebView } from '../../core/platform/WebView.js';
import { LogMask } from '../../core/logger/LogMask.js';
import { LOG_FILE_NAME } from '../../core/logger/Logger.js';
import { SqliteStore } from '../db/SqliteDatabase.js';
import { FolderAccessError, type FolderAccess } from '../files/FolderAccess.js';
import type { FileChooser } from '../files/FileChooser.js';
import type { FolderChooser } from '../files/FolderChooser.js';
import type { MediaCapabilities } from '../media/MediaCapabilities.js';
import type { NodeFiles } from '../files/NodeFiles.js';
import type { FileLogSink } from '../log/FileLogSink.js';
import { atMost, ByteBudget, type PageHttpLimits } from '../http/ByteBudget.js';
import type { Page } from './PageSockets.js';
import { send } from './wire.js';

/** What the remote calls reach of the host. */
export interface CallContext {
  readonly stores: Map<string, SqliteStore>;
  readonly secrets: SecretStore;
  readonly files: NodeFiles;
  /** Every path the page names is checked here first. */
  readonly access: FolderAccess;
  /** The user's folder choice, which grants the folder it returns. */
  readonly folderChooser: FolderChooser;
  /** The user's choice of a video file, which the streaming proxy may then serve. */
  readonly fileChooser: FileChooser;
  readonly logSink: FileLogSink;
  readonly http: Http;
  /** Bounds on what a page's requests may ask for and hold. */
  readonly httpLimits: PageHttpLimits;
  readonly shell: Shell;
  readonly webView: WebView;
  readonly media: MediaCapabilities;
  readonly presence: Presence;
  /** Reads a configuration secret (the data folder's ".env", then the environment). */
  readonly configSecret: (key: ConfigSecretKey) => Promise<string>;
  /** Marks the page's log file as open, so host lines go to it too. */
  logOpened(): void;
}

type Handler<M extends HostMethod> = (
  params: HostMethods[M]['params'],
  page: Page,
  signal: AbortSignal,
) => Promise<HostMethods[M]['result']>;
export type CallTable = { readonly [M in HostMethod]: Handler<M> };

export function storeId(dir: string, name: string): string {
  return `${path.resolve(dir)}\0${name}`;
}

/** One handler per method of the protocol; the compiler checks each against its types. */
export function callTable(ctx: CallContext): CallTable {
  // Per connection: a reloaded page starts with the whole budget, and a closed one's is dropped.
  const budgets = new WeakMap<Page, ByteBudget>();
  const budgetOf = (page: Page) => {
    let budget = budgets.get(page);
    if (!budget) budgets.set(page, (budget = new ByteBudget(ctx.httpLimits.budgetBytes)));
    return budget;
  };
  return {
    'db.open': async ({ dir: given, name, specs }) => {
      const dir = await ctx.access.resolve(given);
      const id = storeId(dir, name);
      let store = ctx.stores.get(id);
      if (!store) {
        store = SqliteStore.open(dir, name, specs as CollectionSpec[]);
        ctx.stores.set(id, store);
      }
      return store.snapshot();
    },
    'secrets.get': async ({ keys }) => {
      const out: Record<string, string> = {};
      for (const key of keys) {
        const v = await ctx.secrets.get(key);
        if (v !== undefined) {
          LogMask.addSecret(v);
          out[key] = v;
        }
      }
      return out;
    },
    'files.appDocumentsDir': () => ctx.files.appDocumentsDir(),
    'files.defaultPublicDir': () => ctx.files.defaultPublicDir(),
    'files.mkdirs': async ({ path: dir }) => {
      await ctx.files.mkdirs(await ctx.access.resolve(dir));
      return null;
    },
    'files.exists': async ({ path: target }) => ctx.files.exists(await ctx.access.resolve(target)),
    'files.temporaryDir': () => ctx.files.temporaryDir(),
    'files.writeFile': async ({ path: file, body }) => {
      if (!(body instanceof Uint8Array)) throw new TypeError('files.writeFile needs a body of bytes');
      await ctx.files.writeFile(await ctx.access.resolve(file), body);
      return null;
    },
    'files.readFile': async ({ path: file }) => ({ body: await ctx.files.readFile(await ctx.access.resolve(file)) }),
    'files.chooseFolder': async (request, _page, signal) => {
      const { title, initial, typed } = request ?? {};
      if ([title, initial, typed].some((v) => v !== undefined && typeof v !== 'string')) throw new TypeError('files.chooseFolder takes texts');
      return ctx.folderChooser.choose({ title, initial, typed }, signal);
    },
    'files.chooseFile': async (request, _page, signal) => {
      const { title, typed, extensions } = request ?? {};
      if ([title, typed].some((v) => v !== undefined && typeof v !== 'string') || !Array.isArray(extensions) || !extensions.every((e) => typeof e === 'string')) {
        throw new TypeError('files.chooseFile takes texts and a list of extensions');
      }
      return ctx.fileChooser.choose({ title, typed, extensions }, signal);
    },
    'log.open': async ({ path: given }) => {
      const file = await ctx.access.resolve(given);
      // The size rule deletes the file it opens: only ever the log itself.
      if (path.basename(file) !== LOG_FILE_NAME) throw new FolderAccessError(`Refused: the log file must be named ${LOG_FILE_NAME}`);
      await ctx.logSink.open(file);
      ctx.logOpened();
      return null;
    },
    'http.request': async (p, page, signal) => {
      const share = budgetOf(page).share();
      try {
        // The body to send is held as long as the request is.
        share.take(typeof p.body === 'string' ? Buffer.byteLength(p.body) : p.body instanceof Uint8Array ? p.body.byteLength : 0);
        const res = await ctx.http.request({
          method: p.method,
          url: p.url,
          headers: p.headers,
          body: p.body,
          followRedirects: p.followRedirects,
          maxRedirects: p.maxRedirects,
          maxBytes: atMost(p.maxBytes, ctx.httpLimits.maxBytes),
          deadlineMs: atMost(p.deadlineMs, ctx.httpLimits.deadlineMs),
          onBodyBytes: (bytes) => share.take(bytes),
          signal,
        });
        return { status: res.status, statusText: res.statusText, url: res.url, headers: res.headers, body: res.body };
      } finally {
        share.end();
      }
    },
    'shell.openExternal': ({ url }) => ctx.shell.openExternal(url),
    'shell.showFile': async ({ path: file }) => ctx.shell.showFile(await ctx.access.resolve(file)),
    'webview.evaluate': (req, _page, signal) => ctx.webView.evaluateJavascript(req, signal),
    'media.capability': async ({ url, headers, kind }) => ({ path: ctx.media.issue(url, headers ?? {}, kind) }),
    'config.secret': async ({ key }) => {
      if (!isConfigSecretKey(key)) throw new Error('Refused: not a configuration secret');
      return ctx.configSecret(key);
    },
    'presence.connect': async ({ token }) => {
      if (typeof token !== 'string' || token === '') throw new TypeError('presence.connect needs a token');
      LogMask.addSecret(token);
      await ctx.presence.connect(token);
      return null;
    },
    'presence.setActivity': async ({ activity }) => {
      await ctx.presence.setActivity(activity);
      return null;
    },
    'presence.clearActivity': async () => {
      await ctx.presence.clearActivity();
      return null;
    },
    'presence.close': async () => {
      await ctx.presence.close();
      return null;
    },
  };
}

function isMethod(table: CallTable, method: unknown): method is HostMethod {
  return typeof method === 'string' && Object.prototype.hasOwnProperty.call(table, method);
}

/** Runs a call from the page and sends its result or its error back. */
export async function answerCall(table: CallTable, page: Page, id: number, method: unknown, params: unknown): Promise<void> {
  const controller = new AbortController();
  page.calls.set(id, controller);
  try {
    if (!isMethod(table, method)) throw new Error(`Unknown method ${String(method)}`);
    // Parameters arrive as plain JSON; a call with the wrong shape fails inside its handler.
    const handler = table[method] as Handler<HostMethod>;
    const value = await handler(params as never, page, controller.signal);
    send(page.socket, { t: 'result', id, ok: true, value });
  } catch (e) {
    // The page has already given up on an aborted call.
    if (controller.signal.aborted) return;
    const name = e instanceof Error && e.name !== 'Error' ? e.name : undefined;
    send(page.socket, { t: 'result', id, ok: false, error: e instanceof Error ? e.message : String(e), name });
  } finally {
    if (page.calls.get(id) === controller) page.calls.delete(id);
  }
}
