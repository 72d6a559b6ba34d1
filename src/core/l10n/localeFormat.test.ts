/*
 * Pins the text that the Intl-based formatters give for dates, counts, scores, durations and clock
 * positions. The locale is passed in each call, so the shared locale state plays no part. Many
 * inputs sit at the edges: missing date parts, an early year, and zero, negative or NaN seconds.
 */
import { describe, expect, it } from 'vitest';
import { formatClock, formatCount, formatDateParts, formatScore, formatSeconds } from './localeFormat.js';

describe('locale formats', () => {
  // Year 50 stays 50 although Date.UTC reads 0 to 99 as 1900 to 1999, because the year is set
  // again afterwards.
  it.each<[string, { year?: number; month?: number; day?: number }, string | undefined]>([
    ['en', { year: 2024, month: 2, day: 1 }, 'Feb 1, 2024'],
    ['de', { year: 2024, month: 2, day: 1 }, '1. Feb. 2024'],
    ['de', { year: 2024, month: 3 }, 'März 2024'],
    ['ja', { year: 2024, month: 2, day: 1 }, '2024年2月1日'],
    ['en', { year: 1997 }, '1997'],
    // A month outside 1-12 names nothing: the year alone, its day dropped with it.
    ['en', { year: 2024, month: 13, day: 5 }, '2024'],
    ['en', { year: 50, month: 1, day: 2 }, 'Jan 2, 50'],
    ['en', { month: 4, day: 1 }, undefined],
  ])('%s %j is %j', (locale, parts, text) => {
    expect(formatDateParts(parts, locale)).toBe(text);
  });

  it('keeps the calendar day whatever the zone of the machine', () => {
    // Noon UTC of the day: a day boundary is twelve hours away either side.
    expect(formatDateParts({ year: 2024, month: 12, day: 31 }, 'en')).toBe('Dec 31, 2024');
  });

  it.each([
    ['en', 1100, '1,100', '8.7', '+85s', '85 seconds', '1:01:05'],
    ['de', 1100, '1.100', '8,7', '+85 Sek.', '85 Sekunden', '1:01:05'],
    ['ar-EG', 1100, '١٬١٠٠', '٨٫٧', undefined, undefined, '١:٠١:٠٥'],
  ] as const)('%s writes counts, scores, durations and clock times its way', (locale, count, countText, score, narrow, long, clock) => {
    expect(formatCount(count, locale)).toBe(countText);
    expect(formatScore(87, locale)).toBe(score);
    // Intl may put a no-break space between number and unit, so whitespace is compared as a plain
    // space.
    if (narrow) expect(formatSeconds(85, 'narrow', true, locale).replace(/\s/g, ' ')).toBe(narrow);
    if (long) expect(formatSeconds(85, 'long', false, locale).replace(/\s/g, ' ')).toBe(long);
    // 3665 seconds are 1 hour with 65 left over, so 1 minute and 5 seconds.
    expect(formatClock(3665, locale)).toBe(clock);
  });

  it('signs a seek either way and writes a clock of nothing as 00:00', () => {
    expect([formatSeconds(-10, 'narrow', true, 'en'), formatSeconds(0, 'narrow', true, 'en')]).toEqual(['-10s', '0s']);
    // Fractions are floored, so 65.4 counts as 65; NaN and negative input count as 0.
    expect([0, 0.9, 65.4, NaN, -5].map((s) => formatClock(s, 'en'))).toEqual(['00:00', '00:00', '01:05', '00:00', '00:00']);
  });
});
