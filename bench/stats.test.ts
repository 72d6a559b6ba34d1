/*
 * Exercises the benchmark arithmetic on small hand-made samples: the median, the verdict for each
 * kind of target, the printed line and the order of the rounds. Nothing is timed, so the results
 * do not depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { interleaved, line, median, ratioOf, verdict, type Figure } from './stats.js';

const fig = (ours: number[], floor: number[] | undefined, target: Figure['target']): Figure => ({ label: 'x', unit: 'ms', ours, floor, target });

describe('bench statistics', () => {
  it('takes the middle sample whatever the order, the lower middle of an even count', () => {
    expect(median([9, 1, 5])).toBe(5);
    expect(median([4, 1, 3, 2])).toBe(2);
    expect(median([])).toBeNaN();
  });

  // In the first row the medians are 20 and 10, and a ratio of exactly 2 still counts as met; 21
  // makes it 2.1. The floor's outlier of 100 changes neither. In the bounded rows the median is 40
  // and the worst sample 200.
  it.each([
    ['ratio of medians within the target', fig([10, 30, 20], [5, 100, 10], { ratio: 2 }), 'met'],
    ['ratio of medians over the target', fig([10, 30, 21], [5, 100, 10], { ratio: 2 }), 'not met'],
    ['a bound on the median', fig([10, 200, 40], undefined, { atMost: 50 }), 'met'],
    ['a bound on the worst sample fails on one bad round', fig([10, 200, 40], undefined, { atMost: 50, worst: true }), 'not met'],
    ['no target', fig([1], undefined, { none: true }), 'no target'],
  ] as const)('%s', (_, f, expected) => {
    expect(verdict(f)).toBe(expected);
  });

  it('prints the ratio of medians and the worst sample where the target is on it', () => {
    expect(ratioOf(fig([10, 30, 21], [5, 100, 10], { ratio: 2 }))).toBeCloseTo(2.1);
    const printed = line({ label: 'grid', unit: 'ms', ours: [0, 0, 72], floor: [0, 0, 0], target: { atMost: 50, worst: true } });
    // A floor of nothing (no long task) has no ratio to print.
    expect(ratioOf({ label: 'grid', unit: 'ms', ours: [0, 0, 72], floor: [0, 0, 0], target: { atMost: 50, worst: true } })).toBeUndefined();
    expect(printed).not.toMatch(/NaN|Infinity/);
    // The median of ours is 0 and would pass; only the worst sample, 72, fails the bound.
    expect(printed).toMatch(/ms +- +worst <= 50 ms +not met +\(3 rounds; worst 72 ms\)$/);
  });

  it('alternates which side goes first in each round', async () => {
    const order: string[] = [];
    const out = await interleaved(
      3,
      async () => (order.push('ours'), order.length),
      async () => (order.push('floor'), -order.length),
    );
    expect(order).toEqual(['ours', 'floor', 'floor', 'ours', 'ours', 'floor']);
    // Each callback returns the length of the log, negated for the floor, so ours ran 1st, 4th and
    // 5th.
    expect(out).toEqual({ ours: [1, 4, 5], floor: [-2, -3, -6] });
  });
});
