/*
 * Checks the order sortMapList gives to mixed numbers and to texts, and the values it refuses to
 * order.
 */
import { describe, expect, it } from 'vitest';
import { sortMapList } from './sortMapList.js';

/**
 * Wraps each value in a map under "v", the key the tests sort by; "i" keeps its starting position.
 */
const rows = (...values: unknown[]): Record<string, unknown>[] => values.map((v, i) => ({ i, v }));
const values = (list: Record<string, unknown>[]): unknown[] => list.map((m) => m.v);

describe('sortMapList', () => {
  it.each([
    ['numbers ascending', rows(3, 1.5, 2n, -1), 0, [-1, 1.5, 2n, 3]],
    ['numbers descending', rows(3, 1.5, 2n, -1), 1, [3, 2n, 1.5, -1]],
    ['texts by code units', rows('b', 'B', 'a', 'é'), 0, ['B', 'a', 'b', 'é']],
    ['type 2 leaves the list', rows(3, 1, 2), 2, [3, 1, 2]],
    ['type 2 ignores values without order', rows(true, 1), 2, [true, 1]],
  ])('%s', (_, list, type, sorted) => {
    const result = sortMapList(list, 'v', type);
    // Identity, not equality: the caller's own array must come back, sorted in place or left
    // alone.
    expect(result).toBe(list);
    expect(values(result)).toEqual(sorted);
  });

  it('sorts maps read from JSON too', () => {
    const list = [new Map([['v', 2]]), new Map([['v', 1]])];
    expect(sortMapList(list, 'v', 0).map((m) => m.get('v'))).toEqual([1, 2]);
  });

  it.each([
    ['a text and a number', rows('1', 2)],
    ['a missing key', [{ v: 1 }, { w: 2 }]],
    ['booleans', rows(true, false)],
  ])('raises on %s', (_, list) => {
    // Each list has two items because values are read only when the sort compares a pair.
    expect(() => sortMapList(list, 'v', 0)).toThrow(TypeError);
  });
});
