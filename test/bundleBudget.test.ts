/*
 * Guards the size and content of the script a browser loads before the first frame. One function
 * turns the built index.html and the bundler's manifest into a list of files, and is first checked
 * against a small invented manifest. The second suite then makes a real production build into a
 * temporary directory, once, and both its tests read the file list that build leaves behind. One
 * looks through the source maps for modules that must load later, the other adds up the compressed
 * sizes.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from './support/tempDirs.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Script the page may load before its first frame, gzip level 9 as the host serves it. */
const FIRST_LOAD_BUDGET_BYTES = 120_000;

/** What the first frame never needs: the script runtimes, their toolbox, the extractors, the stream engine, the web view's driver. */
const KEPT_OUT: [what: string, source: RegExp][] = [
  ['the script runtimes', /\/src\/core\/script-runtimes\/(?:js\/|dart\/|preferences\/|filters\/|ScriptOperation\.ts$|scriptWebView\.ts$|extensionServices\.ts$|inProcessScriptRunner\.ts$)/],
  ['the scraping toolbox', /\/src\/core\/scraping-toolbox\//],
  ['the video-host extractors', /\/src\/core\/video-extractors\//],
  ['the script runtimes', /\/node_modules\/(?:quickjs-emscripten-core|@jitl\/[^/]+)\//],
  ['the scraping toolbox', /\/node_modules\/(?:parse5|parse5-htmlparser2-tree-adapter|xpath|css-select|css-what|domhandler|domutils|@noble\/[^/]+|fflate)\//],
  ['hls.js', /\/node_modules\/hls\.js\//],
  ['playwright-core', /\/node_modules\/playwright-core\//],
];

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
}
type Manifest = Record<string, ManifestChunk>;

/**
 * The script files index.html loads before the first frame: its module entries,
 * their static imports (transitively) and its module preloads. Dynamic imports
 * wait for their first use and are left out.
 */
export function firstLoadFiles(html: string, manifest: Manifest): string[] {
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}="([^"]+)"`).exec(tag)?.[1];
  const tags = html.match(/<(?:script|link)\b[^>]*>/g) ?? [];
  // The leading slash goes because the manifest lists files without one: "/assets/index-1.js"
  // becomes "assets/index-1.js". Tags lacking the wanted attribute drop out here.
  const named = [
    ...tags.filter((t) => t.startsWith('<script') && attr(t, 'type') === 'module').map((t) => attr(t, 'src')),
    ...tags.filter((t) => t.startsWith('<link') && attr(t, 'rel') === 'modulepreload').map((t) => attr(t, 'href')),
  ].flatMap((u) => (u ? [u.replace(/^\//, '')] : []));
  // The page names output files while imports name manifest keys, so this leads from the one to
  // the other, as from "assets/index-1.js" to "index.html" in the test below.
  const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const out = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`The manifest has no chunk "${key}".`);
    // Checked before following imports: chunks may import each other in a circle, and a shared
    // chunk must count once.
    if (out.has(chunk.file)) return;
    out.add(chunk.file);
    for (const next of chunk.imports ?? []) visit(next);
  };
  for (const file of named) {
    const key = byFile.get(file);
    // A file missing from the manifest throws instead of being skipped, since a skipped one would
    // make the first load look smaller than it is.
    if (key === undefined) throw new Error(`index.html loads ${file}, which the manifest does not list.`);
    visit(key);
  }
  return [...out];
}

describe('the first load', () => {
  it('takes the entry, its static imports and the preloads, and no dynamic import', () => {
    const manifest: Manifest = {
      'index.html': { file: 'assets/index-1.js', isEntry: true, imports: ['_shared.js'], dynamicImports: ['src/player.ts'] },
      '_shared.js': { file: 'assets/shared-1.js', imports: ['_deep.js'] },
      '_deep.js': { file: 'assets/deep-1.js', imports: ['_shared.js'] },
      '_preloaded.js': { file: 'assets/preloaded-1.js' },
      'src/player.ts': { file: 'assets/player-1.js', imports: ['_engine.js'] },
      '_engine.js': { file: 'assets/engine-1.js' },
    };
    const html = `<script type="module" crossorigin src="/assets/index-1.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/preloaded-1.js">
      <link rel="stylesheet" href="/assets/index-1.css">`;
    // The shared and deep chunks import each other, so this also proves the walk ends. The player
    // and its engine stay out because only a dynamic import leads to them. Sorted, because the
    // walk gives the index chunk, shared, deep, then the preload.
    expect(firstLoadFiles(html, manifest).sort()).toEqual(['assets/deep-1.js', 'assets/index-1.js', 'assets/preloaded-1.js', 'assets/shared-1.js']);
    expect(() => firstLoadFiles('<script type="module" src="/assets/gone.js"></script>', manifest)).toThrow(/gone\.js/);
  });
});

describe('the built app’s first load', () => {
  let dir = '';
  let files: string[] = [];

  beforeAll(() => {
    dir = tempDir('velanoko-budget-');
    // Runs synchronously and throws when the build exits with an error, so the tests never measure
    // a failed build.
    execFileSync(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'production', '--outDir', dir, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'pipe',
      // Vitest's own NODE_ENV would build React's development bundles.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const manifest = JSON.parse(readFileSync(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
    files = firstLoadFiles(readFileSync(path.join(dir, 'index.html'), 'utf8'), manifest);
  }, 240_000);

  it('holds none of the modules the first frame does not need', () => {
    // Gathered over all files before asserting, so one run names each offender.
    const found: string[] = [];
    for (const file of files) {
      // The bundler's own helpers come without a map; any other file must have one.
      if (!existsSync(path.join(dir, `${file}.map`))) {
        if (!/^assets\/(?:rolldown-runtime|preload-helper)-[\w-]+\.js$/.test(file)) found.push(`no source map: ${file}`);
        continue;
      }
      const map = JSON.parse(readFileSync(path.join(dir, `${file}.map`), 'utf8')) as { sources: string[] };
      for (const source of map.sources) {
        // Map sources are relative to the script's own directory. They are made absolute, with
        // forward slashes, so the patterns above also match on Windows.
        const full = path.resolve(path.dirname(path.join(dir, file)), source).replaceAll('\\', '/');
        const hit = KEPT_OUT.find(([, re]) => re.test(full));
        if (hit) found.push(`${hit[0]}: ${full.replace(/^.*?\/(src|node_modules)\//, '$1/')} in ${file}`);
      }
    }
    // The message shows at most twenty entries; the assertion covers the whole list.
    expect(found, found.slice(0, 20).join('\n')).toEqual([]);
  });

  it(`stays within ${FIRST_LOAD_BUDGET_BYTES / 1000} KB gzip`, () => {
    // Each file is compressed by itself, as it would be sent, so the total is a sum of separate
    // gzip sizes.
    const sizes = files.map((file) => [file, gzipSync(readFileSync(path.join(dir, file)), { level: 9 }).length] as const);
    const total = sizes.reduce((n, [, size]) => n + size, 0);
    const listing = sizes.map(([file, size]) => `${file}: ${size} B`).join(', ');
    // The limit is inclusive: 120,000 bytes pass, 120,001 fail.
    expect(total, `first load ${total} B gzip (${listing})`).toBeLessThanOrEqual(FIRST_LOAD_BUDGET_BYTES);
  });
});
