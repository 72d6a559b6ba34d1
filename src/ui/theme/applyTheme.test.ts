/*
 * Checks the path from a theme state to what the page wears: ARGB numbers become CSS text, a built
 * theme becomes custom properties, and applyTheme writes these to a root element. That element is
 * a small recording fake, and fake timers stand in for the animation time. The component tests
 * render to strings, so the whole suite runs without a DOM.
 */
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeManager, type ThemeState } from '../../core/theme/ThemeManager.js';
import type { ThemeNotifier } from '../../core/theme/ThemeNotifier.js';
import { applyTheme, cssColor, THEME_CHANGING_CLASS, themeCssVariables } from './applyTheme.js';
import { ThemedWidget, ThemeProvider } from './ThemeProvider.js';
import { ThemeDropdown } from './ThemeDropdown.js';
import { loadNamedThemes } from '../../core/theme/namedThemes.js';

// Each theme's colours load on demand; these tests read them all.
beforeAll(loadNamedThemes);

/**
 * A light, non-OLED purple theme as the baseline; the overrides are spread last so they win.
 */
const state = (over: Partial<ThemeState>): ThemeState => ({
  isDarkMode: false,
  isOled: false,
  theme: 'purple',
  useMaterialYou: false,
  useCustomColor: false,
  customColor: 0xff2196f3,
  ...over,
});

describe('theme CSS values', () => {
  // Covers both output forms. Alpha 0x33 is 51, and 51 / 255 = 0.2; alpha 0xa8 is 168, and 168 /
  // 255 = 0.6588, rounded to 0.659.
  it.each([
    [0xff00658e, '#00658e'],
    [0xff000000, '#000000'],
    [0x33008f8c, 'rgba(0, 143, 140, 0.2)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xa8eeeeee, 'rgba(238, 238, 238, 0.659)'],
  ])('writes %i as %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('names each role in kebab case and adds the theme-level values', () => {
    // The first argument is the wallpaper scheme; undefined leaves the named theme to supply the
    // colours.
    const vars = themeCssVariables(ThemeManager.getTheme(undefined, state({ theme: 'blue' })));
    expect(vars.get('--md-sys-color-primary')).toBe('#00658e');
    expect(vars.get('--md-sys-color-on-primary-container')).toBe('#001e2e');
    expect(vars.get('--md-sys-color-surface-container-highest')).toBe('#dde3ea');
    expect(vars.get('--md-sys-color-on-inverse-surface')).toBe('#f0f1f3');
    expect(vars.get('--vlk-headline-large-color')).toBe('#ffffff');
    expect(vars.get('--vlk-headline-large-size')).toBe('20px');
    // The primary colour from above at a fifth of full opacity: 00658e is 0, 101, 142.
    expect(vars.get('--vlk-switch-overlay')).toBe('rgba(0, 101, 142, 0.2)');
    expect(vars.get('--vlk-grey-nav')).toBe('#e5e5e5');
    expect(vars.get('--vlk-font')).toBe("'Poppins', sans-serif");
    // Pins the number of roles. It also catches two roles turning into the same kebab-case name,
    // since the map would then keep only one of them.
    expect([...vars.keys()].filter((k) => k.startsWith('--md-sys-color-'))).toHaveLength(49);
  });

  it('OLED dark writes black surfaces and the dark constants', () => {
    const vars = themeCssVariables(ThemeManager.getTheme(undefined, state({ theme: 'ocean', isDarkMode: true, isOled: true })));
    expect(vars.get('--md-sys-color-surface')).toBe('#000000');
    expect(vars.get('--vlk-scaffold-background')).toBe('#000000');
    expect(vars.get('--md-sys-color-surface-container-highest')).toBe('#222222');
    expect(vars.get('--vlk-grey-nav')).toBe('#222222');
    expect(vars.get('--vlk-filler')).toBe('rgba(255, 107, 8, 0.161)');
  });
});

/** Just enough of an element for applyTheme. */
function fakeRoot() {
  // The fake's methods write into these collections, so the tests read the effects of applyTheme
  // straight from them.
  const props = new Map<string, string>();
  const classes = new Set<string>();
  const root = {
    style: { setProperty: (k: string, v: string) => void props.set(k, v), colorScheme: '' },
    dataset: {} as Record<string, string>,
    classList: { add: (c: string) => void classes.add(c), remove: (c: string) => void classes.delete(c) },
  };
  // The cast is needed because the fake has only the members applyTheme touches: style, dataset
  // and classList.
  return { root, props, classes, el: root as unknown as HTMLElement };
}

