import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { SecretStore } from '../../core/platform/SecretStore.js';
import { FileSecretStore, SECRETS_FILE_NAME, ensureDataDir, syncDir } from './FileSecretStore.js';
import { SecretServiceStore } from './SecretServiceStore.js';
import { runSecretTool } from './runSecretTool.js';

export type SecretBackend = 'secret-service' | 'file';

export const SECRET_BACKEND_FILE_NAME = 'secret-backend';

export interface OpenSecretStoreOptions {
  /** How long the Secret Service may take to answer the probe (default 1500 ms). */
  probeTimeoutMs?: number;
  secretToolPath?: string;
  env?: NodeJS.ProcessEnv;
  /** Told about problems of the file backend (never given secret bytes). */
  onProblem?: (message: string) => void;
}

export interface OpenedSecretStore {
  store: SecretStore & { flush(): Promise<void> };
  backend: SecretBackend;
}

/**
 * Opens the data folder's secret store. The backend is chosen once per data folder and
 * recorded, so tokens never end up split between two stores.
 */
export async function openSecretStore(dataDir: string, opts: OpenSecretStoreOptions = {}): Promise<OpenedSecretStore> {
  const dir = path.resolve(dataDir);
  ensureDataDir(dir);
  const recordFile = path.join(dir, SECRET_BACKEND_FILE_NAME);
  const probeTimeoutMs = opts.probeTimeoutMs ?? 1500;
  const command = opts.secretToolPath ?? 'secret-tool';

  let backend = readRecord(recordFile);
  if (backend === 'secret-service') {
    const probe = await probeSecretService(command, dir, probeTimeoutMs, opts.env);
    if (!probe.answers) {
      throw new Error(
        `This data folder keeps its secrets in the desktop Secret Service, which does not answer (${probe.reason}). ` +
          `Start or unlock the keyring and try again; delete ${SECRET_BACKEND_FILE_NAME} in the data folder only to start over without the saved tokens.`,
      );
    }
  } else if (backend === undefined) {
    // A secrets file without a record (the record was lost) still holds tokens: keep using it.
    if (fs.existsSync(path.join(dir, SECRETS_FILE_NAME))) backend = 'file';
    else backend = (await probeSecretService(command, dir, probeTimeoutMs, opts.env)).answers ? 'secret-service' : 'file';
    await writeRecord(recordFile, backend);
  }

  const store =
    backend === 'secret-service'
      ? new SecretServiceStore(dir, { secretToolPath: command, env: opts.env })
      : new FileSecretStore(dir, { onProblem: opts.onProblem });
  return { store, backend };
}

function readRecord(file: string): SecretBackend | undefined {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw e;
  }
  const value = text.trim();
  if (value === 'file' || value === 'secret-service') return value;
  throw new Error(`${file} names an unknown secret store "${value.slice(0, 40)}" (expected "file" or "secret-service")`);
}

async function writeRecord(file: string, backend: SecretBackend): Promise<void> {
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    await fsp.writeFile(tmp, `${backend}\n`, { mode: 0o600, flag: 'w' });
    await fsp.rename(tmp, file);
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
  await syncDir(path.dirname(file));
}

export interface ProbeResult {
  answers: boolean;
  reason: string;
}

/**
 * Asks the Secret Service for an entry that never exists. "Not found" (exit 1, nothing on
 * stderr) is an answer; a missing secret-tool, a D-Bus error or silence is not.
 */
export async function probeSecretService(
  command: string,
  dataDir: string,
  timeoutMs: number,
  env?: NodeJS.ProcessEnv,
): Promise<ProbeResult> {
  try {
    const r = await runSecretTool(command, ['lookup', 'service', 'velanoko-probe', 'datadir', dataDir], { timeoutMs, env });
    if (r.timedOut) return { answers: false, reason: `no answer within ${timeoutMs} ms` };
    if (r.code === 0 || (r.code === 1 && r.stderr.trim() === '')) return { answers: true, reason: 'answered' };
    const line = r.stderr.trim().split('\n')[0]?.slice(0, 200) ?? '';
    return { answers: false, reason: `exit ${r.code ?? 'by signal'}${line ? `: ${line}` : ''}` };
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    return { answers: false, reason: code === 'ENOENT' ? 'secret-tool is not installed' : (e as Error).message };
  }
}
