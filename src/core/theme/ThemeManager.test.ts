/*
 * Checks the theme that ThemeManager.getTheme builds from a state and an optional wallpaper
 * scheme, and the seed colours taken from image pixels. Expected values are literals for the named
 * themes, a direct call of the Material library for seed colours and a hand-made scheme for
 * wallpapers. Order matters, because the loaded colour maths stays in a module-level box: the
 * first describe needs that box empty, while the describes that read seed or wallpaper themes
 * through getTheme fill it in their own beforeAll.
 */
import { Hct, SchemeVibrant, type DynamicScheme } from '@material/material-color-utilities';
import { beforeAll, describe, expect, it } from 'vitest';
import { colorScheme, COLOR_ROLES, type ColorScheme } from './ColorScheme.js';
import { getCustomDarkTheme, getCustomLightTheme, getImageDarkTheme, getImageLightTheme, imageSeedColor } from './dynamicThemes.js';
import { loadNamedThemes, namedTheme, themeConstantName } from './namedThemes.js';
import { loadColorMaths, ThemeManager, type ThemeState } from './ThemeManager.js';

// Each theme's colours load on demand; these tests read them all.
beforeAll(loadNamedThemes);

/**
 * A light purple state with every other colour source off, so a test names just the fields it is
 * about.
 */
const base: ThemeState = { isDarkMode: false, isOled: false, theme: 'purple', useMaterialYou: false, useCustomColor: false, customColor: 0xff2196f3 };
const state = (over: Partial<ThemeState>): ThemeState => ({ ...base, ...over });

/**
 * The expected scheme, built without vibrantScheme so that its role-by-role copy is compared with
 * the source. The contrast level 0 must match the one vibrantScheme passes, or the colours would
 * differ.
 */
function library(seed: number, dark: boolean): DynamicScheme {
  return new SchemeVibrant(Hct.fromInt(seed), dark, 0) as unknown as DynamicScheme;
}

/** A wallpaper scheme whose roles are easy to tell apart from any named theme. */
function wallpaper(brightness: 'light' | 'dark', primary: number): ColorScheme {
  // Only ten roles are given; colorScheme fills in the others from its defaults.
  return colorScheme(brightness, {
    primary,
    onPrimary: 0xff010101,
    secondary: 0xff020202,
    onSecondary: 0xff030303,
    error: 0xff040404,
    onError: 0xff050505,
    surface: 0xff060606,
    onSurface: 0xff070707,
    background: 0xff080808,
    onBackground: 0xff090909,
  });
}

// Runs first: the maths is not loaded yet in this file.
describe('before the colour maths loads', () => {
  // The first getTheme finds the box empty, starts the import without waiting and returns green.
  // loadColorMaths then hands back the promise of that same import, so awaiting it is enough for
  // the second getTheme to use the seed. An earlier load in this file would make the first
  // expectation fail.
  it('a seed colour wears the named theme, starts the load, and is drawn from the seed once it is in', async () => {
    const seeded = state({ theme: 'green', useCustomColor: true, customColor: 0xff2196f3 });
    expect(ThemeManager.getTheme(undefined, seeded).colorScheme).toEqual(namedTheme('green', false).colorScheme);
    await loadColorMaths();
    expect(ThemeManager.getTheme(undefined, seeded).colorScheme).toEqual(getCustomLightTheme(0xff2196f3).colorScheme);
  });
});

