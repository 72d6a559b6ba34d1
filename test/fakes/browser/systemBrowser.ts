import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const HOST_SCRIPT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../dist/host/node/main.js');

/**
 * What a user agreeing on a fake service's authorisation page does: load the
 * page and follow its "Allow" link, which is the app's callback address.
 */
export async function agreeOnPage(authorizeUrl: string): Promise<string> {
  const res = await fetch(authorizeUrl);
  const html = await res.text();
  const href = /<a href="([^"]+)">Allow<\/a>/.exec(html)?.[1];
  if (res.status !== 200 || href === undefined) throw new Error(`No "Allow" link on the authorisation page (${res.status})`);
  return href.replace(/&amp;/g, '&');
}

/**
 * What the desktop does with an address of a registered scheme: a second
 * start of the host with `--open-url`, which hands it to the running host
 * through the single-instance lock and exits.
 */
export function launchScheme(dataDir: string, url: string, env: NodeJS.ProcessEnv = process.env): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [HOST_SCRIPT, '--no-window', '--data-dir', dataDir, '--open-url', url], { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (c: Buffer) => (output += c.toString()));
    child.stderr.on('data', (c: Buffer) => (output += c.toString()));
    // With no host running, this start would become the host and never exit.
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error(`The scheme launch did not hand over:\n${output}`));
    }, 10_000);
    child.on('error', reject);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}
