import fs from 'node:fs';
import path from 'node:path';

export interface FindChromiumOptions {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Whether an executable file exists there (default: checks the file system). */
  pathExists?: (p: string) => boolean;
}

const PATH_NAMES = [
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'microsoft-edge',
  'microsoft-edge-stable',
  'brave-browser',
];
const WINDOWS_PATH_NAMES = ['chrome.exe', 'msedge.exe', 'chromium.exe', 'brave.exe'];

const LINUX_FOLDERS = [
  '/usr/bin/google-chrome',
  '/usr/bin/google-chrome-stable',
  '/opt/google/chrome/chrome',
  '/usr/bin/microsoft-edge',
  '/usr/bin/microsoft-edge-stable',
  '/opt/microsoft/msedge/msedge',
  '/usr/bin/chromium',
  '/usr/bin/chromium-browser',
  '/usr/lib/chromium/chromium',
  '/snap/bin/chromium',
];
const MAC_APPS = [
  'Google Chrome.app/Contents/MacOS/Google Chrome',
  'Microsoft Edge.app/Contents/MacOS/Microsoft Edge',
  'Chromium.app/Contents/MacOS/Chromium',
];
const WINDOWS_APPS = ['Google\\Chrome\\Application\\chrome.exe', 'Microsoft\\Edge\\Application\\msedge.exe', 'Chromium\\Application\\chrome.exe'];

/**
 * Finds a Chromium-family browser: VELANOKO_CHROMIUM when set (and only that, so a wrong
 * setting is reported rather than silently replaced), else PATH, else the usual install folders.
 */
export function findChromium(opts: FindChromiumOptions): string | undefined {
  const { env, platform } = opts;
  const exists = opts.pathExists ?? isExecutableFile;
  const setting = env.VELANOKO_CHROMIUM;
  if (setting) return exists(setting) ? setting : undefined;
  return chromiumCandidates(env, platform).find(exists);
}

/** Every place looked at, in order (for a "not found" message too). */
export function chromiumCandidates(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string[] {
  const windows = platform === 'win32';
  const p = windows ? path.win32 : path.posix;
  const dirs = (envValue(env, 'PATH', windows) ?? '').split(windows ? ';' : ':').filter((d) => d !== '');
  const names = windows ? WINDOWS_PATH_NAMES : PATH_NAMES;
  const onPath = names.flatMap((name) => dirs.map((d) => p.join(d.replace(/^"|"$/g, ''), name)));

  let folders: string[];
  if (windows) {
    const roots = ['ProgramFiles', 'ProgramFiles(x86)', 'LocalAppData']
      .map((v) => envValue(env, v, true))
      .filter((r): r is string => !!r);
    folders = WINDOWS_APPS.flatMap((app) => roots.map((r) => p.join(r, app)));
  } else if (platform === 'darwin') {
    const appDirs = ['/Applications', ...(env.HOME ? [p.join(env.HOME, 'Applications')] : [])];
    folders = MAC_APPS.flatMap((app) => appDirs.map((d) => p.join(d, app)));
  } else {
    folders = LINUX_FOLDERS;
  }
  return [...new Set([...onPath, ...folders])];
}

// Windows environment names are case-insensitive ("Path", "PROGRAMFILES").
function envValue(env: NodeJS.ProcessEnv, name: string, caseInsensitive: boolean): string | undefined {
  if (!caseInsensitive) return env[name];
  const key = Object.keys(env).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : env[key];
}

function isExecutableFile(p: string): boolean {
  try {
    fs.accessSync(p, fs.constants.X_OK);
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
}

export interface BrowserArgsOptions {
  /** Defaults to whether this process runs as root; the sandbox cannot start as root. */
  asRoot?: boolean;
}

const runningAsRoot = () => process.getuid?.() === 0;

/** Arguments for the app window. */
export function appWindowArgs(url: string, profileDir: string, opts: BrowserArgsOptions = {}): string[] {
  const args = [`--app=${url}`, `--user-data-dir=${profileDir}`, '--no-first-run', '--no-default-browser-check'];
  if (opts.asRoot ?? runningAsRoot()) args.push('--no-sandbox');
  return args;
}

/** Arguments for a headless test browser; background services off, since the test machine has no network. */
export function headlessTestArgs(profileDir: string, opts: BrowserArgsOptions = {}): string[] {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-quic',
    `--user-data-dir=${profileDir}`,
  ];
  if (opts.asRoot ?? runningAsRoot()) args.push('--no-sandbox');
  return args;
}
