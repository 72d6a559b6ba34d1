import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useLayoutEffect, useMemo, type ReactNode } from 'react';
import type { AppTheme } from '../../core/theme/AppTheme.js';
import type { ColorScheme } from '../../core/theme/ColorScheme.js';
import { ThemeManager } from '../../core/theme/ThemeManager.js';
import type { ThemeNotifier } from '../../core/theme/ThemeNotifier.js';
import { applyTheme } from './applyTheme.js';
import './theme.css';

/** The platform's wallpaper schemes; the desktop has none. */
export interface WallpaperSchemes {
  readonly light?: ColorScheme;
  readonly dark?: ColorScheme;
}

interface ThemeContextValue {
  notifier: ThemeNotifier;
  wallpaper: WallpaperSchemes;
}

const ThemeContext = createContext<ThemeContextValue | null>(null);

const NO_WALLPAPER: WallpaperSchemes = {};

/** The theme of the current state: the dark build when dark mode is on, else the light one. */
export function currentTheme(notifier: ThemeNotifier, wallpaper: WallpaperSchemes = NO_WALLPAPER): AppTheme {
  return ThemeManager.getTheme(notifier.isDarkMode ? wallpaper.dark : wallpaper.light, notifier);
}

/**
 * Provides the theme state below it and keeps the page wearing its theme:
 * applied before the first paint, and again whenever a field it uses changes.
 */
export function ThemeProvider({ notifier, wallpaper = NO_WALLPAPER, children }: { notifier: ThemeNotifier; wallpaper?: WallpaperSchemes; children?: ReactNode }) {
  const value = useMemo(() => ({ notifier, wallpaper }), [notifier, wallpaper]);
  useLayoutEffect(() => reaction(() => currentTheme(notifier, wallpaper), (theme) => applyTheme(theme), { fireImmediately: true }), [notifier, wallpaper]);
  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

function useThemeContext(): ThemeContextValue {
  const value = useContext(ThemeContext);
  if (!value) throw new Error('No ThemeProvider above this component');
  return value;
}

/** The theme state; read its fields inside an `observer` component to follow changes. */
export function useThemeNotifier(): ThemeNotifier {
  return useThemeContext().notifier;
}

/** The application theme as numbers, for components that need more than the CSS variables. */
export function useAppTheme(): AppTheme {
  const { notifier, wallpaper } = useThemeContext();
  return currentTheme(notifier, wallpaper);
}

/** The glass variant while the glass effect is on, else the plain one. */
export const ThemedWidget = observer(function ThemedWidget({ glass, plain }: { glass: ReactNode; plain: ReactNode }) {
  return <>{useThemeNotifier().useGlassEffect ? glass : plain}</>;
});
