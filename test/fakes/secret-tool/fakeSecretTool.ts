import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const FAKE_SECRET_TOOL_DIR = path.dirname(fileURLToPath(import.meta.url));
export const FAKE_SECRET_TOOL = path.join(FAKE_SECRET_TOOL_DIR, 'secret-tool');

export interface FakeSecretToolEnvOptions {
  mode?: 'hang' | 'dbus-error';
  /** A store of exactly this secret waits before saving, to expose reordering. */
  slowSecret?: string;
  /** Put the fake's folder on PATH so plain "secret-tool" finds it. */
  onPath?: boolean;
}

/** Environment for running the fake: its own entry file and argv log inside `dir`. */
export function fakeSecretToolEnv(dir: string, opts: FakeSecretToolEnvOptions = {}) {
  const db = path.join(dir, 'fake-secret-service.json');
  const argvLog = path.join(dir, 'fake-secret-tool-argv.log');
  const pathDirs = [path.dirname(process.execPath), '/usr/bin', '/bin'];
  if (opts.onPath) pathDirs.unshift(FAKE_SECRET_TOOL_DIR);
  const env: NodeJS.ProcessEnv = {
    PATH: pathDirs.join(path.delimiter),
    FAKE_SECRET_TOOL_DB: db,
    FAKE_SECRET_TOOL_ARGV_LOG: argvLog,
  };
  if (opts.mode) env.FAKE_SECRET_TOOL_MODE = opts.mode;
  if (opts.slowSecret !== undefined) env.FAKE_SECRET_TOOL_SLOW_SECRET = opts.slowSecret;
  return {
    env,
    db,
    argvLog,
    entries(): { label: string; attributes: Record<string, string>; secret: string }[] {
      return fs.existsSync(db) ? JSON.parse(fs.readFileSync(db, 'utf8')) : [];
    },
    argvLines(): string[][] {
      if (!fs.existsSync(argvLog)) return [];
      return fs.readFileSync(argvLog, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l));
    },
  };
}
