/*
 * Drives a host over a live connection and checks what a page may make it hold: the bytes of
 * requests running together, the size and time of a single request, and a web view whose page has
 * gone. Requests go to a local server whose held answers stay open until releaseAll, so the test
 * decides when the bytes are freed. Hosts started through page are gathered in hosts and closed
 * after each test, while the answer server is shared by them all.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { HostConnection } from '../../browser/HostConnection.js';
import { MiB } from '../../core/platform/Http.js';
import type { HostMethods } from '../../core/platform/protocol.js';
import { HeldAnswers } from '../../../test/fakes/answers/HeldAnswers.js';
import { FakeWebPages } from '../../../test/fakes/webPages/FakeWebPages.js';
import { connectClient, startTestHost } from '../../../test/support/hostHarness.js';
import type { Host } from './Host.js';

let answers: HeldAnswers;
let hosts: Host[] = [];
beforeAll(async () => {
  answers = await HeldAnswers.start();
});
afterAll(() => answers.close());
afterEach(async () => {
  // Held answers are let go first, so a test that failed half-way leaves none open on the shared
  // server.
  answers.releaseAll();
  await Promise.all(hosts.map((h) => h.close()));
  hosts = [];
});

async function page(overrides: Parameters<typeof startTestHost>[0] = {}): Promise<HostConnection> {
  const h = await startTestHost(overrides);
  hosts.push(h);
  return connectClient(h);
}

type RequestParams = HostMethods['http.request']['params'];
/**
 * The values are typed unknown so that a test can send what the protocol type forbids, such as a
 * text for maxBytes; the cast passes them on unchanged.
 */
const fetchFor = (c: HostConnection, params: Partial<Record<keyof RequestParams, unknown>> & { url: string }) =>
  c.call('http.request', params as RequestParams);
/**
 * Turns a rejection into a value and a success into undefined, so a call that wrongly succeeds
 * fails the check on its error name.
 */
const failure = (p: Promise<unknown>) => p.then(() => undefined, (e: unknown) => e as Error);
const soon = (check: () => boolean) => expect.poll(check, { timeout: 10_000, interval: 20 }).toBe(true);

describe("a page's requests together", () => {
  it('hold no more than its budget: the one that passes it fails, the rest complete, and what they held is free again', async () => {
    const c = await page({ httpLimits: { budgetBytes: 3 * MiB } });
    // Filled in the order the calls settle, not the order they were made, so the refusal is found
    // at index 0 whichever request it hits.
    const settled: (Error | number)[] = [];
    const calls = [0, 1, 2, 3].map((n) =>
      fetchFor(c, { url: `${answers.url}/held?size=${MiB}&n=${n}` }).then(
        (res) => settled.push(res.body.byteLength),
        (e: Error) => settled.push(e),
      ),
    );
    // Three answers of 1 MiB fill the 3 MiB budget exactly and the fourth passes it. Nothing has
    // been released yet, so the first call to settle has to be the refused one.
    await soon(() => settled.length === 1);
    const [refused] = settled as Error[];
    expect(refused?.name).toBe('HttpBudgetError');
    expect(refused?.message).toBe('Too many large answers at once (over 3 MiB together); try again when fewer are loading');

    answers.releaseAll();
    await Promise.all(calls);
    expect(settled.slice(1)).toEqual([MiB, MiB, MiB]);
    // 2.5 MiB fits only if at most 0.5 MiB is still counted, so even one finished 1 MiB answer
    // left in the sum would fail this.
    expect((await fetchFor(c, { url: `${answers.url}/body?size=${2.5 * MiB}` })).body.byteLength).toBe(2.5 * MiB);
    c.close();
  });

  it('count the bodies they send, refused before anything goes out', async () => {
    const c = await page({ httpLimits: { budgetBytes: MiB } });
    const e = await failure(fetchFor(c, { url: `${answers.url}/body?upload=1`, method: 'POST', body: new Uint8Array(MiB + 1) }));
    expect(e?.name).toBe('HttpBudgetError');
    // Each é is two bytes in UTF-8, so MiB / 2 + 1 characters make MiB + 2 bytes: a text counts by
    // its encoded size, not its length.
    const text = await failure(fetchFor(c, { url: `${answers.url}/body?upload=2`, method: 'POST', body: 'é'.repeat(MiB / 2 + 1) }));
    expect(text?.name).toBe('HttpBudgetError');
    expect(answers.paths.filter((p) => p.includes('upload'))).toEqual([]);
    // Sent and received together, up to the budget exactly.
    expect((await fetchFor(c, { url: `${answers.url}/body?size=10`, method: 'POST', body: new Uint8Array(MiB - 10) })).body.byteLength).toBe(10);
    c.close();
  });
});

describe("a page's request asks for at most the host's own limits", () => {
  const limits = { maxBytes: MiB, deadlineMs: 300 };

  it.each([
    ['more bytes than the host allows', 1e12, 'over 1 MiB'],
    ['bytes as a text', 'lots', 'over 1 MiB'],
    ['no limit', undefined, 'over 1 MiB'],
    ['a smaller limit, which holds', MiB / 2, 'over 0.5 MiB'],
  ])('%s', async (_label, maxBytes, limit) => {
    const c = await page({ httpLimits: limits });
    // The 2 MiB answer is larger than each limit in the table, so the message tells which limit
    // applied.
    const e = await failure(fetchFor(c, { url: `${answers.url}/body?size=${2 * MiB}`, maxBytes }));
    expect([e?.name, e?.message]).toEqual(['HttpTooLargeError', `Response too large (${limit})`]);
    c.close();
  });

  it.each([
    ['a longer deadline', 1e9],
    ['a deadline as a text', 'forever'],
  ])('%s than the host allows', async (_label, deadlineMs) => {
    const c = await page({ httpLimits: limits });
    const e = await failure(fetchFor(c, { url: `${answers.url}/hang`, deadlineMs }));
    expect(e?.name).toBe('HttpDeadlineError');
    expect(e?.message).toMatch(/ within 300 ms$/);
    c.close();
  });
});

describe("a page's web view", () => {
  let site: FakeWebPages;
  beforeAll(async () => {
    site = await FakeWebPages.start();
  });
  afterAll(() => site.close());

  it.each([
    ['cancels the call', (_c: HostConnection, stop: AbortController) => stop.abort()],
    ['closes', (c: HostConnection) => c.close()],
  ])('ends, leaving nothing open, when the page %s', async (label, end) => {
    const c = await page();
    // Each case gets its own path, such as /held-cancelsthecall, because the site and its
    // closedHolds are shared by both.
    const held = `/held-${label.replace(/\W/g, '')}`;
    site.hold(held);
    const url = site.page(`/page-${label.replace(/\W/g, '')}`, `<script>fetch(${JSON.stringify(held)})</script>`);
    const stop = new AbortController();
    const answer = failure(c.call('webview.evaluate', { url, headers: {}, scripts: [], timeSeconds: 30 }, stop.signal));
    // The page's script must have its fetch open before the end comes, or there would be nothing
    // left to close.
    await soon(() => site.requestsTo(held).length === 1);
    end(c, stop);
    await answer;
    // The call settling proves little by itself; the server seeing its held request close shows
    // that the web view stopped loading too.
    await soon(() => site.closedHolds.includes(held));
  });
});
