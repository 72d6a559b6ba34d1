import type { AppTheme } from '../../core/theme/AppTheme.js';

/** The least contrast of body-size text (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** The opacity of the surface tint on glass frames (`.ms-frame-glass`, `.glass`). */
export const GLASS_TINT = 0.2;

const channel = (c: number) => {
  const s = c / 255;
  return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance of an opaque ARGB colour. */
export function luminance(argb: number): number {
  return 0.2126 * channel((argb >>> 16) & 0xff) + 0.7152 * channel((argb >>> 8) & 0xff) + 0.0722 * channel(argb & 0xff);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** `top` at `amount` (0 to 1) over opaque `bottom`, as `color-mix(in srgb, ...)` draws it. */
export function mix(top: number, bottom: number, amount: number): number {
  const c = (shift: number) => Math.round(((top >>> shift) & 0xff) * amount + ((bottom >>> shift) & 0xff) * (1 - amount));
  return (0xff000000 | (c(16) << 16) | (c(8) << 8) | c(0)) >>> 0;
}

/**
 * What cards are drawn on: the page surface, the scaffold, the plain section
 * frame, and the glass tint over the surface the shell's backdrop fades into.
 */
export function cardBackgrounds(theme: AppTheme): number[] {
  const s = theme.colorScheme;
  return [s.surface, theme.scaffoldBackground, s.surfaceContainerLow, mix(s.surface, theme.scaffoldBackground, GLASS_TINT), mix(s.surface, s.surfaceContainerLow, GLASS_TINT)];
}

/**
 * `preferred` when it reads on every background, else that colour moved toward
 * `strong` (then black or white) until it does: muted text stays muted where it can.
 */
export function readableOn(preferred: number, strong: number, backgrounds: readonly number[], min = MIN_TEXT_CONTRAST): number {
  const reads = (c: number) => backgrounds.every((bg) => contrastRatio(c, bg) >= min);
  const lightBackgrounds = backgrounds.reduce((sum, bg) => sum + luminance(bg), 0) / backgrounds.length > 0.18;
  for (const target of [strong, lightBackgrounds ? 0xff000000 : 0xffffffff]) {
    for (let step = 0; step <= 20; step++) {
      const c = mix(target, preferred, step / 20);
      if (reads(c)) return c;
    }
    preferred = target;
  }
  return preferred;
}

/** The grey of card counts ("| 5 | 12"): the scheme's muted text colour where it reads. */
export function cardSecondaryText(theme: AppTheme): number {
  return readableOn(theme.colorScheme.onSurfaceVariant, theme.colorScheme.onSurface, cardBackgrounds(theme));
}

/** The progress number of cards: the secondary colour where it reads. */
export function cardProgressText(theme: AppTheme): number {
  return readableOn(theme.colorScheme.secondary, theme.colorScheme.onSurface, cardBackgrounds(theme));
}

/** The fixed opacities of muted on-surface text: details and links (40), unselected tabs (48), roles (58). */
export const MUTED_TEXT_OPACITIES = [40, 48, 58] as const;

/**
 * On-surface text at `percent` opacity over the page surfaces, moved toward
 * on-surface where that opacity would not read.
 */
export function mutedText(theme: AppTheme, percent: number): number {
  const s = theme.colorScheme;
  // A little over the least: glass frames blur a page a shade off the backgrounds reckoned with.
  return readableOn(mix(s.onSurface, s.surface, percent / 100), s.onSurface, cardBackgrounds(theme), MIN_TEXT_CONTRAST + 0.2);
}
