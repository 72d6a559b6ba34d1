import { test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_ENDPOINTS } from '../../src/core/platform/endpoints.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Every service address on a closed loopback port, unless a test points it at a fake:
 * a request the test did not plan for fails at once instead of leaving the machine.
 */
function closedEndpoints(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(DEFAULT_ENDPOINTS).map(([name, address]) => [
      `VELANOKO_ENDPOINT_${name.replace(/[A-Z]/g, (c) => `_${c}`).toUpperCase()}`,
      `${address.startsWith('wss:') ? 'ws' : 'http'}://127.0.0.1:9`,
    ]),
  );
}

export interface RunningHost {
  proc: ChildProcess;
  port: number;
  dataDir: string;
  /** The address printed at start, with its single-use launch code. */
  launchUrl: string;
  /** Asks the running host for another single-use address, as a second start would. */
  freshLaunchUrl(): Promise<string>;
  output: () => string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

/** Set by the global setup: one folder per run, removed once every worker and its hosts are done. */
export const RUN_DIR_VARIABLE = 'VELANOKO_E2E_RUN_DIR';

const made: string[] = [];

export function tempDirs(): { dataDir: string; documentsDir: string } {
  const base = mkdtempSync(path.join(process.env[RUN_DIR_VARIABLE] ?? tmpdir(), 'velanoko-e2e-'));
  made.push(base);
  return { dataDir: path.join(base, 'data'), documentsDir: path.join(base, 'documents') };
}

/** Deletes the folders `tempDirs` made in this process; call after their hosts stopped. */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true, maxRetries: 3 });
}

/** Starts the built host without a window and waits for its listening line. */
export function startHost(dirs: { dataDir: string; documentsDir: string }, env: Record<string, string> = {}): Promise<RunningHost> {
  const proc = spawn(process.execPath, [path.join(root, 'dist/host/node/main.js'), '--no-window', '--data-dir', dirs.dataDir], {
    env: { ...closedEndpoints(), ...process.env, VELANOKO_APP_DIR: path.join(root, 'dist/app-e2e'), VELANOKO_DOCUMENTS_DIR: dirs.documentsDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`host did not start:\n${out}`)), 20_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const listening = /Velanoko listening on port (\d+)\./.exec(out);
      const open = /Open (http:\/\/127\.0\.0\.1:\d+\/#code=[\w-]+)/.exec(out);
      if (listening && open) {
        clearTimeout(timer);
        resolve({
          proc,
          port: Number(listening[1]),
          dataDir: dirs.dataDir,
          launchUrl: open[1]!,
          freshLaunchUrl: async () => {
            const lock = JSON.parse(readFileSync(path.join(dirs.dataDir, 'velanoko.lock'), 'utf8')) as { port: number; handoff: string };
            const res = await fetch(`http://127.0.0.1:${lock.port}/api/handoff`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-velanoko-handoff': lock.handoff },
              body: JSON.stringify({ kind: 'address' }),
            });
            return ((await res.json()) as { url: string }).url;
          },
          output: () => out,
          stop: async (signal = 'SIGTERM') => {
            proc.kill(signal);
            const code = await exited;
            const refused = out.split('\n').filter((line) => line.startsWith('loopback guard:'));
            if (refused.length > 0) throw new Error(`The host reached past loopback:\n${refused.join('\n')}`);
            return code;
          },
        });
      }
    };
    proc.stdout!.on('data', onData);
    proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
    proc.on('exit', () => {
      clearTimeout(timer);
      reject(new Error(`host exited early:\n${out}`));
    });
  });
}

/** One host for a file's tests: started before the first, stopped after the last. */
export function sharedHost(env: Record<string, string> = {}): { freshLaunchUrl(): Promise<string> } {
  let host: RunningHost | undefined;
  test.beforeAll(async () => {
    host = await startHost(tempDirs(), env);
  });
  test.afterAll(async () => {
    await host?.stop();
  });
  return { freshLaunchUrl: () => host!.freshLaunchUrl() };
}