describe('named themes', () => {
  // [theme, dark, where, value]
  const spots: [string, boolean, string, number][] = [
    ['blue', false, 'primary', 0xff00658e],
    ['blue', false, 'headline', 0xffffffff],
    ['blue', false, 'body', 0xff191c1e],
    ['blue', true, 'surfaceContainerHighest', 0xff41484d],
    ['blue', true, 'appBarIcons', 0xff00344c],
    ['green', false, 'surface', 0xfffdfcf5],
    ['purple', true, 'primaryContainer', 0xff62307d],
    ['pink', false, 'surfaceTint', 0xffb30084],
    ['vorin', false, 'onPrimary', 0xff201a19],
    ['vorin', false, 'appBarIcons', 0xffffffff],
    ['vorin', true, 'onPrimary', 0xff322e0a],
    ['vantel', false, 'surface', 0xffeeeeee],
    ['vantel', false, 'scaffold', 0xffeeeeee],
    ['vantel', true, 'scaffold', 0xff1c1b1e],
    ['vantel', true, 'surface', 0xff1c1b20],
    ['red', true, 'headline', 0xffede0de],
    ['red', true, 'appBarIcons', 0xff690003],
    ['lavender', false, 'outlineVariant', 0xffcac4cf],
    ['ocean', true, 'onSurfaceVariant', 0xffb4c1bf],
    ['ocean', false, 'inversePrimary', 0xff5be7e5],
    // Unset roles take the scheme's defaults.
    ['green', false, 'surfaceContainerHighest', 0xfffdfcf5],
    ['red', true, 'onSurfaceVariant', 0xffede0de],
    ['pink', true, 'onInverseSurface', 0xff1f1a1c],
    ['blue', false, 'surfaceTint', 0xff00658e],
    ['blue', true, 'shadow', 0xff000000],
  ];

  // The hex text is added for the test title alone, where 0xff00658e reads as 0xFF00658E instead
  // of a decimal number; the comparison uses the numeric value.
  it.each(spots.map(([t, d, w, v]) => [t, d, w, `0x${v.toString(16).toUpperCase()}`, v] as const))('%s (dark=%s) has %s %s', (theme, isDarkMode, where, _hex, value) => {
    const t = ThemeManager.getTheme(undefined, state({ theme, isDarkMode }));
    // These four names are places in the theme, not roles of the scheme. Any other name in the
    // table falls through to the colour scheme, and a misspelt one yields undefined and fails.
    const picked: Record<string, number> = {
      headline: t.headlineLarge.color,
      body: t.bodyLarge.color,
      appBarIcons: t.appBar.icons,
      scaffold: t.scaffoldBackground,
    };
    expect(picked[where] ?? t.colorScheme[where as keyof ColorScheme]).toBe(value);
    expect(t.brightness).toBe(isDarkMode ? 'dark' : 'light');
    expect(t.colorScheme.brightness).toBe(t.brightness);
    // Named themes paint the app bar in the primary, unlike wallpaper themes, which use their
    // surface.
    expect(t.appBar.background).toBe(t.colorScheme.primary);
    expect(t.headlineLarge).toMatchObject({ size: 20, weight: 700 });
    expect(t.fontFamily).toBe('Poppins');
  });

  it.each([false, true])('"vantel" (dark=%s) sets nine of its roles to pure green', (dark) => {
    const s = namedTheme('vantel', dark).colorScheme;
    // The fixed roles are derived from the tertiary pair, not set.
    const green = COLOR_ROLES.filter((r) => !r.includes('Fixed') && s[r] === 0xff00ff00);
    // Both lists are sorted because toEqual compares arrays in order, and the order of COLOR_ROLES
    // is of no interest here.
    expect(green.sort()).toEqual(
      ['onTertiary', 'tertiaryContainer', 'onTertiaryContainer', 'outlineVariant', 'shadow', 'scrim', 'inverseSurface', 'inversePrimary', 'surfaceTint'].sort(),
    );
  });

  it('names "blue" after cyan and builds each variant once', () => {
    expect(themeConstantName('blue', false)).toBe('cyanLightTheme');
    expect(themeConstantName('ocean', true)).toBe('oceanDarkTheme');
    // toBe compares identity: the second call must return the very object of the first.
    expect(namedTheme('blue', true)).toBe(namedTheme('blue', true));
    // Without OLED, getTheme copies the theme only one level deep, so its callers hold this same
    // scheme object. Freezing keeps one of them from changing the colours of all.
    expect(Object.isFrozen(namedTheme('blue', true).colorScheme)).toBe(true);
  });

  // The fallback replaces the name alone; the brightness still follows isDarkMode, hence the check
  // of both variants.
  it.each(['', 'Purple', 'teal'])('a stored name %j that is none of the nine gives purple', (theme) => {
    expect(ThemeManager.getTheme(undefined, state({ theme })).colorScheme).toEqual(namedTheme('purple', false).colorScheme);
    expect(ThemeManager.getTheme(undefined, state({ theme, isDarkMode: true })).colorScheme).toEqual(namedTheme('purple', true).colorScheme);
  });
});

