/*
 * Checks that converting a very large answer keeps the page responsive and moves the answer's
 * bytes instead of cloning them. Both tests feed the same generated answer to hooks the app
 * exposes on `__velanoko`, and wait for those hooks because the shell can be visible before they
 * exist. The first test compares two timestamps taken in the page, the second talks to a
 * conversion worker directly and looks at the sender's buffers afterwards.
 */
import { expect, test } from './support/test.js';
import { pageAnswer } from '../test/fakes/anilist/largeAnswers.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

test('a click reaches its handler while a 5,000-entry answer is being converted', async ({ page }) => {
  await page.goto(await host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  // The fallback to an empty object matters: `in` throws when its right side is undefined.
  await page.waitForFunction(() => 'convertAnswerForTests' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}));
  const answer = pageAnswer();
  await page.evaluate((text) => {
    const w = window as unknown as { __velanoko: { convertAnswerForTests(kind: string, text: string): Promise<number | string> }; probe: Record<string, unknown> };
    w.probe = {};
    const button = document.createElement('button');
    button.textContent = 'probe';
    button.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:40px;z-index:100000';
    // `??=` keeps the time of the first click; later ones cannot move it.
    button.addEventListener('click', () => (w.probe.clicked ??= performance.now()));
    document.body.append(button);
    // Started within this task: a conversion on this loop would be over before the click could arrive.
    void w.__velanoko.convertAnswerForTests('anilist.page', text).then((titles) => {
      w.probe.converted = performance.now();
      w.probe.titles = titles;
    });
  }, answer);
  // The middle of the 80 by 40 button pinned to the top left corner.
  await page.mouse.click(40, 20);
  await page.waitForFunction(() => (window as unknown as { probe: Record<string, number> }).probe.converted !== undefined);
  const probe = await page.evaluate(() => (window as unknown as { probe: { clicked?: number; converted?: number; titles?: unknown } }).probe);
  expect(probe.titles).toBe(5000);
  // Both times come from the page's own `performance.now()`, so they share one clock. If the click
  // never arrived, `clicked` is undefined and the matcher fails as well.
  expect(probe.clicked).toBeLessThan(probe.converted!);
});

test('the answer bytes are handed over to a conversion worker, not copied', async ({ page }) => {
  await page.goto(await host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(() => 'conversionWorkerForTests' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}));
  const seen = await page.evaluate(async (text) => {
    type Reply = { seq: number; outcome?: { ok: boolean; lists?: string } };
    type Proxy = { onmessage: ((e: MessageEvent<Reply>) => void) | null; postMessage(m: unknown, transfer?: Transferable[]): void; terminate(): void };
    const w = window as unknown as { __velanoko: { conversionWorkerForTests(): Promise<Proxy> } };
    const worker = await w.__velanoko.conversionWorkerForTests();
    const replies = new Map<number, (r: Reply) => void>();
    // Replies are matched to their posts by `seq`, so the resolver must be registered before the
    // message goes out.
    worker.onmessage = (e) => replies.get(e.data.seq)?.(e.data);
    const post = (seq: number) => {
      // Encoded anew for each post, since a transferred buffer can't be used again by its sender.
      const bytes = new TextEncoder().encode(text);
      const reply = new Promise<Reply>((r) => replies.set(seq, r));
      worker.postMessage({ seq, idsVersion: 0, job: { kind: 'anilist.page', answer: bytes } }, [bytes.buffer]);
      return { bytes, reply };
    };
    const rows = async (reply: Promise<Reply>) => {
      const { outcome } = await reply;
      // A failed outcome becomes -1, which can't be mistaken for a row count.
      return outcome?.ok ? (JSON.parse(outcome.lists!) as { media: { rows: unknown[] } }).media.rows.length : -1;
    };
    // The first post waits for the worker's script; the second goes straight to the running worker.
    const queued = post(1);
    const first = await rows(queued.reply);
    const live = post(2);
    // Read right after the post, before any reply: the transfer empties the sender's buffer at
    // once.
    const liveLength = live.bytes.byteLength;
    const second = await rows(live.reply);
    worker.terminate();
    return { queuedLength: queued.bytes.byteLength, first, liveLength, second };
  }, pageAnswer());
  // A length of 0 shows the buffer was detached by the transfer; a cloned one would keep its full
  // length. The 5000 rows show the worker still received everything.
  expect(seen).toEqual({ queuedLength: 0, first: 5000, liveLength: 0, second: 5000 });
});
