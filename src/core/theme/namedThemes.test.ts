import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { FALLBACK_THEME, loadNamedTheme, namedTheme } from './namedThemes.js';
import { ThemeManager, type ThemeState } from './ThemeManager.js';

const state = (theme: string, isDarkMode = false): ThemeState => ({ isDarkMode, isOled: false, theme, useMaterialYou: false, useCustomColor: false, customColor: 0 });

describe('named themes load on demand', () => {
  it('a theme not yet loaded wears the fallback, asks for its colours, and is drawn in them once they arrive', async () => {
    const fallback = namedTheme(FALLBACK_THEME, false).colorScheme;
    const seen: number[] = [];
    const stop = reaction(
      () => ThemeManager.getTheme(undefined, state('ocean')).colorScheme.inversePrimary,
      (c) => seen.push(c),
      { fireImmediately: true },
    );
    try {
      expect(seen).toEqual([fallback.inversePrimary]);
      // Nobody loads it here: the read above asked for it.
      await expect.poll(() => seen.at(-1)).toBe(0xff5be7e5);
      expect(seen).toHaveLength(2);
    } finally {
      stop();
    }
    // The variant built while it was away is not kept under its name.
    expect(namedTheme('ocean', false).colorScheme.inversePrimary).toBe(0xff5be7e5);
  });

  it('loads each theme once, and the stored one is drawn from the first read after its load', async () => {
    const first = loadNamedTheme('red');
    expect(loadNamedTheme('red')).toBe(first);
    await first;
    expect(ThemeManager.getTheme(undefined, state('red', true)).appBar.icons).toBe(0xff690003);
  });
});