describe('getTheme colour sources', () => {
  // Lets this group run on its own too; a repeated call returns the promise of the first load.
  beforeAll(loadColorMaths);
  it('Material You with no wallpaper scheme keeps the named theme', () => {
    // With no wallpaper and no custom colour the condition in getTheme is false, so the loaded
    // maths is not consulted.
    const t = ThemeManager.getTheme(undefined, state({ theme: 'green', useMaterialYou: true }));
    expect(t.colorScheme).toEqual(namedTheme('green', false).colorScheme);
  });

  it('Material You with a wallpaper scheme wears it, dark or light by the flag alone', () => {
    const given = wallpaper('light', 0xff123456);
    for (const isDarkMode of [false, true]) {
      const t = ThemeManager.getTheme(given, state({ theme: 'green', useMaterialYou: true, isDarkMode }));
      // Both flag values expect the given scheme back, its 'light' brightness included, because
      // both wallpaper builders end in wallpaperTheme. That one copies the scheme, so the check is
      // toEqual and not toBe.
      expect(t.colorScheme).toEqual(given);
      expect(t.primaryColor).toBe(0xff123456);
      expect(t.scaffoldBackground).toBe(given.surface);
    }
  });

  // ThemeNotifier's setters keep these two flags from being on together, but its start takes the
  // stored values as they are, so getTheme needs an order of its own: it tests useCustomColor
  // first.
  it('the custom colour wins over Material You and the named theme', () => {
    const t = ThemeManager.getTheme(wallpaper('dark', 0xff123456), state({ theme: 'red', useMaterialYou: true, useCustomColor: true, isDarkMode: true }));
    expect(t.colorScheme).toEqual(getCustomDarkTheme(0xff2196f3).colorScheme);
  });

  it.each([
    [0xff2196f3, false],
    [0xff2196f3, true],
    [0xffe91e63, false],
    [0xff4caf50, true],
  ].map(([c, d]) => [c, d] as [number, boolean]))('the custom colour %s (dark=%s) gives the Vibrant scheme of that seed', (customColor, isDarkMode) => {
    // The third argument of the seed is the flag, so the same seed 0xff2196f3 is checked in both
    // brightnesses.
    const t = ThemeManager.getTheme(undefined, state({ useCustomColor: true, customColor, isDarkMode }));
    const lib = library(customColor, isDarkMode);
    const s = t.colorScheme;
    expect(s.brightness).toBe(isDarkMode ? 'dark' : 'light');
    for (const role of COLOR_ROLES) {
      // The library calls this one role by another name; all the others match.
      const source = role === 'onInverseSurface' ? 'inverseOnSurface' : role;
      // Pairing the colour with its role makes a failure say which role is wrong.
      expect([role, s[role]]).toEqual([role, (lib as unknown as Record<string, number>)[source]]);
    }
    expect(t.appBar).toEqual({ background: lib.primary, icons: lib.onPrimary });
    expect(t.headlineLarge).toEqual({ color: lib.onPrimary, size: 20, weight: 700 });
    expect(t.bodyLarge.color).toBe(lib.onSurface);
    expect(t.scaffoldBackground).toBe(lib.surface);
  });

  it('reads only the low 32 bits of a wider custom colour', () => {
    // The value is 2^32 + 0xff2196f3. argb32 drops the top bit both in the cache key and in the
    // seed, so it shares the cached theme of the plain colour.
    const wide = 0x1_ff2196f3;
    expect(ThemeManager.getTheme(undefined, state({ useCustomColor: true, customColor: wide })).colorScheme.primary).toBe(library(0xff2196f3, false).primary);
  });
});

