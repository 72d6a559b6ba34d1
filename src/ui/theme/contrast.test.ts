/*
 * Checks the contrast arithmetic, and that the muted text colours a theme writes as CSS variables
 * stay readable on what cards are drawn on. A table of theme states runs through ThemeManager and
 * themeCssVariables; the resulting colours are parsed back to ARGB and measured against
 * cardBackgrounds. The other tests give fixed colours to the helpers, or compare a variable with
 * the plain opacity mix, to show when a colour is kept and when it is moved.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ThemeManager, type ThemeState } from '../../core/theme/ThemeManager.js';
import { loadNamedThemes, THEME_NAMES } from '../../core/theme/namedThemes.js';
import { themeCssVariables } from './applyTheme.js';
import { cardBackgrounds, contrastRatio, mix, MIN_TEXT_CONTRAST, readableOn } from './contrast.js';

// Each theme's colours load on demand; these tests read them all.
beforeAll(loadNamedThemes);

const state = (over: Partial<ThemeState>): ThemeState => ({
  isDarkMode: false,
  isOled: false,
  theme: 'purple',
  useMaterialYou: false,
  useCustomColor: false,
  customColor: 0xff2196f3,
  ...over,
});

/** "#rrggbb" as the theme writes opaque colours, back to ARGB. */
const argb = (css: string | undefined): number => {
  // A missing variable or a value with alpha fails here, before parseInt could turn it into a
  // wrong number.
  expect(css).toMatch(/^#[0-9a-f]{6}$/);
  // OR-ing in the alpha byte makes the number negative; `>>> 0` turns it back into the unsigned
  // form that `mix` returns.
  return (0xff000000 | parseInt(css!.slice(1), 16)) >>> 0;
};

const SEEDS = [0xff2196f3, 0xffffeb3b, 0xff00ff00, 0xffff5722, 0xff9e9e9e, 0xffffffff, 0xff000000];
/**
 * Built while the tests are collected, before `beforeAll` has run, so the table holds just the
 * inputs; the themes are resolved inside the tests.
 */
const states: [string, ThemeState][] = [
  ...THEME_NAMES.flatMap((theme) => [
    [`${theme} light`, state({ theme })],
    [`${theme} dark`, state({ theme, isDarkMode: true })],
    [`${theme} OLED`, state({ theme, isDarkMode: true, isOled: true })],
  ] as [string, ThemeState][]),
  ...SEEDS.flatMap((customColor) => [
    [`seed ${customColor.toString(16)} light`, state({ useCustomColor: true, customColor })],
    [`seed ${customColor.toString(16)} dark`, state({ useCustomColor: true, customColor, isDarkMode: true })],
  ] as [string, ThemeState][]),
];

describe('contrast of the card progress line', () => {
  it('measures as WCAG does', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xffffffff)).toBeCloseTo(4.48, 2);
    // The grey the counts used to have, on a light surface.
    expect(contrastRatio(0xff9e9e9e, 0xfffef7ff)).toBeLessThan(2.7);
    // 20 % white over black: 255 * 0.2 = 51, which is 0x33 in each channel.
    expect(mix(0xffffffff, 0xff000000, 0.2)).toBe(0xff333333);
  });

  it.each(states)('%s: counts, progress and the muted labels read on every card background, glass included', (_, s) => {
    const theme = ThemeManager.getTheme(undefined, s);
    const vars = themeCssVariables(theme);
    for (const name of ['--vlk-card-secondary-text', '--vlk-card-progress-text', '--vlk-muted-40', '--vlk-muted-48', '--vlk-muted-58']) {
      const color = argb(vars.get(name));
      for (const bg of cardBackgrounds(theme)) expect(contrastRatio(color, bg), `${name} on ${bg.toString(16)}`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('keeps a colour that already reads and darkens or lightens one that does not', () => {
    // Step 0 of the search is the preferred colour itself, so one that reads comes back bit for
    // bit.
    expect(readableOn(0xff444444, 0xff000000, [0xffffffff])).toBe(0xff444444);
    const light = readableOn(0xff9e9e9e, 0xff1d1b20, [0xfffef7ff, 0xfff7f2fa]);
    // The darker of the two light surfaces is the harder one for dark text, so it is the one
    // measured.
    expect(contrastRatio(light, 0xfff7f2fa)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    const dark = readableOn(0xff5a5a5a, 0xffe6e0e9, [0xff141218]);
    expect(contrastRatio(dark, 0xff141218)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    // Even a strong colour that does not read gives way to black or white.
    expect(contrastRatio(readableOn(0xff808080, 0xff808080, [0xff7a7a7a]), 0xff7a7a7a)).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
  });

  it('keeps a muted label at its opacity where that already reads, and strengthens it where not', () => {
    const dark = ThemeManager.getTheme(undefined, state({ isDarkMode: true }));
    const d = dark.colorScheme;
    // On-surface at 58 % reads on the dark purple surfaces as it is.
    expect(argb(themeCssVariables(dark).get('--vlk-muted-58'))).toBe(mix(d.onSurface, d.surface, 0.58));
    // At 40 % it does not, on the light one: the label is drawn stronger.
    const light = ThemeManager.getTheme(undefined, state({}));
    const l = light.colorScheme;
    // The premise of the next check: were the plain mix readable enough, it would be kept and the
    // two colours would be equal.
    expect(contrastRatio(mix(l.onSurface, l.surface, 0.4), l.surface)).toBeLessThan(MIN_TEXT_CONTRAST);
    expect(argb(themeCssVariables(light).get('--vlk-muted-40'))).not.toBe(mix(l.onSurface, l.surface, 0.4));
  });
});
