import type { Brightness, ColorScheme } from './ColorScheme.js';

export const FONT_FAMILY = 'Poppins';

export interface TextStyle {
  readonly color: number;
  /** In CSS pixels; absent where the style keeps the type scale's size. */
  readonly size?: number;
  readonly weight?: number;
}

/** A colour per switch state. */
export interface SwitchStateColors {
  readonly selected: number;
  readonly unselected: number;
}

export interface SwitchColors {
  readonly thumb: SwitchStateColors;
  readonly track: SwitchStateColors;
  readonly overlay: number;
}

/** The application theme: one colour scheme and the few settings laid directly over it. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: number;
  readonly colorScheme: ColorScheme;
  readonly scaffoldBackground: number;
  readonly appBar: { readonly background: number; readonly icons: number };
  readonly headlineLarge: TextStyle;
  readonly bodyLarge: TextStyle;
  readonly fontFamily: string;
  /** Set by `getTheme`; themes made elsewhere leave the switch to the scheme. */
  readonly switchColors?: SwitchColors;
}

/** The shape of the named and seed themes: a bold 20 px headline over the scheme. */
export function schemeTheme(scheme: ColorScheme, parts: { scaffoldBackground: number; appBarIcons: number; headline: number }): AppTheme {
  return deepFreeze({
    brightness: scheme.brightness,
    primaryColor: scheme.primary,
    colorScheme: scheme,
    scaffoldBackground: parts.scaffoldBackground,
    appBar: { background: scheme.primary, icons: parts.appBarIcons },
    headlineLarge: { color: parts.headline, size: 20, weight: 700 },
    bodyLarge: { color: scheme.onSurface },
    fontFamily: FONT_FAMILY,
  });
}

export function deepFreeze<T extends object>(value: T): T {
  for (const v of Object.values(value)) if (v && typeof v === 'object' && !Object.isFrozen(v)) deepFreeze(v as object);
  return Object.freeze(value);
}