describe('OLED and switch colours', () => {
  beforeAll(loadColorMaths);
  it.each([
    ['a named theme', state({ theme: 'ocean', isDarkMode: true })],
    ['a named theme without a highest container', state({ theme: 'green', isDarkMode: true })],
    ['the custom colour', state({ useCustomColor: true, isDarkMode: true })],
  ])('OLED on %s: black surface and scaffold, 0xFF222222 container, switch from the theme before', (_, s) => {
    // The same state without OLED, so any difference between the two themes comes from the OLED
    // step.
    const before = ThemeManager.getTheme(undefined, s);
    const oled = ThemeManager.getTheme(undefined, { ...s, isOled: true });
    expect(oled.scaffoldBackground).toBe(0xff000000);
    expect(oled.colorScheme.surface).toBe(0xff000000);
    expect(oled.colorScheme.surfaceContainerHighest).toBe(0xff222222);
    expect(oled.colorScheme.primary).toBe(before.colorScheme.primary);
    expect(oled.switchColors).toEqual(before.switchColors);
    // The selected thumb keeps the old surface; taken after the OLED change it would be black.
    expect(oled.switchColors!.thumb.selected).toBe(before.colorScheme.surface);
    // Guards the check above: had the surface been black already, it would prove nothing.
    expect(before.colorScheme.surface).not.toBe(0xff000000);
  });

  it('without OLED the switch uses primary, surface and the highest container (the surface where unset)', () => {
    const ocean = ThemeManager.getTheme(undefined, state({ theme: 'ocean' }));
    // The overlay is the primary at opacity 0.2: 0.2 × 255 = 51 = 0x33, which turns 0xff008f8c
    // into 0x33008f8c.
    expect(ocean.switchColors).toEqual({
      thumb: { selected: 0xfffffbff, unselected: 0xff008f8c },
      track: { selected: 0xff008f8c, unselected: 0xffe0e5e4 },
      overlay: 0x33008f8c,
    });
    // Green sets no highest container, so the scheme falls back to its surface, and the unselected
    // track gets 0xfffdfcf5 as well.
    const green = ThemeManager.getTheme(undefined, state({ theme: 'green' }));
    expect(green.switchColors!.track.unselected).toBe(0xfffdfcf5);
    expect(green.colorScheme.surfaceContainerHighest).toBe(0xfffdfcf5);
    expect(green.scaffoldBackground).toBe(0xfffdfcf5);
  });

  it('leaves the shared named theme untouched', () => {
    // The result is thrown away on purpose: the OLED step must put its black into a copy, not into
    // the cached pink scheme.
    ThemeManager.getTheme(undefined, state({ theme: 'pink', isDarkMode: true, isOled: true }));
    expect(namedTheme('pink', true).colorScheme.surface).toBe(0xff1f1a1c);
  });
});

describe('image themes', () => {
  const blue = 0xff2196f3;
  // Mostly one colour, some translucent red that must not count, and a few near-whites.
  const pixels = [...Array(900).fill(blue), ...Array(2000).fill(0x80ff0000), ...Array(50).fill(0xfffafafa)];

  it('seed from the opaque pixels only, and the Vibrant scheme of that seed', () => {
    const seed = imageSeedColor(pixels);
    // The 2000 red pixels have alpha 0x80 and are dropped before quantising, though they outnumber
    // the 900 blue ones. Identical pixels form a cluster of exactly their own colour, hence toBe.
    expect(seed).toBe(blue);
    expect(getImageDarkTheme(pixels).colorScheme).toEqual(getCustomDarkTheme(blue).colorScheme);
    expect(getImageLightTheme(pixels).colorScheme.primary).toBe(library(blue, false).primary);
    expect(getImageLightTheme(pixels).brightness).toBe('light');
  });

  it('a busier image seeds from its dominant colourful cluster', () => {
    const green = 0xff2e7d32;
    // Adding i % 3 shifts the lowest channel from 0x32 up to 0x34, giving three nearly equal
    // greens of 1000 pixels each. The grey is as frequent as the green but has no hue to offer,
    // and the pink is vivid but rare.
    const noisy = [...Array(3000).fill(green).map((c: number, i: number) => c + (i % 3)), ...Array(400).fill(0xffd81b60), ...Array(3000).fill(0xff808080)];
    const seed = imageSeedColor(noisy);
    // A precision of -1 allows a difference below 10 / 2 = 5 degrees, since a cluster's average
    // need not equal any one pixel.
    expect(Hct.fromInt(seed).hue).toBeCloseTo(Hct.fromInt(green).hue, -1);
  });
});
