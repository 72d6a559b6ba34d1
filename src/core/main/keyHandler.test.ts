/*
 * Checks the app-wide shortcuts by pressing made-up keys against a fake context and reading one
 * shared log of what happened. The fake theme setters and the page stack write to that log in
 * order, so a test can assert both which actions ran and that the message came after the setter.
 * Theme toggles finish asynchronously, so tests that expect them wait a timer turn before reading
 * the log.
 */
import { describe, expect, it } from 'vitest';
import { focusFlags, handleShortcut, type FocusedElement, type KeyPress, type ShortcutContext } from './keyHandler.js';

/**
 * `stack` is the number of pages open. With the default of 1 only the shell is there, so Escape
 * has nothing to pop.
 */
function context(stack = 1) {
  const log: string[] = [];
  const theme = {
    useGlassEffect: false,
    useMaterialYou: false,
    isDarkMode: true,
    // Yields once before it changes anything. If the handler did not await the setter, the snack
    // would be logged ahead of `glass=...` and the order checked below would fail.
    async setGlassEffect(on: boolean) {
      await Promise.resolve();
      theme.useGlassEffect = on;
      log.push(`glass=${on}`);
    },
    setMaterialYou(on: boolean) {
      theme.useMaterialYou = on;
      log.push(`you=${on}`);
    },
    setDarkMode(on: boolean) {
      theme.isDarkMode = on;
      log.push(`dark=${on}`);
    },
  };
  let depth = stack;
  const ctx: ShortcutContext = {
    canPop: () => depth > 1,
    pop: () => {
      depth--;
      log.push('pop');
    },
    toggleFullScreen: () => void log.push('fullscreen'),
    theme,
    snack: (m) => log.push(`snack:${m}`),
  };
  return { ctx, log };
}

const press = (key: string, extra: Partial<KeyPress> = {}): KeyPress => ({ key, repeat: false, altKey: false, editing: false, ...extra });
/**
 * A zero timer fires after the queued promise callbacks, so a toggle started by the key has set
 * its flag and shown its message by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('app-wide shortcuts', () => {
  // The repeat case shows that a held F11 is refused before the key is even looked at, and plain
  // Escape is refused because the stack holds one page.
  it.each([
    ['F11', {}, true, ['fullscreen']],
    ['Enter', { altKey: true }, true, ['fullscreen']],
    ['Enter', {}, false, []],
    ['F11', { repeat: true }, false, []],
    ['Escape', {}, false, []],
    ['x', {}, false, []],
    ['g', { editing: true }, false, []],
    ['Escape', { editing: true }, false, []],
  ] as const)('%s %o acts: %s', async (key, extra, acted, log) => {
    const c = context();
    expect(handleShortcut(press(key, extra), c.ctx)).toBe(acted);
    await settle();
    expect(c.log).toEqual(log);
  });

  // Every kind of form control keeps the letters; only text entry keeps Escape too.
  it.each([
    [{ tagName: 'INPUT', type: 'text' }, true, true],
    [{ tagName: 'INPUT' }, true, true],
    [{ tagName: 'INPUT', type: 'search' }, true, true],
    [{ tagName: 'INPUT', type: 'number' }, true, true],
    [{ tagName: 'INPUT', type: 'checkbox' }, false, true],
    [{ tagName: 'INPUT', type: 'radio' }, false, true],
    [{ tagName: 'INPUT', type: 'range' }, false, true],
    [{ tagName: 'INPUT', type: 'color' }, false, true],
    [{ tagName: 'input', type: 'CHECKBOX' }, false, true],
    [{ tagName: 'SELECT' }, false, true],
    [{ tagName: 'TEXTAREA' }, true, true],
    [{ tagName: 'DIV', isContentEditable: true }, true, true],
    [{ tagName: 'BUTTON', type: 'button' }, false, false],
    [{ tagName: 'DIV' }, false, false],
  ] as [FocusedElement, boolean, boolean][])('with %o focused G is ignored: %s/%s', async (el, editing, control) => {
    expect(focusFlags(el)).toEqual({ editing, formControl: control });
    const c = context(2);
    // Letters follow `control` and Escape follows `editing`: a focused check box blocks G and D
    // but still lets Escape go back.
    expect(handleShortcut(press('g', focusFlags(el)), c.ctx)).toBe(!control);
    expect(handleShortcut(press('D', focusFlags(el)), c.ctx)).toBe(!control);
    expect(handleShortcut(press('Escape', focusFlags(el)), c.ctx)).toBe(!editing);
    await settle();
    // Sorted because D's setter logs at once while G's waits a turn. The filter leaves out the
    // snacks and the pop.
    expect(c.log.filter((l) => l.startsWith('glass') || l.startsWith('dark')).sort()).toEqual(control ? [] : ['dark=false', 'glass=true']);
  });

  it('goes back only when the app has a page above the shell', () => {
    const c = context(2);
    expect(handleShortcut(press('Escape'), c.ctx)).toBe(true);
    // The first press took the depth from 2 to 1, so the second finds nothing to pop.
    expect(handleShortcut(press('Escape'), c.ctx)).toBe(false);
    expect(c.log).toEqual(['pop']);
  });

  it('toggles glass, Material You and dark mode and reports after the setter finished', async () => {
    const c = context();
    for (const key of ['g', 'G', 'm', 'M', 'D', 'd']) {
      handleShortcut(press(key), c.ctx);
      // Each toggle reads the current flag when the key is pressed. Without this wait, G right
      // after g would still see false and enable glass twice.
      await settle();
    }
    expect(c.log).toEqual([
      'glass=true',
      'snack:Glass effect enabled',
      'glass=false',
      'snack:Glass effect disabled',
      'you=true',
      'snack:Material You enabled',
      'you=false',
      'snack:Material You disabled',
      'dark=false',
      'snack:Dark mode disabled',
      'dark=true',
      'snack:Dark mode enabled',
    ]);
  });
});
