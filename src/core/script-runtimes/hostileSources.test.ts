/*
 * Runs fixture scripts that exhaust memory, time or network budgets, or wait for something that
 * never comes, and checks that each operation ends with a clear error. Most groups run the same
 * scenario in Dart and JavaScript. A test first lowers the engine limits it needs, then installs
 * the fixture and calls one service method, whose argument (page, query, address) selects the
 * behaviour. Some tests afterwards run a well-behaved source to show that the failure did not
 * spread.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeLargeBodies } from '../../../test/fakes/largeBodies/FakeLargeBodies.js';
import { scriptSourceWorld, sourceFixture } from '../../../test/support/scriptSourceWorld.js';
import { MiB } from '../platform/Http.js';
import { getPlatform } from '../platform/Platform.js';
import type { WebViewRequest } from '../platform/WebView.js';
import { SourceCodeLanguage } from '../extension-records/SourceCodeLanguage.js';
import { setEngineLimits } from './js/JsEngine.js';
import { quickJsModules } from './js/QuickJsModules.js';

const world = scriptSourceWorld();
/**
 * These are functions, not services, so a source is installed when a test runs and not while the
 * test tables are being built.
 */
const dart = () => world.install(SourceCodeLanguage.dart, sourceFixture('hostileRuntime.dart'));
const js = () => world.install(SourceCodeLanguage.javascript, sourceFixture('hostileRuntime.js'));
const both = [
  ['Dart', dart],
  ['JavaScript', js],
] as const;
const fine = (language: SourceCodeLanguage) => world.install(language, sourceFixture(language === SourceCodeLanguage.dart ? 'popularOnly.dart' : 'popularOnly.js'));

/** A clock that moves one millisecond each time it is read, so work, not the machine's speed, moves it. */
function steppingClock(): void {
  // Time passes only through reads: a span of 1000 ms takes a thousand calls of Date.now, however
  // fast the machine is.
  let t = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => (t += 1));
}

describe('a Dart source that allocates without end', () => {
  // The page number is passed to getPopular to pick the kind of allocation, so one fixture serves
  // all three rows.
  it.each([
    ['new lists', 1],
    ['copies of a list', 2],
    ['copies of a text', 3],
  ])('of %s fails with the out-of-memory message, and a fresh operation works', async (_, page) => {
    // The message gives the limit in MiB: 64 * 1024 * 1024 bytes appears as 64.
    setEngineLimits({ memoryBytes: 64 * 1024 * 1024, deadlineMs: 300 });
    await expect(dart().getPopular(page)).rejects.toThrow('The script was stopped: it used more than 64 MiB of memory');
    // A fresh source must still deliver its two entries after the stop, so the memory used by the
    // first may not count against it.
    expect((await fine(SourceCodeLanguage.dart).getPopular(1)).list).toHaveLength(2);
  });
});

describe('a Dart future storm', () => {
  it('is stopped at the deadline: the work of all its callbacks counts', async () => {
    // Together with the stepping clock this limits the amount of work. The next test runs the same
    // script under a limit a thousand times larger and expects it to finish, which shows that the
    // script is long but not endless.
    setEngineLimits({ deadlineMs: 1000 });
    steppingClock();
    await expect(dart().getLatestUpdates(1)).rejects.toThrow('The script was stopped: it ran for more than 1 s without a pause');
  });

  it('finishes within a deadline its work fits in', async () => {
    setEngineLimits({ deadlineMs: 1_000_000 });
    steppingClock();
    await expect(dart().getLatestUpdates(1)).resolves.toMatchObject({ hasNextPage: true });
  });
});

describe('an operation that can never be answered', () => {
  // The second column is the search query and names the way in which the script comes to wait for
  // nothing.
  it.each([
    ['Dart', 'self', dart],
    ['Dart', 'after a timer', dart],
    ['JavaScript', 'self', js],
    ['JavaScript', 'after a timer', js],
  ])('%s: awaiting with nothing pending (%s) fails at once', async (_, query, service) => {
    // The expected message is not the one for the deadline: the operation must fail because
    // nothing is left that could wake the script.
    await expect(service().search(query, 1, [])).rejects.toThrow('The script ended without an answer');
  });

  it('a Dart wait that ends answers as usual', async () => {
    await expect(dart().search('none', 1, [])).resolves.toMatchObject({ hasNextPage: true });
  });

  it('leaves the JavaScript instance reusable', async () => {
    await expect(js().search('self', 1, [])).rejects.toThrow('The script ended without an answer');
    // Some instance must be ready again after the failure; the next line then proves that
    // JavaScript still runs.
    expect(quickJsModules().readyCount).toBeGreaterThan(0);
    expect((await fine(SourceCodeLanguage.javascript).getPopular(1)).list).toHaveLength(2);
  });
});

