// npm run register-schemes: makes this checkout the desktop handler of Velanoko's
// link schemes (Linux). Nothing registers them unless the user runs this.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Kept equal to src/core/deeplinks/schemes.ts (a test compares them).
export const DEEP_LINK_SCHEMES = ['vlk', 'qelmor', 'pavintrels', 'mangayomi', 'aniyomi', 'tachiyomi'];
export const SIGN_IN_CALLBACK_SCHEMES = ['selmarin', 'velanoko'];
/** Schemes other apps commonly claim; registering moves them to Velanoko. */
export const SHARED_SCHEMES = ['mangayomi', 'aniyomi', 'tachiyomi'];
export const DESKTOP_FILE = 'velanoko-url-handler.desktop';

// .desktop Exec rules: quote arguments holding reserved characters, double %.
function execArg(arg) {
  const text = arg.replace(/%/g, '%%');
  if (!/[\s"'\\><~|&;$*?#()`]/.test(text)) return text;
  return `"${text.replace(/(["`$\\])/g, '\\$1')}"`;
}
// A string value then escapes its backslashes once more.
const desktopString = (value) => value.replace(/\\/g, '\\\\');

export function desktopEntry({ nodePath, hostScript }) {
  const schemes = [...DEEP_LINK_SCHEMES, ...SIGN_IN_CALLBACK_SCHEMES];
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Velanoko',
    'Comment=Opens Velanoko links',
    `Exec=${desktopString([nodePath, hostScript].map(execArg).join(' '))} --open-url %u`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=${schemes.map((s) => `x-scheme-handler/${s};`).join('')}`,
    '',
  ].join('\n');
}

/** Runs a tool when it is installed; false when it is not there. */
function runTool(command, args, env) {
  const r = spawnSync(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  if (r.error && r.error.code === 'ENOENT') return false;
  if (r.status !== 0) console.log(`${command} ${args.join(' ')} failed${r.stderr?.length ? `: ${r.stderr.toString().trim()}` : ''}`);
  return true;
}

/** Returns the exit code. */
export function registerSchemes({
  platform = process.platform,
  env = process.env,
  home = homedir(),
  nodePath = process.execPath,
  hostScript = path.join(root, 'dist', 'host', 'node', 'main.js'),
  log = console.log,
} = {}) {
  if (platform !== 'linux') {
    log(`Cannot register Velanoko's link schemes on ${platform}: only Linux desktop entries are written by this script.`);
    log('Open links by hand instead: npm start -- --open-url "vlk://add-repo?url=..."');
    return 1;
  }
  const dataHome = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(home, '.local', 'share');
  const appsDir = path.join(dataHome, 'applications');
  const file = path.join(appsDir, DESKTOP_FILE);
  mkdirSync(appsDir, { recursive: true });
  writeFileSync(file, desktopEntry({ nodePath: path.resolve(nodePath), hostScript: path.resolve(hostScript) }));
  log(`Wrote ${file}`);
  if (!existsSync(hostScript)) log(`Note: ${hostScript} is not built yet; run npm run build before opening links.`);

  const schemes = [...DEEP_LINK_SCHEMES, ...SIGN_IN_CALLBACK_SCHEMES];
  runTool('update-desktop-database', [appsDir], env);
  for (const scheme of schemes) {
    if (!runTool('xdg-mime', ['default', DESKTOP_FILE, `x-scheme-handler/${scheme}`], env)) break;
  }
  log(`Registered the schemes: ${schemes.join(', ')}.`);
  log(`Velanoko now takes over the "${SHARED_SCHEMES.join('", "')}" schemes from any other app that handled them.`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = registerSchemes();
}
