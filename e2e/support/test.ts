import { test as base, expect, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { isLoopbackHost } from '../../test/support/loopbackGuard.mjs';

/** The address of a request that would leave the machine, or undefined. */
function foreign(url: string): string | undefined {
  if (!/^(https?|wss?):/i.test(url)) return undefined;
  const { hostname } = new URL(url);
  return isLoopbackHost(hostname) ? undefined : url;
}

// A transparent pixel: the fixtures' pictures name the services' real image hosts.
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Keeps the context's pages on this machine: a picture from a foreign host gets a
 * local stand-in (cards show the covers the fixtures name), any other foreign request
 * is refused and returned, for the test to fail on.
 */
export async function guardContext(context: BrowserContext): Promise<string[]> {
  const refused: string[] = [];
  await context.route(
    (url) => foreign(url.href) !== undefined,
    (route) => {
      if (route.request().resourceType() === 'image') return route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL });
      refused.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  await context.routeWebSocket(
    (url) => foreign(url.href) !== undefined,
    (ws) => {
      refused.push(ws.url());
      return ws.close();
    },
  );
  return refused;
}

// What the contexts a test made itself refused; checked when the test ends.
let refusedElsewhere: string[] = [];

/** A new context of the browser, guarded as the default one is. */
export async function newGuardedContext(browser: Browser, options?: BrowserContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  const refused = await guardContext(context);
  const list = refusedElsewhere;
  context.on('close', () => list.push(...refused));
  return context;
}

/** Playwright's test, whose pages may reach only this machine. */
export const test = base.extend<{ loopbackOnly: void }>({
  context: async ({ context }, use) => {
    const refused = await guardContext(context);
    await use(context);
    expect(refused, 'requests past loopback').toEqual([]);
  },
  loopbackOnly: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const list: string[] = [];
      refusedElsewhere = list;
      await use();
      expect(list, 'requests past loopback').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
// Types and the rest as Playwright has them; `test` above shadows Playwright's own.
export * from '@playwright/test';
