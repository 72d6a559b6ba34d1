/*
 * Builds the platform object the app works with in a browser by translating its members into named
 * calls on one host connection. Facts that stay fixed, such as the system and the separator, are
 * read from the greeting the host sent, so the connection must be established first. Pushed
 * messages arrive on a shared channel and are sorted by their kind, while failed HTTP calls are
 * turned back into the error classes callers test for.
 */
import type { Platform } from '../core/platform/Platform.js';
import {
  DEFAULT_MAX_BYTES,
  DEFAULT_DEADLINE_MS,
  HttpDeadlineError,
  HttpRefusedError,
  HttpTooLargeError,
  type HttpRequest,
  type HttpResponse,
} from '../core/platform/Http.js';
import type { HostConnection } from './HostConnection.js';
import { MirrorDatabase } from './MirrorDatabase.js';

/** Rebuilds the seam's typed errors from the name the host sent with the message. */
function httpError(e: unknown, req: HttpRequest): unknown {
  if (!(e instanceof Error)) return e;
  switch (e.name) {
    case 'HttpTooLargeError':
      // The limit is taken from the request, or from the shared default if the request named none:
      // maxBytes 524,288 gives "over 0.5 MiB".
      return new HttpTooLargeError(req.maxBytes ?? DEFAULT_MAX_BYTES);
    case 'HttpDeadlineError':
      return new HttpDeadlineError(req.deadlineMs ?? DEFAULT_DEADLINE_MS, new URL(req.url).host);
    case 'HttpRefusedError':
      // The reason cannot be worked out from the request, so the host's own text is kept.
      return new HttpRefusedError(e.message);
    default:
      return e;
  }
}

/** The seam as the page sees it: everything goes to the host over one connection. */
export function browserPlatform(connection: HostConnection, onWriteError: (e: unknown) => void): Platform {
  // Read once; the info and folder values below keep what this greeting said.
  const hello = connection.hello;
  if (!hello) throw new Error('Not connected to the host');
  return {
    info: { os: hello.os, appVersion: hello.appVersion, buildNumber: hello.buildNumber },
    database: {
      async open(dir, name, specs) {
        // Only these two fields of each spec are sent to the host.
        const snapshot = await connection.call('db.open', { dir, name, specs: specs.map((s) => ({ name: s.name, keyIndex: s.keyIndex })) });
        const db = new MirrorDatabase(name, snapshot, connection, onWriteError);
        connection.onServerMessage((m) => {
          // No database name is compared here, so a change message is passed to each database
          // opened this way.
          if (m.t === 'change') db.applyRemote(m);
        });
        return db;
      },
    },
    secrets: {
      async get(key) {
        const found = await connection.call('secrets.get', { keys: [key] });
        // Checks own properties only, since a key such as "constructor" would otherwise find a
        // member inherited from Object. A missing key gives undefined.
        return Object.prototype.hasOwnProperty.call(found, key) ? found[key] : undefined;
      },
      set: (key, value) => connection.write([{ op: 'secret.set', key, value }]),
      delete: (key) => connection.write([{ op: 'secret.delete', key }]),
    },
    files: {
      separator: hello.separator,
      // Answered from the greeting without a round trip, unlike temporaryDir below.
      appDocumentsDir: async () => hello.appDocumentsDir,
      defaultPublicDir: async () => hello.defaultPublicDir,
      mkdirs: async (path) => {
        await connection.call('files.mkdirs', { path });
      },
      exists: (path) => connection.call('files.exists', { path }),
      temporaryDir: () => connection.call('files.temporaryDir', null),
      writeFile: async (path, bytes) => {
        await connection.call('files.writeFile', { path, body: bytes });
      },
      readFile: async (path) => (await connection.call('files.readFile', { path })).body,
      chooseFolder: (request) => connection.call('files.chooseFolder', request),
      chooseFile: (request) => connection.call('files.chooseFile', { ...request, extensions: [...request.extensions] }),
    },
    http: {
      async request(req): Promise<HttpResponse> {
        // Text becomes UTF-8 bytes, so both kinds of body take the same binary route; a missing
        // body stays undefined.
        const body = typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body;
        try {
          // The await matters: returning the bare promise would let a rejection bypass the catch.
          // The signal goes beside the parameters because it cannot be sent as data.
          return await connection.call(
            'http.request',
            {
              method: req.method,
              url: req.url,
              headers: req.headers,
              body,
              followRedirects: req.followRedirects,
              maxRedirects: req.maxRedirects,
              maxBytes: req.maxBytes,
              deadlineMs: req.deadlineMs,
            },
            req.signal,
          );
        } catch (e) {
          // An abort is not among the rebuilt names, so it passes on just as the connection raised
          // it.
          throw httpError(e, req);
        }
      },
    },
    shell: {
      openExternal: (url) => connection.call('shell.openExternal', { url }),
      showFile: (path) => connection.call('shell.showFile', { path }),
    },
    webView: {
      evaluateJavascript: (req, signal) =>
        connection.call('webview.evaluate', { url: req.url, headers: req.headers, scripts: req.scripts, timeSeconds: req.timeSeconds }, signal),
    },
    log: {
      open: async (path) => {
        await connection.call('log.open', { path });
      },
      // Hands over a copy, so the caller may go on filling or clearing its own array.
      write: (lines) => connection.sendLog([...lines]),
    },
    permissions: { storage: async () => true, video: async () => true },
    config: { secret: (key) => connection.call('config.secret', { key }) },
    media: { capability: async (url, headers, kind) => (await connection.call('media.capability', { url, headers, kind })).path },
    presence: {
      connect: async (token) => {
        await connection.call('presence.connect', { token });
      },
      setActivity: async (activity) => {
        await connection.call('presence.setActivity', { activity });
      },
      clearActivity: async () => {
        await connection.call('presence.clearActivity', null);
      },
      close: async () => {
        await connection.call('presence.close', null);
      },
      onEvent: (listener) =>
        connection.onServerMessage((m) => {
          // Database changes come through the same channel and must not reach this listener.
          if (m.t === 'presence') listener(m.event);
        }),
    },
  };
}
