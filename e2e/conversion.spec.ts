import { expect, test } from './support/test.js';
import { pageAnswer } from '../test/fakes/anilist/largeAnswers.js';
import { testChromium } from './support/chromium.js';
import { sharedHost } from './support/host.js';

test.skip(!testChromium(), 'no Chromium on this machine');

const host = sharedHost();

test('a click reaches its handler while a 5,000-entry answer is being converted', async ({ page }) => {
  await page.goto(await host.freshLaunchUrl());
  await page.getByTestId('shell').waitFor();
  await page.waitForFunction(() => 'convertAnswerForTests' in ((window as unknown as { __velanoko?: object }).__velanoko ?? {}));
  const answer = pageAnswer();
  await page.evaluate((text) => {
    const w = window as unknown as { __velanoko: { convertAnswerForTests(kind: string, text: string): Promise<number | string> }; probe: Record<string, unknown> };
    w.probe = {};
    const button = document.createElement('button');
    button.textContent = 'probe';
    button.style.cssText = 'position:fixed;left:0;top:0;width:80px;height:40px;z-index:100000';
    button.addEventListener('click', () => (w.probe.clicked ??= performance.now()));
    document.body.append(button);
    // Started within this task: a conversion on this loop would be over before the click could arrive.
    void w.__velanoko.convertAnswerForTests('anilist.page', text).then((titles) => {
      w.probe.converted = performance.now();
      w.probe.titles = titles;
    });
  }, answer);
  await page.mouse.click(40, 20);
  await page.waitForFunction(() => (window as unknown as { probe: Record<string, number> }).probe.converted !== undefined);
  const probe = await page.evaluate(() => (window as unknown as { probe: { clicked?: number; converted?: number; titles?: unknown } }).probe);
  expect(probe.titles).toBe(5000);
  expect(probe.clicked).toBeLessThan(probe.converted!);
});
