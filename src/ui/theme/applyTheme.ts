/*
 * Turns an application theme into CSS custom properties and puts them on a root element.
 * themeCssVariables builds the full name-to-value map without touching the page, using cssColor
 * for each colour; applyTheme writes that map and handles the animation class. A weak map
 * remembers which roots already wear a theme, and so which changes animate.
 */
import type { AppTheme } from '../../core/theme/AppTheme.js';
import { COLOR_ROLES, withOpacity } from '../../core/theme/ColorScheme.js';
import { Colors } from '../../core/theme/Colors.js';
import { cardProgressText, cardSecondaryText, MUTED_TEXT_OPACITIES, mutedText } from './contrast.js';

/** How long colours take to change over to a new theme. */
export const THEME_TRANSITION_MS = 200;
/** Present on the root element while a theme change is animating. */
export const THEME_CHANGING_CLASS = 'vlk-theme-changing';

/** An ARGB number as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  // Splits the number into four bytes: 0x33008f8c gives alpha 51, red 0, green 143 and blue 140.
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  // Padding keeps leading zeros: 0x00658e prints as "658e" and needs two more digits to be a valid
  // colour.
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  // Three decimals at most; Number drops trailing zeros, so 51 / 255 is written 0.2, not 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/**
 * Puts a hyphen before each capital and lowers it, so onPrimaryContainer becomes
 * on-primary-container.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/** Every custom property a theme sets, by name. */
export function themeCssVariables(theme: AppTheme): Map<string, string> {
  const vars = new Map<string, string>();
  for (const role of COLOR_ROLES) vars.set(`--md-sys-color-${kebab(role)}`, cssColor(theme.colorScheme[role]));
  const dark = theme.brightness === 'dark';
  const font = `'${theme.fontFamily}', sans-serif`;
  const add = (name: string, value: string) => vars.set(`--vlk-${name}`, value);
  add('font', font);
  add('scaffold-background', cssColor(theme.scaffoldBackground));
  add('app-bar-background', cssColor(theme.appBar.background));
  add('app-bar-icons', cssColor(theme.appBar.icons));
  add('headline-large-color', cssColor(theme.headlineLarge.color));
  // Size and weight are optional; when one is missing its variable is left out of the map.
  if (theme.headlineLarge.size !== undefined) add('headline-large-size', `${theme.headlineLarge.size}px`);
  if (theme.headlineLarge.weight !== undefined) add('headline-large-weight', String(theme.headlineLarge.weight));
  add('body-large-color', cssColor(theme.bodyLarge.color));
  // A theme may lack switch colours; each missing one then falls back to a role of its colour
  // scheme.
  const sw = theme.switchColors;
  add('switch-thumb-selected', cssColor(sw?.thumb.selected ?? theme.colorScheme.onPrimary));
  add('switch-thumb-unselected', cssColor(sw?.thumb.unselected ?? theme.colorScheme.outline));
  add('switch-track-selected', cssColor(sw?.track.selected ?? theme.colorScheme.primary));
  add('switch-track-unselected', cssColor(sw?.track.unselected ?? theme.colorScheme.surfaceContainerHighest));
  add('switch-overlay', cssColor(sw?.overlay ?? withOpacity(theme.colorScheme.primary, 0.2)));
  add('grey-nav', cssColor(dark ? Colors.greyNavDark : Colors.greyNavLight));
  add('filler', cssColor(dark ? Colors.fillerDark : Colors.fillerLight));
  add('fg', cssColor(dark ? Colors.fgDark : Colors.fgLight));
  add('card-secondary-text', cssColor(cardSecondaryText(theme)));
  add('card-progress-text', cssColor(cardProgressText(theme)));
  for (const percent of MUTED_TEXT_OPACITIES) add(`muted-${percent}`, cssColor(mutedText(theme, percent)));
  vars.set('--md-ref-typeface-brand', font);
  vars.set('--md-ref-typeface-plain', font);
  return vars;
}

/**
 * Keyed weakly, so remembering an element does not keep it in memory. Having an entry means a
 * theme was applied before; the timer exists only from the second theme on.
 */
const applied = new WeakMap<HTMLElement, { timer?: ReturnType<typeof setTimeout> }>();

/**
 * Writes the theme onto the root element (`document.documentElement` unless
 * given). The first theme lands at once; later ones animate their colours for
 * `THEME_TRANSITION_MS`.
 */
export function applyTheme(theme: AppTheme, root: HTMLElement = document.documentElement): void {
  const previous = applied.get(root);
  if (previous) {
    // Cancels the pending removal, which would otherwise end the new animation early. On the
    // second theme there is no timer yet, and clearing undefined does nothing.
    clearTimeout(previous.timer);
    root.classList.add(THEME_CHANGING_CLASS);
    previous.timer = setTimeout(() => root.classList.remove(THEME_CHANGING_CLASS), THEME_TRANSITION_MS);
  } else {
    applied.set(root, {});
  }
  // Written after the class is added, so on a later theme the root is already marked as changing
  // when its values change.
  for (const [name, value] of themeCssVariables(theme)) root.style.setProperty(name, value);
  root.style.colorScheme = theme.brightness;
  root.dataset.brightness = theme.brightness;
}
