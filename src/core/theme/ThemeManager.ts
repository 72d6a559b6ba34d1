import type { AppTheme } from './AppTheme.js';
import { withOpacity, type ColorScheme } from './ColorScheme.js';
import { Colors } from './Colors.js';
import { observable, runInAction } from 'mobx';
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

type ColorMaths = typeof import('./dynamicThemes.js');

// The scheme maths is large and only a seed colour or wallpaper needs it, so it
// loads on first use; until then such a state wears its named theme.
const maths = observable.box<ColorMaths | undefined>(undefined, { deep: false });
let loading: Promise<void> | undefined;

/** Loads the maths of seed-colour and image themes; themes read after it use them. */
export function loadColorMaths(): Promise<void> {
  return (loading ??= import('./dynamicThemes.js').then(
    (m) => runInAction(() => maths.set(m)),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  ));
}

/** Whether the state's colours come from the scheme maths (before the first frame, load it). */
export function needsColorMaths(state: Pick<ThemeState, 'useMaterialYou' | 'useCustomColor'>): boolean {
  return state.useMaterialYou || state.useCustomColor;
}

export const ThemeManager = {
  /**
   * The application theme for the state. `wallpaper` is the platform's colour
   * scheme for one brightness, absent where it has none; dark or light colours
   * follow `isDarkMode`, not the scheme given.
   */
  getTheme(wallpaper: ColorScheme | undefined, state: ThemeState): AppTheme {
    const dark = state.isDarkMode;
    let t = namedTheme(isThemeName(state.theme) ? state.theme : FALLBACK_THEME, dark);
    const m = maths.get();
    if ((state.useMaterialYou && wallpaper) || state.useCustomColor) {
      if (!m) void loadColorMaths().catch(() => {});
      else if (state.useCustomColor) t = dark ? m.getCustomDarkTheme(state.customColor) : m.getCustomLightTheme(state.customColor);
      else if (wallpaper) t = dark ? m.materialThemeDark(wallpaper) : m.materialThemeLight(wallpaper);
    }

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
