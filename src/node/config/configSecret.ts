import fs from 'node:fs/promises';
import path from 'node:path';
import { LogMask } from '../../core/logger/LogMask.js';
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
