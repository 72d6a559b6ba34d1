/*
 * Checks the picker's colour arithmetic and dialog state as plain functions and objects, with
 * nothing rendered. The first group covers conversions between ARGB, HSV, wheel points and text
 * codes; the second drives a ColorPickerState through picks and brightness changes to its answers.
 * Colours are compared with `toBe` as unsigned 32-bit numbers, so a conversion that left out the
 * final `>>> 0` would fail on opaque ones.
 */
import { describe, expect, it } from 'vitest';
import { argbToHsv, ColorPickerState, formatColorCode, hsvToArgb, parseColorCode, wheelColor } from './colorPickerModel.js';

describe('colour picker model', () => {
  it.each([0xffff0000, 0xff00ff00, 0xff0000ff, 0xff2196f3, 0xff7c4dff, 0xff808080, 0xff000000, 0xffffffff, 0xffeeff41])('HSV round trip of %i', (argb) => {
    expect(hsvToArgb(argbToHsv(argb))).toBe(argb);
  });

  it.each([
    ['top edge', 0, -100, 1, 0xffff0000],
    ['right edge', 100, 0, 1, 0xff80ff00],
    ['bottom edge', 0, 100, 1, 0xff00ffff],
    ['left edge', -100, 0, 1, 0xff8000ff],
    ['centre', 0, 0, 1, 0xffffffff],
    ['outside the rim', 0, -250, 1, 0xffff0000],
    ['half way up, half bright', 0, -50, 0.5, 0xff804040],
  ])('the wheel gives %s', (_, dx, dy, value, argb) => {
    // Half way up at value 0.5 gives hue 0 and saturation 0.5: red is 255 * 0.5, rounded to 0x80,
    // and green and blue are 255 * 0.25, rounded to 0x40. A distance of 250 on radius 100 is
    // clamped to saturation 1.
    expect(wheelColor(dx, dy, 100, value)).toBe(argb);
  });

  it.each([
    ['#2196F3', 0xff2196f3],
    ['2196f3', 0xff2196f3],
    ['#802196F3', 0x802196f3],
    ['0xFF000000', 0xff000000],
    [' #00000000 ', 0x00000000],
    ['#12345', undefined],
    ['blue', undefined],
    ['#GG0000', undefined],
  ])('reads the code %j as %s', (text, argb) => {
    expect(parseColorCode(text)).toBe(argb);
  });

  it('writes codes as #AARRGGBB that read back', () => {
    expect(formatColorCode(0x0000ff00)).toBe('#0000FF00');
    expect(parseColorCode(formatColorCode(0xa8eeeeee))).toBe(0xa8eeeeee);
  });
});

describe('colour picker answers', () => {
  it('"Select" without a pick returns the initial colour unchanged, alpha included', () => {
    expect(new ColorPickerState(0x80123456).result('select')).toBe(0x80123456);
  });

  it('"Select" returns the last pick, "Transparent" 0 and "Cancel" nothing', () => {
    const s = new ColorPickerState(0xff2196f3);
    s.pick(0xffff5252);
    s.showPage('wheel');
    s.pickOnWheel(0, -100, 100);
    expect(s.current).toBe(0xffff0000);
    expect(s.result('select')).toBe(0xffff0000);
    expect(s.result('transparent')).toBe(0);
    expect(s.result('cancel')).toBeUndefined();
  });

  it('keeps the hue on the wheel through black, so brightness can come back', () => {
    const s = new ColorPickerState(0xff2196f3);
    const hue = argbToHsv(0xff2196f3).h;
    s.setValue(0);
    expect(s.current).toBe(0xff000000);
    s.setValue(1);
    // Within half a degree only: `current` has 8-bit channels, and rounding them shifts the hue
    // slightly.
    expect(argbToHsv(s.current).h).toBeCloseTo(hue, 0);
    const mark = s.wheelMark(100);
    expect(Math.hypot(mark.dx, mark.dy)).toBeCloseTo(100 * argbToHsv(0xff2196f3).s, 1);
  });
});