describe('applyTheme', () => {
  // Faked before each test body, so the timeout that applyTheme sets is the one
  // advanceTimersByTime moves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lands the first theme at once and animates later ones for 200 ms', () => {
    // applyTheme remembers themes per element, so a fresh root makes the next call count as a
    // first theme.
    const { root, props, classes, el } = fakeRoot();
    applyTheme(ThemeManager.getTheme(undefined, state({ theme: 'green' })), el);
    expect(props.get('--md-sys-color-primary')).toBe('#426916');
    expect([root.style.colorScheme, root.dataset.brightness]).toEqual(['light', 'light']);
    expect(classes.has(THEME_CHANGING_CLASS)).toBe(false);

    // The second theme on the same root, so the class appears and its removal is due at 200 ms.
    applyTheme(ThemeManager.getTheme(undefined, state({ theme: 'green', isDarkMode: true })), el);
    expect(props.get('--md-sys-color-primary')).toBe('#a6d475');
    expect(root.dataset.brightness).toBe('dark');
    expect(classes.has(THEME_CHANGING_CLASS)).toBe(true);
    vi.advanceTimersByTime(150);
    // A change during the animation restarts its 200 ms.
    applyTheme(ThemeManager.getTheme(undefined, state({ theme: 'red', isDarkMode: true })), el);
    // Now at 300 ms. The red theme came at 150 and moved the removal to 350; had the first timer
    // survived, the class would have gone at 200.
    vi.advanceTimersByTime(150);
    expect(classes.has(THEME_CHANGING_CLASS)).toBe(true);
    // Reaches 350 ms exactly, when the restarted timer fires.
    vi.advanceTimersByTime(50);
    expect(classes.has(THEME_CHANGING_CLASS)).toBe(false);
  });
});

describe('theme components', () => {
  // A plain object is enough, because each test renders once and never changes a field. It carries
  // the theme state along with the glass flag and a setTheme that does nothing.
  const notifier = (over: Partial<ThemeNotifier>) => ({ ...state({}), useGlassEffect: false, setTheme: async () => {}, ...over }) as unknown as ThemeNotifier;

  it.each([
    [true, 'frosted'],
    [false, 'plain'],
  ])('ThemedWidget with glass=%s shows the %s variant', (useGlassEffect, shown) => {
    // Rendering to a string does not run layout effects, so ThemeProvider supplies its context
    // here without calling applyTheme, which would need a document.
    const html = renderToString(
      createElement(ThemeProvider, { notifier: notifier({ useGlassEffect }) }, createElement(ThemedWidget, { glass: createElement('i', null, 'frosted'), plain: createElement('b', null, 'plain') })),
    );
    expect(html).toContain(`>${shown}<`);
    // The other variant must be absent, which rules out both being rendered at once.
    expect(html).not.toContain(`>${shown === 'plain' ? 'frosted' : 'plain'}<`);
  });

  it('the theme dropdown lists the nine names in capitals and shows an unknown stored name as its value', () => {
    const known = renderToString(createElement(ThemeProvider, { notifier: notifier({ theme: 'ocean' }) }, createElement(ThemeDropdown)));
    // Collects the option values in document order, so the comparison below fixes the order of the
    // names as well as their spelling.
    const options = [...known.matchAll(/<option value="([^"]*)"/g)].map((m) => m[1]);
    expect(options).toEqual(['BLUE', 'GREEN', 'PURPLE', 'PINK', 'VORIN', 'VANTEL', 'RED', 'LAVENDER', 'OCEAN']);
    expect(known).toMatch(/<option value="OCEAN" selected="">/);

    // "teal" is not among the nine names, so no entry can be selected; its capitals appear as the
    // hint in a disabled option instead.
    const unknown = renderToString(createElement(ThemeProvider, { notifier: notifier({ theme: 'teal' }) }, createElement(ThemeDropdown)));
    expect(unknown).toMatch(/<option value="" disabled="" selected="">TEAL<\/option>/);
  });
});