describe('a script that catches the stop of its endless loop', () => {
  // The second column goes to getDetail and names the construct with which the script tries to
  // swallow the stop. The rejection must still carry the stop's message, not a result made up by
  // the handler.
  it.each([
    ['Dart', 'try', dart],
    ['Dart', 'finally', dart],
    ['Dart', 'catchError', dart],
    ['JavaScript', 'try', js],
    ['JavaScript', 'finally', js],
    ['JavaScript', 'catch', js],
  ])('%s (%s) fails with the stop', async (_, how, service) => {
    // The message shows the deadline in seconds, so 200 ms becomes 0.2 s.
    setEngineLimits({ deadlineMs: 200 });
    await expect(service().getDetail(how)).rejects.toThrow('it ran for more than 0.2 s without a pause');
  });

  it('Dart: a caught out-of-memory stop fails the operation too', async () => {
    setEngineLimits({ memoryBytes: 64 * 1024 * 1024, deadlineMs: 300 });
    await expect(dart().getDetail('memory')).rejects.toThrow('it used more than 64 MiB of memory');
  });
});

describe('twelve large answers at once', () => {
  let large: FakeLargeBodies;
  beforeAll(async () => {
    large = await FakeLargeBodies.start();
  });
  afterAll(() => large.close());
  // A function, because large is assigned in beforeAll; reading its url while the describe body
  // runs would fail on undefined.
  const body = () => `${large.url}/bytes/${2 * MiB}`;

  it.each(both)('%s: past the in-flight budget the operation fails with a clear error', async (_, service) => {
    // Twelve answers of 2 MiB make 24 MiB, three times the budget. Four fit exactly, so a fifth
    // one in flight goes past it.
    setEngineLimits({ httpInFlightBytes: 8 * MiB });
    await expect(service().getPageList(`${body()}?together`)).rejects.toThrow("The source's requests carried more than 8 MiB at once");
  });

  it.each(both)('%s: the same answers one after another fit the budget', async (_, service) => {
    // Same budget and same 24 MiB in total, but one answer at a time holds just 2 MiB, so the
    // budget must be given back after each.
    setEngineLimits({ httpInFlightBytes: 8 * MiB });
    const pages = await service().getPageList(body());
    // The fixture reports the size of each answer in the page's url, so this also shows that none
    // was cut short.
    expect(pages.map((p) => p.url)).toEqual(Array(12).fill(String(2 * MiB)));
  });
});

describe('a web page a script waits for', () => {
  /** The platform's web view, answering "" when the caller's signal aborts. */
  function recordingWebView(): WebViewRequest[] {
    const seen: WebViewRequest[] = [];
    vi.spyOn(getPlatform().webView, 'evaluateJavascript').mockImplementation(
      (req) =>
        new Promise((resolve) => {
          seen.push(req);
          // A signal that is already aborted fires no further abort event, so its state is checked
          // before listening.
          if (req.signal?.aborted) resolve('');
          req.signal?.addEventListener('abort', () => resolve(''));
          // An address ending in "loop" with a non-zero wait stays pending until the abort.
          // Further calls of resolve have no effect once the promise is settled.
          if (req.timeSeconds === 0 || !req.url.endsWith('loop')) resolve('');
        }),
    );
    return seen;
  }
  const page = 'http://127.0.0.1:9/page';

  // The wait is capped at 30 s and defaults to it: 45 becomes 30, 5 stays 5, and none gives 30.
  it.each([
    ['45', 30],
    ['5', 5],
    ['none', 30],
  ])('Dart: a wait of %s s is %d s', async (time, seconds) => {
    const seen = recordingWebView();
    await dart().getVideoList(`${page}/${time}`);
    // Comparing the whole list also checks that exactly one page was opened.
    expect(seen.map((r) => r.timeSeconds)).toEqual([seconds]);
  });

  it('JavaScript: the wait is 30 s', async () => {
    const seen = recordingWebView();
    await js().getVideoList(`${page}/none`);
    expect(seen.map((r) => r.timeSeconds)).toEqual([30]);
  });

  it.each(both)('%s: the page closes when the operation is stopped', async (_, service) => {
    setEngineLimits({ deadlineMs: 200 });
    const seen = recordingWebView();
    await expect(service().getVideoList(`${page}/loop`)).rejects.toThrow('it ran for more than 0.2 s without a pause');
    // Without a recorded request the next line would have no signal to look at.
    expect(seen).toHaveLength(1);
    expect(seen[0]!.signal?.aborted).toBe(true);
  });
});
