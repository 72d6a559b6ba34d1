import type { AppTheme } from './AppTheme.js';
import { withOpacity, type ColorScheme } from './ColorScheme.js';
import { Colors } from './Colors.js';
import { getCustomDarkTheme, getCustomLightTheme, materialThemeDark, materialThemeLight } from './dynamicThemes.js';
import { FALLBACK_THEME, isThemeName, namedTheme } from './namedThemes.js';

/** What `getTheme` reads of the theme state. */
export interface ThemeState {
  readonly isDarkMode: boolean;
  readonly isOled: boolean;
  readonly theme: string;
  readonly useMaterialYou: boolean;
  readonly useCustomColor: boolean;
  readonly customColor: number;
}

const OLED_BLACK = 0xff000000;

export const ThemeManager = {
  /**
   * The application theme for the state. `wallpaper` is the platform's colour
   * scheme for one brightness, absent where it has none; dark or light colours
   * follow `isDarkMode`, not the scheme given.
   */
  getTheme(wallpaper: ColorScheme | undefined, state: ThemeState): AppTheme {
    const dark = state.isDarkMode;
    let t = namedTheme(isThemeName(state.theme) ? state.theme : FALLBACK_THEME, dark);
    if (state.useMaterialYou && wallpaper) t = dark ? materialThemeDark(wallpaper) : materialThemeLight(wallpaper);
    if (state.useCustomColor) t = dark ? getCustomDarkTheme(state.customColor) : getCustomLightTheme(state.customColor);

    // The switch keeps the colours of the scheme before the OLED change.
    const s = t.colorScheme;
    const switchColors = {
      thumb: { selected: s.surface, unselected: s.primary },
      track: { selected: s.primary, unselected: s.surfaceContainerHighest },
      overlay: withOpacity(s.primary, 0.2),
    };
    if (!state.isOled) return { ...t, switchColors };
    return {
      ...t,
      scaffoldBackground: OLED_BLACK,
      colorScheme: { ...s, surface: OLED_BLACK, surfaceContainerHighest: Colors.greyNavDark },
      switchColors,
    };
  },
};
