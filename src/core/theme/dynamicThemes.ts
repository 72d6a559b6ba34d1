import { Hct, QuantizerCelebi, SchemeVibrant, Score, type DynamicScheme } from '@material/material-color-utilities';
import { FONT_FAMILY, deepFreeze, schemeTheme, type AppTheme } from './AppTheme.js';
import { argb32, type Brightness, type ColorScheme } from './ColorScheme.js';

// The library's own image path keeps at most this many colours.
const MAX_IMAGE_COLORS = 128;

/** The Vibrant dynamic scheme of a seed colour as a plain scheme. */
export function vibrantScheme(seed: number, brightness: Brightness): ColorScheme {
  // The class's declaration file names its base without an extension, which NodeNext
  // resolution cannot follow; the object is a DynamicScheme all the same.
  const scheme = new SchemeVibrant(Hct.fromInt(argb32(seed)), brightness === 'dark', 0) as unknown as DynamicScheme;
  return fromDynamic(scheme, brightness);
}

function fromDynamic(s: DynamicScheme, brightness: Brightness): ColorScheme {
  return {
    brightness,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    primaryFixed: s.primaryFixed,
    primaryFixedDim: s.primaryFixedDim,
    onPrimaryFixed: s.onPrimaryFixed,
    onPrimaryFixedVariant: s.onPrimaryFixedVariant,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    secondaryFixed: s.secondaryFixed,
    secondaryFixedDim: s.secondaryFixedDim,
    onSecondaryFixed: s.onSecondaryFixed,
    onSecondaryFixedVariant: s.onSecondaryFixedVariant,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    tertiaryFixed: s.tertiaryFixed,
    tertiaryFixedDim: s.tertiaryFixedDim,
    onTertiaryFixed: s.onTertiaryFixed,
    onTertiaryFixedVariant: s.onTertiaryFixedVariant,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceDim: s.surfaceDim,
    surfaceBright: s.surfaceBright,
    surfaceContainerLowest: s.surfaceContainerLowest,
    surfaceContainerLow: s.surfaceContainerLow,
    surfaceContainer: s.surfaceContainer,
    surfaceContainerHigh: s.surfaceContainerHigh,
    surfaceContainerHighest: s.surfaceContainerHighest,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    shadow: s.shadow,
    scrim: s.scrim,
    inverseSurface: s.inverseSurface,
    onInverseSurface: s.inverseOnSurface,
    inversePrimary: s.inversePrimary,
    surfaceTint: s.surfaceTint,
    background: s.background,
    onBackground: s.onBackground,
  };
}

/** A seed or image scheme made into a theme: app bar in the primary, headline in onPrimary. */
function seedTheme(scheme: ColorScheme): AppTheme {
  return schemeTheme(scheme, { scaffoldBackground: scheme.surface, appBarIcons: scheme.onPrimary, headline: scheme.onPrimary });
}

const custom = new Map<string, AppTheme>();

function customTheme(color: number, brightness: Brightness): AppTheme {
  const key = `${argb32(color)}:${brightness}`;
  let theme = custom.get(key);
  if (!theme) {
    theme = seedTheme(vibrantScheme(color, brightness));
    // A colour picker can go through many seeds; keep only the recent ones.
    if (custom.size >= 8) custom.delete(custom.keys().next().value!);
    custom.set(key, theme);
  }
  return theme;
}

export function getCustomLightTheme(color: number): AppTheme {
  return customTheme(color, 'light');
}

export function getCustomDarkTheme(color: number): AppTheme {
  return customTheme(color, 'dark');
}

/**
 * The seed of an image: its opaque pixels quantised with Celebi, scored, best first.
 * `pixels` are 32-bit ARGB values, as the page reads them off a canvas.
 */
export function imageSeedColor(pixels: ArrayLike<number>): number {
  const opaque: number[] = [];
  for (let i = 0; i < pixels.length; i++) {
    const p = argb32(pixels[i]!);
    if (p >>> 24 === 0xff) opaque.push(p);
  }
  return Score.score(QuantizerCelebi.quantize(opaque, MAX_IMAGE_COLORS))[0]!;
}

export function getImageMainColor(pixels: ArrayLike<number>, brightness: Brightness): ColorScheme {
  return vibrantScheme(imageSeedColor(pixels), brightness);
}

export function getImageLightTheme(pixels: ArrayLike<number>): AppTheme {
  return seedTheme(getImageMainColor(pixels, 'light'));
}

export function getImageDarkTheme(pixels: ArrayLike<number>): AppTheme {
  return seedTheme(getImageMainColor(pixels, 'dark'));
}

/** The theme of a wallpaper scheme: the scheme as given, over its own surface. */
function wallpaperTheme(scheme: ColorScheme): AppTheme {
  return deepFreeze({
    brightness: scheme.brightness,
    primaryColor: scheme.primary,
    colorScheme: { ...scheme },
    scaffoldBackground: scheme.surface,
    appBar: { background: scheme.surface, icons: scheme.onSurface },
    headlineLarge: { color: scheme.onSurface },
    bodyLarge: { color: scheme.onSurface },
    fontFamily: FONT_FAMILY,
  });
}

export function materialThemeLight(scheme: ColorScheme): AppTheme {
  return wallpaperTheme(scheme);
}

export function materialThemeDark(scheme: ColorScheme): AppTheme {
  return wallpaperTheme(scheme);
}
