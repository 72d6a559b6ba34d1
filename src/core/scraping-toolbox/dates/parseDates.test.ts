import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { normalizeLocale } from './dateLocales.js';
import { DateFormat } from './DateFormat.js';
import { parseDates } from './parseDates.js';

// Half an hour off UTC, and a clock whose local date is a day after its UTC date,
// so a midnight taken in UTC or a zone applied twice shows.
const zone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  process.env.TZ = zone;
});

const NOW = Date.UTC(2024, 2, 10, 20, 0, 0); // 2024-03-11 01:30 in Kolkata
const clock = () => NOW;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** Local midnight (+05:30) of a Kolkata calendar day, in UTC milliseconds. */
const kolkata = (y: number, m: number, d: number, h = 0, min = 0) => Date.UTC(y, m - 1, d, h, min) - 5.5 * HOUR;

describe('relative dates', () => {
  it.each([
    { value: 'Yesterday', at: kolkata(2024, 3, 10) },
    { value: 'YESTERDAY 10:00', at: kolkata(2024, 3, 10) },
    { value: 'today', at: kolkata(2024, 3, 11) },
    { value: 'يومين', at: kolkata(2024, 3, 9) },
    { value: '3 days ago', at: NOW - 3 * DAY },
    { value: 'hace 2 horas', at: NOW - 2 * HOUR },
    { value: '5 dakika önce', at: NOW - 5 * 60_000 },
    { value: '40 sec ago', at: NOW - 40_000 },
    { value: '2 weeks ago', at: NOW - 14 * DAY },
    { value: '1 month ago', at: NOW - 30 * DAY },
    { value: 'há 1 ano atrás', at: 0 }, // "ano" is no unit word
    { value: '2 years ago', at: NOW - 730 * DAY },
    { value: '99999999999999999999 days ago', at: 0 },
  ])('$value', ({ value, at }) => {
    expect(parseDates([value], 'dd/MM/yyyy', 'en', clock)).toEqual([String(at)]);
  });

  it('drops blank values and keeps the order of the rest', () => {
    expect(parseDates(['yesterday', '   ', '', '3 days ago'], 'dd/MM/yyyy', 'en', clock)).toEqual([String(kolkata(2024, 3, 10)), String(NOW - 3 * DAY)]);
  });
});

describe('absolute dates', () => {
  it.each([
    { value: '05/03/2021', pattern: 'dd/MM/yyyy', locale: 'en', at: kolkata(2021, 3, 5) },
    { value: 'March 5th, 2021', pattern: 'MMMM d yyyy', locale: 'en_us', at: kolkata(2021, 3, 5) },
    { value: 'Sep 21, 2020', pattern: 'MMM d, yyyy', locale: '', at: kolkata(2020, 9, 21) },
    { value: '05 de março de 2021', pattern: "dd 'de' MMMM 'de' yyyy", locale: 'pt-br', at: kolkata(2021, 3, 5) },
    { value: '5 марта 2021', pattern: 'd MMMM yyyy', locale: 'ru', at: kolkata(2021, 3, 5) },
    { value: '05 март 2021', pattern: 'dd LLLL yyyy', locale: 'ru', at: kolkata(2021, 3, 5) },
    { value: '2021年3月5日', pattern: "yyyy'年'M'月'd", locale: 'zh', at: kolkata(2021, 3, 5) },
    // Out-of-range fields roll over rather than fail.
    { value: '32/01/2021', pattern: 'dd/MM/yyyy', locale: 'en', at: kolkata(2021, 2, 1) },
    // Lower-case "mm" reads minutes: the month stays January.
    { value: '05/30/2021', pattern: 'dd/mm/yyyy', locale: 'en', at: kolkata(2021, 1, 5, 0, 30) },
  ])('$value as $pattern in "$locale"', ({ value, pattern, locale, at }) => {
    expect(parseDates([value], pattern, locale, clock)).toEqual([String(at)]);
  });

  it('falls back to the first locale and pattern that read a value, and keeps them for the rest', () => {
    // Neither value fits the given pattern; English long months with "MMMM dd, yyyy" read both.
    expect(parseDates(['March 5, 2021', 'April 16, 2022'], 'dd/MM/yyyy', 'en', clock)).toEqual([String(kolkata(2021, 3, 5)), String(kolkata(2022, 4, 16))]);
    // A locale not on the list goes to the fallback too.
    expect(parseDates(['05/03/2021'], 'dd/MM/yyyy', 'xx_YY', clock)).toEqual([String(kolkata(2021, 3, 5))]);
  });

  it('a value nothing reads gives the current time, and so does every later value', () => {
    let t = NOW;
    const ticking = () => (t += 1000);
    const out = parseDates(['soon ago', '05/03/2021', 'yesterday'], 'dd/MM/yyyy', 'en', ticking);
    expect(out.map(Number)).toEqual([t - 2000, t - 1000, t]);
  });
});

