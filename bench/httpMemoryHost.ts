// The child process of the request memory benchmark: the whole host, and a socket client
// calling 'http.request' as the page does. Prints its memory figures as one JSON line.
import { browserPlatform } from '../src/browser/BrowserPlatform.js';
import { connectClient, startTestHost } from '../test/support/hostHarness.js';
import { removeTempDirs } from '../test/support/tempDirs.js';

const [base, ...paths] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (!base || !gc) throw new Error('usage: node --expose-gc --import tsx httpMemoryHost.ts BASE PATH...');

const settle = async () => {
  for (let i = 0; i < 3; i++) {
    gc();
    await new Promise((r) => setTimeout(r, 50));
  }
};

const host = await startTestHost();
const connection = await connectClient(host);
const http = browserPlatform(connection, () => {}).http;
// Warm the whole path once, so the floor includes loaded code.
await http.request({ url: `${base}/small` });
await settle();
const idle = process.memoryUsage();

const results = [];
for (const path of paths) {
  const peak = { rss: 0, arrayBuffers: 0 };
  const sample = () => {
    const m = process.memoryUsage();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.arrayBuffers = Math.max(peak.arrayBuffers, m.arrayBuffers);
  };
  const timer = setInterval(sample, 5);
  const started = performance.now();
  const outcome = await http.request({ url: `${base}${path}` }).then(
    (res) => `answered with ${res.body.byteLength} bytes`,
    (e: Error) => `failed: ${e.message}`,
  );
  const ms = performance.now() - started;
  clearInterval(timer);
  sample();
  results.push({ path, outcome, ms, peak });
  await settle();
}

connection.close();
await host.close();
removeTempDirs();
console.log(JSON.stringify({ idle: { rss: idle.rss, arrayBuffers: idle.arrayBuffers }, maxRssKiB: process.resourceUsage().maxRSS, results }));
process.exit(0);
