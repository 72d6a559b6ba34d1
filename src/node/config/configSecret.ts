import { readFileSync } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { LogMask } from '../../core/logger/LogMask.js';
import { CLIENT_ID_KEYS, clientIdValue, DEFAULT_CLIENT_IDS, type ClientIdKey } from '../../core/api/clientIds.js';
import { isConfigSecretKey, type ConfigSecretKey } from '../../core/platform/Config.js';

export const CONFIG_FILE_NAME = '.env';

/** "KEY=value" lines; "export ", blanks, comments and one pair of quotes around the value are allowed. */
export function parseEnvFile(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const m = /^(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*)$/.exec(line);
    if (!m) continue;
    let value = m[2]!;
    const quoted = /^(["'])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2]!;
    else value = value.replace(/\s+#.*$/, '');
    out.set(m[1]!, value);
  }
  return out;
}

/**
 * The data folder's ".env" wins over the environment; a missing file is no
 * failure, one that cannot be read is. The value joins the log mask.
 */
export async function readConfigSecret(dataDir: string, env: Readonly<Record<string, string | undefined>>, key: ConfigSecretKey): Promise<string> {
  if (!isConfigSecretKey(key)) throw new Error('Refused: not a configuration secret');
  let fromFile: string | undefined;
  try {
    fromFile = parseEnvFile(await fs.readFile(path.join(dataDir, CONFIG_FILE_NAME), 'utf8')).get(key);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`Could not read ${CONFIG_FILE_NAME}: ${(e as NodeJS.ErrnoException).code ?? 'error'}`);
  }
  const value = fromFile ?? env[key] ?? '';
  if (value !== '') LogMask.addSecret(value);
  return value;
}

/**
 * The tracker client ids the user set, from the data folder's ".env" (which wins) or
 * the environment; read at each page's connection, so an edit needs only a reload.
 * An id that is not one is left out with a line in the log, and the page keeps the
 * built-in one; a set id joins the log mask.
 */
export function readClientIds(dataDir: string, env: Readonly<Record<string, string | undefined>>, log: (line: string) => void = console.log): Partial<Record<ClientIdKey, string>> {
  let file = new Map<string, string>();
  try {
    file = parseEnvFile(readFileSync(path.join(dataDir, CONFIG_FILE_NAME), 'utf8'));
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') log(`Could not read ${CONFIG_FILE_NAME}: ${(e as NodeJS.ErrnoException).code ?? 'error'}; the built-in client ids are used`);
  }
  const out: Partial<Record<ClientIdKey, string>> = {};
  for (const key of CLIENT_ID_KEYS) {
    const raw = file.get(key) ?? env[key];
    if (raw === undefined || raw.trim() === '') continue;
    const id = clientIdValue(raw);
    if (id === undefined) {
      log(`${key} is not a client id (letters, digits, ".", "_", "~" and "-" only); the built-in one is used`);
      continue;
    }
    if (id !== DEFAULT_CLIENT_IDS[key]) LogMask.addSecret(id);
    out[key] = id;
  }
  return out;
}
