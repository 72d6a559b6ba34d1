/*
 * Checks tabKeyTarget over a table of rows: key, index, count, right-to-left flag and expected
 * target.
 */
import { describe, expect, it } from 'vitest';
import { tabKeyTarget } from './tabKeys.js';

describe('list tab keys', () => {
  // The rows cover wrapping at both ends, mirrored arrows, a single tab, unhandled keys and an
  // empty row, which gives undefined even for End.
  it.each([
    ['ArrowRight', 0, 4, false, 1],
    ['ArrowRight', 3, 4, false, 0],
    ['ArrowLeft', 0, 4, false, 3],
    ['ArrowLeft', 2, 4, false, 1],
    ['ArrowRight', 0, 4, true, 3],
    ['ArrowLeft', 3, 4, true, 0],
    ['Home', 2, 4, false, 0],
    ['End', 1, 4, true, 3],
    ['ArrowRight', 0, 1, false, 0],
    ['ArrowDown', 1, 4, false, undefined],
    ['Enter', 1, 4, false, undefined],
    ['End', 0, 0, false, undefined],
  ] as const)('%s from %i of %i (rtl %s) goes to %s', (key, index, count, rtl, target) => {
    expect(tabKeyTarget(key, index, count, rtl)).toBe(target);
  });
});