describe('pattern letters', () => {
  const S = 1000;
  it.each([
    // E and c: weekday names, read and passed over (the date's own weekday is not checked).
    { value: 'Tue, 5 Mar 2024', pattern: 'EEE, d MMM yyyy', locale: 'en', at: kolkata(2024, 3, 5) },
    { value: 'Sun, 5 Mar 2024', pattern: 'E, d MMM yyyy', locale: 'en', at: kolkata(2024, 3, 5) },
    { value: 'Tuesday, 5 March 2024', pattern: 'EEEE, d MMMM yyyy', locale: 'en', at: kolkata(2024, 3, 5) },
    { value: 'mardi 5 mars 2024', pattern: 'EEEE d MMMM yyyy', locale: 'fr', at: kolkata(2024, 3, 5) },
    { value: 'Tue 05/03/2024', pattern: 'ccc dd/MM/yyyy', locale: 'en', at: kolkata(2024, 3, 5) },
    // a with h: the 12-hour clock; 12 is the start of its half.
    { value: '05/03/2024 9:07 PM', pattern: 'dd/MM/yyyy h:mm a', locale: 'en', at: kolkata(2024, 3, 5, 21, 7) },
    { value: '05/03/2024 9:07 AM', pattern: 'dd/MM/yyyy h:mm a', locale: 'en', at: kolkata(2024, 3, 5, 9, 7) },
    { value: '05/03/2024 12:30 AM', pattern: 'dd/MM/yyyy hh:mm a', locale: 'en', at: kolkata(2024, 3, 5, 0, 30) },
    { value: '05/03/2024 12:30 PM', pattern: 'dd/MM/yyyy hh:mm a', locale: 'en', at: kolkata(2024, 3, 5, 12, 30) },
    { value: '05/03/2024 午後3:05', pattern: 'dd/MM/yyyy ah:mm', locale: 'ja', at: kolkata(2024, 3, 5, 15, 5) },
    // K: 0 to 11; k: 1 to 24, 24 being midnight; H: 0 to 23, a half-day mark does not move it.
    { value: '05/03/2024 0:15 PM', pattern: 'dd/MM/yyyy K:mm a', locale: 'en', at: kolkata(2024, 3, 5, 12, 15) },
    { value: '05/03/2024 24:00', pattern: 'dd/MM/yyyy kk:mm', locale: 'en', at: kolkata(2024, 3, 5) },
    { value: '05/03/2024 13:45', pattern: 'dd/MM/yyyy kk:mm', locale: 'en', at: kolkata(2024, 3, 5, 13, 45) },
    { value: '05/03/2024 23:59:58', pattern: 'dd/MM/yyyy HH:mm:ss', locale: 'en', at: kolkata(2024, 3, 5, 23, 59) + 58 * S },
    // S: each letter one digit of the fraction.
    { value: '2024-03-05 10:20:30.250', pattern: 'yyyy-MM-dd HH:mm:ss.SSS', locale: 'en', at: kolkata(2024, 3, 5, 10, 20) + 30 * S + 250 },
    { value: '2024-03-05 10:20:30.5', pattern: 'yyyy-MM-dd HH:mm:ss.S', locale: 'en', at: kolkata(2024, 3, 5, 10, 20) + 30 * S + 500 },
    { value: '2024-03-05 10:20:30.123456', pattern: 'yyyy-MM-dd HH:mm:ss.SSSSSS', locale: 'en', at: kolkata(2024, 3, 5, 10, 20) + 30 * S + 123 },
    // Numbers that follow each other at once take as many digits as they have letters.
    { value: '20240305', pattern: 'yyyyMMdd', locale: 'en', at: kolkata(2024, 3, 5) },
    { value: '202403051020', pattern: 'yyyyMMddHHmm', locale: 'en', at: kolkata(2024, 3, 5, 10, 20) },
    { value: '05/03/2024 0930', pattern: 'dd/MM/yyyy HHmm', locale: 'en', at: kolkata(2024, 3, 5, 9, 30) },
    // Quoted literals, a doubled quote inside them being one quote.
    { value: "05/03/2024 9 o'clock PM", pattern: "dd/MM/yyyy h 'o''clock' a", locale: 'en', at: kolkata(2024, 3, 5, 21) },
    { value: '05/03/2024 at 9', pattern: "dd/MM/yyyy 'at' H", locale: 'en', at: kolkata(2024, 3, 5, 9) },
  ])('$value as $pattern in "$locale"', ({ value, pattern, locale, at }) => {
    expect(parseDates([value], pattern, locale, clock)).toEqual([String(at)]);
  });

  it.each([
    ['05/03/2024 9:07 XM', 'dd/MM/yyyy h:mm a'],
    ['Xyz, 5 Mar 2024', 'EEE, d MMM yyyy'],
    ['202403', 'yyyyMMdd'],
    ['2024-03-05 10:20:30.', 'yyyy-MM-dd HH:mm:ss.SSS'],
  ])('%s does not fit %s', (value, pattern) => {
    expect(() => new DateFormat(pattern, 'en').parse(value)).toThrow();
  });
});

describe('normalizeLocale', () => {
  it.each([
    ['en_us', 'en_US'],
    ['pt-br', 'pt_BR'],
    ['', 'en_US'],
    [' FR ', 'fr'],
    ['sr-latn', 'sr_Latn'],
    ['de_LU', 'de'],
  ])('%s', (input, expected) => {
    expect(normalizeLocale(input)).toBe(expected);
  });

  it('refuses a language it has no data for', () => {
    expect(() => normalizeLocale('xx')).toThrow(RangeError);
  });
});
