// Builds the app and the host when their sources changed since the last build.
// Usage: node scripts/build.mjs [--mode e2e] [--force]
import { createHash } from 'node:crypto';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Whatever shapes the output belongs in this list; a change outside it leaves the stamp equal and
 * build() skips the work. The build script is listed too, so new build steps also cause a rebuild.
 */
const INPUTS = ['src', 'index.html', 'public', 'package-lock.json', 'package.json', 'vite.config.ts', 'tsconfig.base.json', 'tsconfig.node.json', 'tsconfig.app.json', 'scripts/build.mjs'];

/**
 * Gives paths relative to the root, or none for a missing entry. Sorting keeps the order, and with
 * it the stamp, independent of how the file system lists a folder.
 */
function files(p) {
  const full = path.join(root, p);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [p];
  return readdirSync(full, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((e) => files(path.join(p, e.name)));
}

export function sourceStamp(mode) {
  const hash = createHash('sha256').update(`mode:${mode}\n`);
  for (const f of INPUTS.flatMap(files)) {
    // Editing a test must not cause a rebuild.
    if (/\.test\.tsx?$/.test(f)) continue;
    // The path is hashed with the content, so a pure rename changes the stamp as well.
    hash.update(`${f}\n`).update(readFileSync(path.join(root, f))).update('\n');
  }
  return hash.digest('hex');
}

function run(cmd, args) {
  // The .cmd launchers on Windows need a shell. A tool that cannot start has a null status, which
  // the next line also treats as a failure.
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', shell: process.platform === 'win32' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
}

/** Writes .br and .gz copies of each text asset, for the host to serve as they are. */
export function compressAssets(dir) {
  for (const f of files(path.relative(root, dir))) {
    // Names ending in .br or .gz do not match, so a second run does not compress its own output.
    if (!/\.(?:js|css|html|svg|json)$/.test(f)) continue;
    const full = path.join(root, f);
    const body = readFileSync(full);
    // Counted in bytes: 1023 is left alone, 1024 is compressed.
    if (body.length < 1024) continue;
    writeFileSync(`${full}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }));
    writeFileSync(`${full}.gz`, gzipSync(body, { level: 9 }));
  }
}

export function build({ mode = 'production', force = false } = {}) {
  const stampFile = path.join(root, 'dist', `.stamp-${mode}`);
  const stamp = sourceStamp(mode);
  const appDir = path.join(root, 'dist', mode === 'e2e' ? 'app-e2e' : 'app');
  const hostMain = path.join(root, 'dist', 'host', 'node', 'main.js');
  // An equal stamp is not enough: the outputs must still be there, since dist/host is shared by
  // the modes and may be deleted apart from the stamp.
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp && existsSync(path.join(appDir, 'index.html')) && existsSync(hostMain)) {
    return false;
  }
  const bin = (name) => path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
  run(bin('vite'), ['build', '--mode', mode, '--logLevel', 'warn']);
  compressAssets(appDir);
  run(bin('tsc'), ['-p', 'tsconfig.node.json']);
  mkdirSync(path.dirname(stampFile), { recursive: true });
  // Written last, because a failing step throws before this and the next call then builds again.
  writeFileSync(stampFile, stamp);
  return true;
}

// True when Node was started with this script; a mere import builds nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const modeAt = args.indexOf('--mode');
  build({ mode: modeAt >= 0 ? args[modeAt + 1] : 'production', force: args.includes('--force') });
}
