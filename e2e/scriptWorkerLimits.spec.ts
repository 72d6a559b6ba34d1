import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './support/test.js';
import { FakeScrapedSite } from '../test/fakes/scrapedSite/FakeScrapedSite.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';
import { openShell } from './support/hooks.js';

test.skip(!testChromium(), 'no Chromium on this machine');

// Short enough to keep the tests short, far above what the fixture sources need.
const LIMIT_MS = 8000;
const GRACE_MS = 1000;
const DEADLINE_MS = 3000;
const host = sharedHost({
  VELANOKO_SCRIPT_DEADLINE_MS: String(DEADLINE_MS),
  VELANOKO_SCRIPT_OPERATION_LIMIT_MS: String(LIMIT_MS),
  VELANOKO_SCRIPT_STOP_GRACE_MS: String(GRACE_MS),
});
const fixtures = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../test/fixtures/sources');
const jsSource = readFileSync(path.join(fixtures, 'fullSource.js'), 'utf8');
const dartSource = readFileSync(path.join(fixtures, 'fullSource.dart'), 'utf8');

/** Asks for its page, then keeps a timer going, so the engine never runs out of work, and never answers. */
const silentJs = (mark: string) => `class DefaultExtension extends MProvider {
  async getPopular(page) {
    await new Client().get(this.source.baseUrl + "/popular?page=1&silent=${mark}");
    return new Promise(() => { const tick = () => setTimeout(tick, 100); tick(); });
  }
}`;

/** Awaits forever: every await is a fresh short run, so only the watchdog can end it. */
const stormDart = `import 'package:mangayomi/bridge_lib.dart';

class StormSource extends MProvider {
  StormSource({required this.source});
  MSource source;

  @override
  Future<MPages> getPopular(int page) async {
    var n = 0;
    while (true) {
      n = await Future.value(n + 1);
    }
  }
}

StormSource main(MSource source) {
  return StormSource(source: source);
}`;

let site: FakeScrapedSite;
test.beforeAll(async () => {
  site = await FakeScrapedSite.start();
});
test.afterAll(async () => {
  await site.close();
});

type Outcome = { names: string[] } | { error: string };

function popular(page: Page, id: string, language: 'dart' | 'javascript', sourceCode: string): Promise<Outcome> {
  return page.evaluate(
    (s) => (window as any).__velanoko.popularForTests(s) as Promise<Outcome>,
    { id, language, sourceCode, baseUrl: site.url },
  );
}

/** The next JavaScript and Dart operations both answer. */
async function bothAnswer(page: Page): Promise<void> {
  const [js, dart] = await Promise.all([popular(page, '11', 'javascript', jsSource), popular(page, '12', 'dart', dartSource)]);
  expect(js).toEqual({ names: ['Blue Harbor', 'Night Train'] });
  expect(dart).toEqual({ names: ['Blue Harbor', 'Night Train'] });
}

test('after the script worker is killed, the next operations work', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());
  await bothAnswer(page);

  // Ended without a word while idle: the next operation waits for the watchdog, then runs on a fresh worker.
  expect(await page.evaluate(() => (window as any).__velanoko.killScriptWorkerForTests('terminate'))).toBe(true);
  await bothAnswer(page);

  // Crashed while an operation was running: that one fails, the next run.
  const running = popular(page, '13', 'javascript', silentJs('crash'));
  await expect.poll(() => site.requests.some((r) => r.path.includes('silent=crash'))).toBe(true);
  expect(await page.evaluate(() => (window as any).__velanoko.killScriptWorkerForTests('crash'))).toBe(true);
  expect(await running).toEqual({ error: 'The script runtime failed: the worker crashed' });
  await bothAnswer(page);
});

test('a source that never answers is cut off by the watchdog, and the next JavaScript and Dart operations run', async ({ page }) => {
  await openShell(page, await host.freshLaunchUrl());

  // Answers nothing but stays responsive: past the limit it fails, and its worker, not stopping it, is replaced.
  const silent = await popular(page, '21', 'javascript', silentJs('limit'));
  expect(silent).toEqual({ error: `The source did not finish within ${LIMIT_MS / 1000} s and was stopped.` });
  await bothAnswer(page);

  // Keeps the worker too busy to answer anyone; another source's operation waiting behind it goes to a fresh worker.
  const storm = popular(page, '22', 'dart', stormDart);
  const behind = popular(page, '23', 'javascript', jsSource);
  expect(await storm).toEqual({ error: 'The script runtime stopped answering and was started again.' });
  expect(await behind).toEqual({ names: ['Blue Harbor', 'Night Train'] });
  await bothAnswer(page);
});
