/*
 * Runs the real entry point as a child process and lets a test follow it through its output. Both
 * output streams are gathered into one string, which the caller can read at any moment or wait on
 * with a pattern. The exit code comes as a promise.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mainTs = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'src', 'node', 'main.ts');

export interface StartedMain {
  proc: ChildProcess;
  out: () => string;
  exited: Promise<number | null>;
  waitFor(re: RegExp): Promise<RegExpExecArray>;
}

export interface MainOptions {
  /** Open the app window (default: --no-window). */
  window?: boolean;
  env?: Record<string, string>;
  /** Run as this user and group (the test runs as root). */
  uid?: number;
}

/** Runs src/node/main.ts without a window on the given data folder; the caller kills what it starts. */
export function startMain(dataDir: string, args: string[] = [], running?: ChildProcess[], options: MainOptions = {}): StartedMain {
  // The app and docs folders lie beside the data folder, so runs whose data folders have the same
  // parent share them.
  const appDir = path.join(dataDir, '..', 'app');
  mkdirSync(appDir, { recursive: true });
  writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
  const flags = options.window ? [] : ['--no-window'];
  // The tsx loader lets Node run the TypeScript entry directly. In the environment options.env
  // comes last and so overrides the folders set here.
  const proc = spawn(process.execPath, ['--import', 'tsx', mainTs, ...flags, '--data-dir', dataDir, ...args], {
    env: { ...process.env, VELANOKO_APP_DIR: appDir, VELANOKO_DOCUMENTS_DIR: path.join(dataDir, '..', 'docs'), PATH: process.env.PATH, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...(options.uid === undefined ? {} : { uid: options.uid, gid: options.uid }),
  });
  // Handed over right after the spawn, so the caller can kill the process even when a later wait
  // fails.
  running?.push(proc);
  let out = '';
  proc.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
  // Listening from the start catches an early exit too; the code is null when a signal ended the
  // process.
  const exited = new Promise<number | null>((resolve) => proc.on('exit', (code) => resolve(code)));
  return {
    proc,
    // A function, because the string is replaced with each chunk and a plain property would stay
    // empty.
    out: () => out,
    exited,
    // Searches all output since the start, so text printed before the call matches at once.
    waitFor: (re) =>
      new Promise((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          const m = re.exec(out);
          if (m) return resolve(m);
          if (Date.now() - started > 110_000) return reject(new Error(`timed out waiting for ${re}:\n${out}`));
          setTimeout(poll, 25);
        };
        poll();
      }),
  };
}
