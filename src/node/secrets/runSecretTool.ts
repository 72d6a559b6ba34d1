import { spawn } from 'node:child_process';

export interface SecretToolResult {
  code: number | null;
  stdout: string;
  stderr: string;
  timedOut: boolean;
}

export interface RunSecretToolOptions {
  /** Written to the child's stdin, then stdin is closed (the secret never goes on the command line). */
  input?: string;
  timeoutMs: number;
  env?: NodeJS.ProcessEnv;
}

/**
 * Runs `secret-tool` once. Rejects only when it cannot be started (ENOENT when it is not
 * installed); a time-out kills it and resolves with `timedOut`.
 */
export function runSecretTool(
  command: string,
  args: readonly string[],
  opts: RunSecretToolOptions,
): Promise<SecretToolResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { env: opts.env ?? process.env, stdio: ['pipe', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let timedOut = false;
    let settled = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, opts.timeoutMs);
    child.stdout.on('data', (b: Buffer) => out.push(b));
    child.stderr.on('data', (b: Buffer) => err.push(b));
    // A child that exits before reading its input makes the write fail with EPIPE; the exit code tells the rest.
    child.stdin.on('error', () => {});
    child.on('error', (e) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      reject(e);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      if (settled) return;
      settled = true;
      resolve({
        code,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        timedOut,
      });
    });
    child.stdin.end(opts.input ?? '');
  });
}

/** First line of secret-tool's complaint, for an error message (it never echoes the secret). */
export function describeFailure(what: string, r: SecretToolResult): string {
  if (r.timedOut) return `${what}: secret-tool did not answer in time`;
  const line = r.stderr.trim().split('\n')[0]?.slice(0, 200);
  return `${what}: secret-tool exited with ${r.code ?? 'a signal'}${line ? ` (${line})` : ''}`;
}
