/*
 * Drives the app window watch with real child processes of a fake browser, whose behaviour is
 * picked through environment variables. The open helper collects each report in one list and
 * resolves a promise at the first report, so a test waits for that promise and then compares the
 * whole list. Comparing the whole list also catches a second or a wrong kind of report. The cause
 * line taken from browser output is checked separately, as plain text in and out.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../../test/support/hostHarness.js';
import { FAKE_BROWSER, type FakeBrowserMode } from '../../../test/fakes/browser/fakeBrowser.js';
import { exitCauseLine, openAppWindow, type AppWindow } from './appWindow.js';

const opened: AppWindow[] = [];

afterEach(() => {
  // Both codes stay null while a child runs. The children are detached, so one left hanging would
  // outlive the test run; splice(0) empties the list so no window is handled twice.
  for (const w of opened.splice(0)) if (w.child.exitCode === null && w.child.signalCode === null) w.child.kill('SIGKILL');
});

/** Opens a window on the fake browser and records what it reports. */
function open(mode: FakeBrowserMode | undefined, firstConnectMs: number, browser = FAKE_BROWSER) {
  const events: string[] = [];
  let settled!: () => void;
  const done = new Promise<void>((r) => (settled = r));
  const previous = process.env.FAKE_BROWSER_MODE;
  process.env.FAKE_BROWSER_MODE = mode;
  process.env.FAKE_BROWSER_ARGV_LOG = path.join(tempDir(), 'argv.log');
  // The child gets its environment when it is spawned inside this call, so both variables must be
  // set before it and the mode may change right after it.
  const window = openAppWindow({
    browser,
    args: ['--app=http://127.0.0.1:1/'],
    firstConnectMs,
    onFailed: (reason) => {
      events.push(`failed: ${reason}`);
      settled();
    },
    onNoPage: () => {
      events.push('no page');
      settled();
    },
  });
  process.env.FAKE_BROWSER_MODE = previous;
  opened.push(window);
  return { window, events, done };
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('the cause of a browser exit', () => {
  it.each<[string, string, string]>([
    ['the first error, not the broken pipe after it', '[1:1:0101:ERROR:x11.cc:1] Missing X server or $DISPLAY\n[1:1:0101:ERROR:env.cc:2] The platform failed\nwrite: Broken pipe (32)\n', 'Missing X server or $DISPLAY'],
    ['a fatal line counts as an error', '[9:9:0101:INFO:a.cc:1] starting\n[9:9:0101:FATAL:b.cc:2] Out of memory\nbye\n', 'Out of memory'],
    ['without an error line, the last line', '[2:2:0101:WARNING:a.cc:1] slow\nsomething ended\n', 'something ended'],
    ['nothing said', '', ''],
  ])('%s', (_name, output, cause) => {
    expect(exitCauseLine(output)).toBe(cause);
  });
});

describe('the app window watch', () => {
  it('reports a browser that exits with an error, with the first error it named', async () => {
    const w = open('fail', 10_000);
    await w.done;
    expect(w.events).toEqual(['failed: The browser exited before the page connected (code 1): Missing X server or $DISPLAY']);
  });

  it('reports a browser that cannot be started', async () => {
    // A missing program does not make spawn throw; it arrives later as an error event, hence the
    // wait.
    const w = open(undefined, 10_000, path.join(tempDir(), 'no-such-browser'));
    await w.done;
    expect(w.events).toEqual([expect.stringMatching(/^failed: The browser could not be started \(.*ENOENT.*\)\.$/)]);
  });

  it.each([
    ['keeps running', 'hang'],
    // A browser already open on the profile takes the window and the new one ends at once.
    ['ends with code 0', 'record'],
  ] as const)('says no page came when the browser %s and nothing connects in time', async (_name, mode) => {
    const w = open(mode, 400);
    await w.done;
    // Leaves time for a wrong second report after the first, for example from the exit of the
    // browser.
    await pause(200);
    expect(w.events).toEqual(['no page']);
  });

  it('reports nothing once a page connected, even when the browser later fails', async () => {
    const w = open('hang', 300);
    // Must come before the kill: it settles the watch, so the exit by signal is ignored. The 600
    // ms pause outlasts the 300 ms limit, so a timer still running would show up too.
    w.window.connected();
    w.window.child.kill('SIGSEGV');
    await pause(600);
    expect(w.events).toEqual([]);
  });
});
