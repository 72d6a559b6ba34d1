/*
 * Bundles the sanitizeHtml module into a script string with esbuild, injects it into a blank page
 * and compares its output with a table of exact expected HTML. The beforeAll hook fills the shared
 * bundle, which the test then injects before it can call the sanitiser. The whole table goes
 * through one evaluate call, so results and cases pair up by index.
 */
import { build } from 'esbuild';
import { expect, test } from './support/test.js';
import { testChromium } from './support/chromium.js';

test.skip(!testChromium(), 'no Chromium on this machine');

// The module itself, bundled with its DOMPurify, runs in a bare page: no app needed.
let bundle: string;
test.beforeAll(async () => {
  // The entry comes from stdin and has no folder of its own, so resolveDir gives its relative
  // import a base: the working directory must be the project root. The iife format with globalName
  // puts the export on a global that page.evaluate can reach.
  const out = await build({
    stdin: { contents: "export { sanitizeHtml } from './src/ui/widgets/sanitizeHtml.ts';", resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    globalName: 'velanokoSanitize',
    write: false,
    logLevel: 'silent',
  });
  bundle = out.outputFiles[0]!.text;
});

/**
 * Title, input, expected output. The comparison is on the exact string, so attribute order counts
 * too.
 */
const cases: [string, string, string][] = [
  ['keeps AniList formatting', '<p><b>Bold</b> <i>it</i><br><em>e</em> <strong>s</strong></p>', '<p><b>Bold</b> <i>it</i><br><em>e</em> <strong>s</strong></p>'],
  ['drops scripts with their content', '<p>a</p><script>window.hit=1</script>', '<p>a</p>'],
  ['drops event handlers', '<b onclick="window.hit=1" onmouseover="x()">b</b>', '<b>b</b>'],
  ['drops style attributes and elements', '<p style="position:fixed">p</p><style>body{display:none}</style>', '<p>p</p>'],
  ['drops iframes, objects and forms', '<iframe src="https://evil"></iframe><object data="x"></object><form><input></form>t', 't'],
  ['opens http links outside without a referrer', '<a href="https://anilist.co/anime/1">x</a>', '<a href="https://anilist.co/anime/1" rel="noopener noreferrer" target="_blank">x</a>'],
  ['strips a javascript: link target', '<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
  ['strips an obfuscated javascript: target', '<a href=" jav&#x09;ascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
  ['strips a data: link target', '<a href="data:text/html,<script>1</script>">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
  ['empties images that are not https', '<img src="javascript:alert(1)" alt="a"><img src="http://x/i.png" onerror="x()">', '<img><img>'],
  ['keeps https images', '<img src="https://s4.anilist.co/i.png" alt="cover">', '<img src="https://s4.anilist.co/i.png" alt="cover">'],
  ['keeps only the spoiler class', '<span class="markdown_spoiler big"><span class="x">secret</span></span>', '<span class="markdown_spoiler"><span>secret</span></span>'],
  ['keeps the text of unknown tags and drops svg whole', '<marquee>moving</marquee> <svg><a href="https://x">s</a></svg>', 'moving '],
];

test('the sanitiser keeps formatting and removes everything that could run, restyle or leak', async ({ page }) => {
  await page.goto('about:blank');
  await page.addScriptTag({ content: bundle });
  const results = await page.evaluate(
    (inputs) => inputs.map((html) => (window as any).velanokoSanitize.sanitizeHtml(html) as string),
    cases.map((c) => c[1]),
  );
  // Keyed by title, so a failure names its case; titles must be unique, or a later case overwrites
  // an earlier one.
  expect(Object.fromEntries(cases.map((c, i) => [c[0], results[i]]))).toEqual(Object.fromEntries(cases.map((c) => [c[0], c[2]])));
  expect(await page.evaluate(() => (window as any).hit)).toBeUndefined();
  // Null input gives an empty string, not the text "null".
  expect(await page.evaluate(() => (window as any).velanokoSanitize.sanitizeHtml(null))).toBe('');
});
