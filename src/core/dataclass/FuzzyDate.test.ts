/*
 * Checks how a date with missing parts is read, written, formatted and recognised as a date. Year,
 * month and day may each be absent, and most cases pin down what is left when one of them is.
 */
import { describe, expect, it } from 'vitest';
import { FuzzyDate, hasDate } from './FuzzyDate.js';

describe('FuzzyDate', () => {
  // Fractions are cut, not rounded: 9.99 becomes day 9. Null and absent parts both read as
  // undefined and are both written as null.
  it('reads truncated numbers, null and absent parts, and writes all three keys', () => {
    const d = FuzzyDate.fromJson({ year: 2024.0, month: null });
    expect([d.year, d.month, d.day]).toEqual([2024, undefined, undefined]);
    expect(JSON.stringify(d.toJson())).toBe('{"year":2024,"month":null,"day":null}');
    expect(FuzzyDate.fromJson({ year: 2024.9, month: 3.2, day: 9.99 }).toJson()).toEqual({ year: 2024, month: 3, day: 9 });
  });

  // Values are not converted, so even the numeric text "2024" is refused.
  it.each([{ year: '2024' }, { month: true }, { day: [9] }])('rejects %j with TypeError', (json) => {
    expect(() => FuzzyDate.fromJson(json)).toThrow(TypeError);
  });

  // The formatted text needs a year, and a day shows only beside a valid month: year 2024 with day
  // 9 gives "2024", and month 13 falls back to the year as well. The literal keeps whatever parts
  // are set, including that 13.
  it.each<[FuzzyDate, string | undefined, string]>([
    [new FuzzyDate({ year: 2024, month: 3, day: 9 }), '9 March 2024', '{year:2024,month:3,day:9}'],
    [new FuzzyDate({ year: 2024, month: 12 }), 'December 2024', '{year:2024,month:12}'],
    [new FuzzyDate({ year: 2024, month: 1, day: 31 }), '31 January 2024', '{year:2024,month:1,day:31}'],
    [new FuzzyDate({ year: 2024, day: 9 }), '2024', '{year:2024,day:9}'],
    [new FuzzyDate({ year: 2024 }), '2024', '{year:2024}'],
    [new FuzzyDate({ month: 3, day: 9 }), undefined, '{month:3,day:9}'],
    [new FuzzyDate({ year: 2024, month: 13, day: 1 }), '2024', '{year:2024,month:13,day:1}'],
    [new FuzzyDate(), undefined, '{}'],
  ])('%j formats as %s and as the literal %s', (date, formatted, literal) => {
    expect(date.getFormattedDate()).toBe(formatted);
    expect(date.toVariableString()).toBe(literal);
  });

  // An object alone is not enough, but any one part is: month 3 and day 9 count as a date even
  // though they format as undefined.
  it.each<[string, FuzzyDate | null | undefined, boolean]>([
    ['all parts null, as AniList sends a missing date', FuzzyDate.fromJson({ year: null, month: null, day: null }), false],
    ['no parts', new FuzzyDate(), false],
    ['null', null, false],
    ['undefined', undefined, false],
    ['a year only', new FuzzyDate({ year: 2024 }), true],
    ['a month and day without a year', FuzzyDate.fromJson({ year: null, month: 3, day: 9 }), true],
  ])('%s: is a date %s', (_, date, expected) => {
    expect(hasDate(date)).toBe(expected);
  });
});
