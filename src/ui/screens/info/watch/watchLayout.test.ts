/*
 * Pins down the pure helpers behind the episode list with tables of inputs and results, mostly at
 * their edges: unknown layout numbers, positions outside the length, unusable dates and widths
 * just around a column boundary.
 */
import { describe, expect, it } from 'vitest';
import { columnsFor, dateText, layoutOf, progressFraction } from './watchLayout.js';

describe('layoutOf', () => {
  it.each([
    [0, true, 'list'],
    [1, true, 'grid'],
    [2, true, 'compact'],
    [0, false, 'list'],
    // Manga has no grid: its 1 is the compact layout, and anime's 2 means nothing there.
    [1, false, 'compact'],
    [2, false, 'list'],
    [7, true, 'list'],
  ] as const)('viewType %i (anime %s) is %s', (viewType, isAnime, layout) => {
    expect(layoutOf(viewType, isAnime)).toBe(layout);
  });
});

describe('progressFraction', () => {
  it.each([
    [undefined, undefined],
    [{ current: 30, max: 0 }, undefined],
    [{ current: 30, max: 120 }, 0.25],
    [{ current: 200, max: 120 }, 1],
    [{ current: -5, max: 120 }, 0],
  ])('%o gives %s', (progress, fraction) => {
    expect(progressFraction(progress)).toBe(fraction);
  });
});

describe('dateText', () => {
  it('shows a millisecond time stamp as a date and other text unchanged', () => {
    expect(dateText(String(Date.UTC(2024, 2, 5)), 'en-US')).toBe('Mar 5, 2024');
    expect(dateText(' 3 days ago ', 'en-US')).toBe('3 days ago');
    expect(dateText('   ')).toBeUndefined();
    expect(dateText(undefined)).toBeUndefined();
    // Thirty digits pass as a time stamp but lie far beyond what a `Date` can hold, so the invalid
    // date gives nothing.
    expect(dateText('9'.repeat(30))).toBeUndefined();
  });
});

describe('columnsFor', () => {
  it.each([
    [0, 1],
    [100, 1],
    [336, 2],
    [335, 1],
    [1000, 5],
    [1040, 6],
  ])('width %i fits %i cells of 160 with gaps of 16', (width, columns) => {
    // The last cell needs no gap: 2 × 160 + 16 = 336 fits two, and 335 only one.
    expect(columnsFor(width, 160, 16)).toBe(columns);
  });
});
