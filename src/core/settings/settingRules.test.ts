/*
 * Pins the arithmetic of the counter and slider rules, which are pure functions and need no app or
 * storage. Counter cases cover the bounds and values already outside them; slider cases cover the
 * defaults, the division size and how a position becomes an integer.
 */
import { describe, expect, it } from 'vitest';
import { counterStep, sliderRange, sliderValue } from './settingRules.js';

describe('counter rows', () => {
  // Columns are value, direction, min, max and the expected result, where an expected undefined
  // means the press is refused.
  it.each([
    ['plus at max 1000 is refused', 1000, 1, undefined, 1000, undefined],
    ['minus below max 1000 steps down', 1000, -1, undefined, 1000, 999],
    ['minus at 0 without min is refused', 0, -1, undefined, undefined, undefined],
    ['plus without max has no bound', 1_000_000, 1, undefined, undefined, 1_000_001],
    ['minus at an explicit min is refused', 5, -1, 5, 10, undefined],
    ['a value above max may only come down', 12, 1, 0, 10, undefined],
    ['a value above max steps toward the range', 12, -1, 0, 10, 11],
    ['a value below min steps toward the range', -3, 1, 0, 10, -2],
    ['a value below min cannot go further down', -3, -1, 0, 10, undefined],
  ] as const)('%s', (_name, value, by, min, max, expected) => {
    expect(counterStep(value, by, min, max)).toBe(expected);
  });

  it('keeps counting up on every press without max', () => {
    let v = 0;
    for (let i = 0; i < 250; i++) v = counterStep(v, 1, undefined, undefined)!;
    expect(v).toBe(250);
  });
});

describe('slider rows', () => {
  // The step is the span divided by max, not by the span: 10..100 gives 90 / 100 = 0.9.
  it.each([
    ['absent bounds run 0..100 in steps of 1', undefined, undefined, { min: 0, max: 100, step: 1 }],
    ['4..8 has 8 divisions of 0.5', 4, 8, { min: 4, max: 8, step: 0.5 }],
    ['10..100 has 100 divisions of 0.9', 10, 100, { min: 10, max: 100, step: 0.9 }],
    ['absent max is 100 with a given min', 50, undefined, { min: 50, max: 100, step: 0.5 }],
  ] as const)('%s', (_name, min, max, expected) => {
    const r = sliderRange(min, max);
    expect(r.min).toBe(expected.min);
    expect(r.max).toBe(expected.max);
    expect(r.step).toBeCloseTo(expected.step, 10);
  });

  it('reports every division of 4..8 as an integer from 4 to 8', () => {
    const { min, max, step } = sliderRange(4, 8);
    // (8 - 4) / 0.5 is 8 divisions, so 9 positions with both ends counted.
    const positions = Array.from({ length: Math.round((max - min) / step) + 1 }, (_, i) => min + i * step);
    // Half positions are cut, not rounded: 4.5 reports 4, so every value but the last appears
    // twice.
    expect(positions.map(sliderValue)).toEqual([4, 4, 5, 5, 6, 6, 7, 7, 8]);
  });

  it('cuts positions toward zero', () => {
    // Truncating -0.5 gives negative zero, and `toEqual` tells it apart from 0.
    expect([10.9, 10, 0.5, -0.5, -1.9].map(sliderValue)).toEqual([10, 10, 0, -0, -1]);
  });
});
