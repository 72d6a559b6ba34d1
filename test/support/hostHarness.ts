/*
 * Starts hosts on temporary folders and gives tests two ways to reach them: plain HTTP requests
 * and the live socket. The port and secret of a started host feed the client helpers, which differ
 * in whether the connection is already open when the caller gets it. Raw requests need just a
 * port. Nothing here closes a host or a connection, so that stays with the caller.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { request } from 'node:http';
import WebSocket from 'ws';
import { Host, type HostConfig } from '../../src/node/host/Host.js';
import { HostConnection, type HostConnectionOptions, type SocketFactory } from '../../src/browser/HostConnection.js';
import { LIVE_PATH } from '../../src/core/platform/protocol.js';
import { tempDir } from './tempDirs.js';

/**
 * Passed on so that folders and hosts come from one module; nodeApp.ts imports it from here.
 */
export { tempDir };

/** A host on a free port with its own data, documents and app folders. */
export async function startTestHost(overrides: Partial<HostConfig> = {}): Promise<Host> {
  const base = tempDir();
  const appDir = path.join(base, 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>test app</title>');
  // The overrides are spread last, so a test can replace any default, the folders included.
  return Host.start({
    dataDir: path.join(base, 'data'),
    documentsDir: path.join(base, 'documents'),
    appDir,
    appVersion: '0.0.0-test',
    buildNumber: 0,
    secretProbeTimeoutMs: 200,
    secretToolPath: path.join(base, 'no-secret-tool'),
    ...overrides,
  });
}

export interface RawResponse {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A plain request with full control of Host and Origin headers. */
export function rawRequest(
  port: number,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string },
): Promise<RawResponse> {
  // An answer such as 404 or 500 still resolves; a request error, for example a refused
  // connection, rejects.
  return new Promise((resolve, reject) => {
    // With setHost false Node adds no Host header itself, so the server sees exactly the one given
    // in headers, or none.
    const req = request(
      { host: '127.0.0.1', port, method: options.method ?? 'GET', path: options.path ?? '/', headers: options.headers, setHost: false },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

/**
 * Used as it is, this socket sends no Origin header, unlike the class from pageSocketFactory.
 */
export const wsFactory = WebSocket as unknown as SocketFactory;

/** The `ws` socket as a page of that port would open it (with its own origin). */
export function pageSocketFactory(port: number): SocketFactory {
  // The connection code passes a URL alone, so the subclass adds the origin header in its
  // constructor, as a browser would do by itself.
  return class extends WebSocket {
    constructor(url: string) {
      super(url, { headers: { origin: `http://127.0.0.1:${port}` } });
    }
  } as unknown as SocketFactory;
}

/** A connection to the host's live socket, not yet connected. */
export function hostClient(host: Host, options: Partial<HostConnectionOptions> = {}): HostConnection {
  return new HostConnection({
    url: `ws://127.0.0.1:${host.port}${LIVE_PATH}`,
    secret: host.secret,
    WebSocket: pageSocketFactory(host.port),
    reconnectDelayMs: 20,
    ...options,
  });
}

export async function connectClient(host: Host, clientId?: string, options: Partial<HostConnectionOptions> = {}): Promise<HostConnection> {
  // A clientId inside options wins over the parameter, since it is spread later.
  const connection = hostClient(host, { clientId, ...options });
  await connection.connect();
  return connection;
}
