/*
 * Runs the link opener against a fake shell that records each address and answers whether it could
 * be opened, while a spy on the console catches the line reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openLinkInBrowser } from './links.js';
import { setPlatform, type Platform } from '../platform/Platform.js';

function withShell(canOpen: boolean) {
  const opened: string[] = [];
  // The comma expression records the address and then resolves to `canOpen`. The cast lets the
  // fake carry just the one shell call this path uses.
  setPlatform({ shell: { openExternal: async (u: string) => (opened.push(u), canOpen) } } as unknown as Platform);
  return opened;
}

// Undone here and not inside the test, so a failed assertion cannot leave the console silenced.
afterEach(() => vi.restoreAllMocks());

describe('openLinkInBrowser', () => {
  it.each([
    [true, 'Opening https://anilist.example/anime/1 in your browser!'],
    [false, "Oops! I couldn't open https://anilist.example/anime/1. Maybe it's broken?"],
  ])('when the system can open it: %s', async (canOpen, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const opened = withShell(canOpen);
    await openLinkInBrowser('https://anilist.example/anime/1');
    expect(opened).toEqual(['https://anilist.example/anime/1']);
    expect(log).toHaveBeenCalledWith(line);
  });

  it('fails with the parse error for a link that is not one', async () => {
    // The shell would succeed, so the rejection can come only from parsing the link.
    withShell(true);
    await expect(openLinkInBrowser('not a link')).rejects.toThrow();
  });
});
