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

  // Keeps the worker busy: its own deadline counts every await and usually stops it first; when the
  // watchdog's ping comes due before that, the worker is replaced. Either way it is cut off, and another
  // source's operation waiting behind it answers.
  const storm = popular(page, '22', 'dart', stormDart);
  const behind = popular(page, '23', 'javascript', jsSource);
  expect([
    { error: 'The script runtime stopped answering and was started again.' },
    { error: `The script was stopped: it ran for more than ${DEADLINE_MS / 1000} s without a pause` },
  ]).toContainEqual(await storm);
  expect(await behind).toEqual({ names: ['Blue Harbor', 'Night Train'] });
  await bothAnswer(page);
});

test.describe('a Dart source that would take the page down', () => {
  // A grace far longer than the deadline: here the runtime's own limits must act, not the watchdog.
  const patient = sharedHost({ VELANOKO_SCRIPT_DEADLINE_MS: String(DEADLINE_MS), VELANOKO_SCRIPT_STOP_GRACE_MS: '60000' });
  const dart = (body: string) => `import 'package:mangayomi/bridge_lib.dart';

class Hostile extends MProvider {
  Hostile({required this.source});
  MSource source;

  @override
  Future<MPages> getPopular(int page) async {
${body}
  }
}

Hostile main(MSource source) {
  return Hostile(source: source);
}`;

  test('a memory bomb fails its operation with the memory message, and the screens and the next operations work', async ({ page }) => {
    await openShell(page, await patient.freshLaunchUrl());
    const bomb = await popular(page, '31', 'dart', dart(`    var l = [];
    while (true) {
      l.add(List.filled(10000000, 1));
    }`));
    expect(bomb).toEqual({ error: 'The script was stopped: it used more than 256 MiB of memory' });
    // The window is alive and answers the user.
    await page.getByTestId('rail').getByRole('button', { name: 'Settings' }).click();
    await expect(page.getByTestId('bottom-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    await bothAnswer(page);
  });

  test('a future storm fails at the deadline, and the next JavaScript and Dart operations succeed', async ({ page }) => {
    await openShell(page, await patient.freshLaunchUrl());
    // Endless, so no machine is fast enough to finish it within the deadline.
    const storm = await popular(page, '32', 'dart', dart(`    while (true) {
      final fs = <Future>[];
      for (var i = 0; i < 1000; i++) fs.add(Future.value(i));
      await Future.wait(fs);
    }`));
    expect(storm).toEqual({ error: `The script was stopped: it ran for more than ${DEADLINE_MS / 1000} s without a pause` });
    await bothAnswer(page);
  });
});
