/**
 * Defines what a complete colour scheme is and builds one from a partial set of roles. The role
 * list is the single source for the types: a scheme must carry a number for each name in it, while
 * the input type demands only the base roles and leaves the rest optional. `colorScheme` turns
 * such an input into a full scheme by falling back from specific roles to more general ones. Two
 * helpers work on the colour numbers themselves and return them as unsigned 32-bit values, which
 * JavaScript's signed bit operations would not give by themselves.
 */
export type Brightness = 'light' | 'dark';

/** The Material 3 colour roles, in the order the CSS variables are written. */
export const COLOR_ROLES = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
  'background',
  'onBackground',
] as const;

/**
 * Derived from the list, so adding a name there makes `colorScheme` fail to compile until it
 * supplies a value for the new role.
 */
export type ColorRole = (typeof COLOR_ROLES)[number];

/** A complete colour scheme: every role as a 32-bit ARGB number, plus its brightness. */
export type ColorScheme = { readonly brightness: Brightness } & { readonly [R in ColorRole]: number };

/** The roles a scheme must state; every other one has a default. */
export type RequiredRole =
  | 'primary'
  | 'onPrimary'
  | 'secondary'
  | 'onSecondary'
  | 'error'
  | 'onError'
  | 'surface'
  | 'onSurface'
  | 'background'
  | 'onBackground';

/**
 * The optional half is computed by exclusion: moving a role into `RequiredRole` makes it mandatory
 * here without another edit.
 */
export type SchemeRoles = { readonly [R in RequiredRole]: number } & { readonly [R in Exclude<ColorRole, RequiredRole>]?: number };

/**
 * Opaque black: the top byte is the alpha, ff.
 */
const BLACK = 0xff000000;

/**
 * Fills the roles a scheme leaves unset with the usual Material 3 fallbacks
 * (containers and fixed roles from their base role, the surface family from
 * the surface, shadow and scrim black).
 */
export function colorScheme(brightness: Brightness, r: SchemeRoles): ColorScheme {
  // Worked out first because `surfaceVariant` falls back to this result, not directly to the
  // surface. Fallbacks use `??`, so a role given as 0 (fully transparent) is kept. Chains go from
  // near to far: with only `tertiary` set, `tertiaryContainer` takes it; with neither set, it
  // takes `secondary`.
  const surfaceContainerHighest = r.surfaceContainerHighest ?? r.surface;
  return {
    brightness,
    primary: r.primary,
    onPrimary: r.onPrimary,
    primaryContainer: r.primaryContainer ?? r.primary,
    onPrimaryContainer: r.onPrimaryContainer ?? r.onPrimary,
    primaryFixed: r.primaryFixed ?? r.primary,
    primaryFixedDim: r.primaryFixedDim ?? r.primary,
    onPrimaryFixed: r.onPrimaryFixed ?? r.onPrimary,
    onPrimaryFixedVariant: r.onPrimaryFixedVariant ?? r.onPrimary,
    secondary: r.secondary,
    onSecondary: r.onSecondary,
    secondaryContainer: r.secondaryContainer ?? r.secondary,
    onSecondaryContainer: r.onSecondaryContainer ?? r.onSecondary,
    secondaryFixed: r.secondaryFixed ?? r.secondary,
    secondaryFixedDim: r.secondaryFixedDim ?? r.secondary,
    onSecondaryFixed: r.onSecondaryFixed ?? r.onSecondary,
    onSecondaryFixedVariant: r.onSecondaryFixedVariant ?? r.onSecondary,
    tertiary: r.tertiary ?? r.secondary,
    onTertiary: r.onTertiary ?? r.onSecondary,
    tertiaryContainer: r.tertiaryContainer ?? r.tertiary ?? r.secondary,
    onTertiaryContainer: r.onTertiaryContainer ?? r.onTertiary ?? r.onSecondary,
    tertiaryFixed: r.tertiaryFixed ?? r.tertiary ?? r.secondary,
    tertiaryFixedDim: r.tertiaryFixedDim ?? r.tertiary ?? r.secondary,
    onTertiaryFixed: r.onTertiaryFixed ?? r.onTertiary ?? r.onSecondary,
    onTertiaryFixedVariant: r.onTertiaryFixedVariant ?? r.onTertiary ?? r.onSecondary,
    error: r.error,
    onError: r.onError,
    errorContainer: r.errorContainer ?? r.error,
    onErrorContainer: r.onErrorContainer ?? r.onError,
    surface: r.surface,
    onSurface: r.onSurface,
    surfaceDim: r.surfaceDim ?? r.surface,
    surfaceBright: r.surfaceBright ?? r.surface,
    surfaceContainerLowest: r.surfaceContainerLowest ?? r.surface,
    surfaceContainerLow: r.surfaceContainerLow ?? r.surface,
    surfaceContainer: r.surfaceContainer ?? r.surface,
    surfaceContainerHigh: r.surfaceContainerHigh ?? r.surface,
    surfaceContainerHighest,
    surfaceVariant: r.surfaceVariant ?? surfaceContainerHighest,
    onSurfaceVariant: r.onSurfaceVariant ?? r.onSurface,
    outline: r.outline ?? r.onBackground,
    outlineVariant: r.outlineVariant ?? r.onBackground,
    shadow: r.shadow ?? BLACK,
    scrim: r.scrim ?? BLACK,
    inverseSurface: r.inverseSurface ?? r.onSurface,
    onInverseSurface: r.onInverseSurface ?? r.surface,
    inversePrimary: r.inversePrimary ?? r.onPrimary,
    surfaceTint: r.surfaceTint ?? r.primary,
    background: r.background,
    onBackground: r.onBackground,
  };
}

/** Any integer (negative, or wider than 32 bits) reduced to its low 32 bits, unsigned. */
export function argb32(value: number | bigint): number {
  // BigInt is used because it keeps the low bits of wide values exact. The fraction is cut first,
  // since BigInt throws on a non-integer; NaN and infinity still throw. Examples: -1 becomes
  // 0xffffffff, and 0x1ff000000 becomes 0xff000000.
  return Number(BigInt.asUintN(32, typeof value === 'bigint' ? value : BigInt(Math.trunc(value))));
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: number, opacity: number): number {
  // Out-of-range opacity is clamped before scaling to 0..255; 0.5 gives 127.5, which rounds to
  // 128.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the old alpha. Shifting an alpha of 128 or more sets the sign bit, so `>>> 0`
  // turns the negative result back into an unsigned number: 0xff112233 at 0.5 becomes 0x80112233.
  return ((alpha << 24) | (color & 0xffffff)) >>> 0;
}
