import { observable, runInAction } from 'mobx';
import { schemeTheme, type AppTheme } from './AppTheme.js';
import { colorScheme, type SchemeRoles } from './ColorScheme.js';
import purple from './named/purple.js';

/** The named themes, in the order the theme setting's dropdown lists them. */
export const THEME_NAMES = ['blue', 'green', 'purple', 'pink', 'vorin', 'vantel', 'red', 'lavender', 'ocean'] as const;

export type ThemeName = (typeof THEME_NAMES)[number];

/** What a stored name that is none of the nine falls back to. */
export const FALLBACK_THEME: ThemeName = 'purple';

export interface NamedVariant {
  roles: SchemeRoles;
  scaffoldBackground: number;
  appBarIcons: number;
  headlineText: number;
}

// Roles a theme leaves out take the scheme's defaults (see colorScheme).
export interface ThemeVariants {
  light: NamedVariant;
  dark: NamedVariant;
}

// Each theme's colours are a chunk of their own: the stored one is fetched
// before the first frame, the others after it or when first chosen. The
// fallback comes with this module, so a page always has a theme to wear.
const LOADERS: Record<ThemeName, () => Promise<{ default: ThemeVariants }>> = {
  blue: () => import('./named/blue.js'),
  green: () => import('./named/green.js'),
  purple: async () => ({ default: purple }),
  pink: () => import('./named/pink.js'),
  vorin: () => import('./named/vorin.js'),
  vantel: () => import('./named/vantel.js'),
  red: () => import('./named/red.js'),
  lavender: () => import('./named/lavender.js'),
  ocean: () => import('./named/ocean.js'),
};

const loaded = observable.map<ThemeName, ThemeVariants>([[FALLBACK_THEME, purple]], { deep: false });
const loading = new Map<ThemeName, Promise<void>>();

/** Fetches a theme's colours once; themes read after it wear them. */
export function loadNamedTheme(name: ThemeName): Promise<void> {
  let p = loading.get(name);
  if (!p) {
    p = LOADERS[name]().then(
      (m) => runInAction(() => void loaded.set(name, m.default)),
      (e: unknown) => {
        loading.delete(name);
        throw e;
      },
    );
    loading.set(name, p);
  }
  return p;
}

/** Fetches every theme's colours (after the first frame, so a switch draws at once). */
export function loadNamedThemes(): Promise<void> {
  return Promise.all(THEME_NAMES.map(loadNamedTheme)).then(() => {});
}

// "blue" kept the name of its first colours for its constants.
const CONSTANT_BASE: Record<ThemeName, string> = {
  blue: 'cyan',
  green: 'green',
  purple: 'purple',
  pink: 'pink',
  vorin: 'vorin',
  vantel: 'vantel',
  red: 'red',
  lavender: 'lavender',
  ocean: 'ocean',
};

export function isThemeName(name: string): name is ThemeName {
  return (THEME_NAMES as readonly string[]).includes(name);
}

/** The constant's name for a theme and variant, "cyanLightTheme" for light "blue". */
export function themeConstantName(name: ThemeName, dark: boolean): string {
  return `${CONSTANT_BASE[name]}${dark ? 'Dark' : 'Light'}Theme`;
}

const built = new Map<string, AppTheme>();

/**
 * A named theme's variant, built once on first use. Until its colours have
 * arrived (see loadNamedTheme) it is the fallback's, and it asks for them.
 */
export function namedTheme(name: ThemeName, dark: boolean): AppTheme {
  const data = loaded.get(name);
  if (!data) {
    void loadNamedTheme(name).catch(() => {});
    return namedTheme(FALLBACK_THEME, dark);
  }
  const key = themeConstantName(name, dark);
  let theme = built.get(key);
  if (!theme) {
    const v = dark ? data.dark : data.light;
    theme = schemeTheme(colorScheme(dark ? 'dark' : 'light', v.roles), {
      scaffoldBackground: v.scaffoldBackground,
      appBarIcons: v.appBarIcons,
      headline: v.headlineText,
    });
    built.set(key, theme);
  }
  return theme;
}
