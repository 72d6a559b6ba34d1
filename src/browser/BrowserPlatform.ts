import type { Platform } from '../core/platform/Platform.js';
import type { HttpResponse } from '../core/platform/Http.js';
import type { HostConnection } from './HostConnection.js';
import { MirrorDatabase } from './MirrorDatabase.js';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** The seam as the page sees it: everything goes to the host over one connection. */
export function browserPlatform(connection: HostConnection, onWriteError: (e: unknown) => void): Platform {
  const hello = connection.hello;
  if (!hello) throw new Error('Not connected to the host');
  return {
    info: { os: hello.os, appVersion: hello.appVersion },
    database: {
      async open(dir, name, specs) {
        const snapshot = await connection.call('db.open', { dir, name, specs: specs.map((s) => ({ name: s.name, keyIndex: s.keyIndex })) });
        const db = new MirrorDatabase(name, snapshot, connection, onWriteError);
        connection.onServerMessage((m) => {
          if (m.t === 'change') db.applyRemote(m);
        });
        return db;
      },
    },
    secrets: {
      async get(key) {
        const found = await connection.call('secrets.get', { keys: [key] });
        return Object.prototype.hasOwnProperty.call(found, key) ? found[key] : undefined;
      },
      set: (key, value) => connection.write([{ op: 'secret.set', key, value }]),
      delete: (key) => connection.write([{ op: 'secret.delete', key }]),
    },
    files: {
      separator: hello.separator,
      appDocumentsDir: async () => hello.appDocumentsDir,
      defaultPublicDir: async () => hello.defaultPublicDir,
      mkdirs: async (path) => {
        await connection.call('files.mkdirs', { path });
      },
      exists: (path) => connection.call('files.exists', { path }),
    },
    http: {
      async request(req): Promise<HttpResponse> {
        const body = req.body === undefined ? undefined : typeof req.body === 'string' ? new TextEncoder().encode(req.body) : req.body;
        const res = await connection.call('http.request', {
          method: req.method,
          url: req.url,
          headers: req.headers,
          bodyBase64: body ? toBase64(body) : undefined,
          followRedirects: req.followRedirects,
        });
        return { status: res.status, statusText: res.statusText, url: res.url, headers: res.headers, body: fromBase64(res.bodyBase64) };
      },
    },
    shell: {
      openExternal: (url) => connection.call('shell.openExternal', { url }),
      showFile: (path) => connection.call('shell.showFile', { path }),
    },
    log: {
      open: async (path) => {
        await connection.call('log.open', { path });
      },
      write: (lines) => connection.sendLog([...lines]),
    },
    permissions: { storage: async () => true, video: async () => true },
  };
}
