/*
 * Checks that DateTime and Duration parse, build, shift, compare and print as Dart does. Values
 * are made and read by member name through the helpers, and the result of one call is often the
 * input of the next, so a wrong carry between milliseconds and microseconds shows up in later
 * steps. Failures are matched by the name of the Dart error class.
 */
import { describe, expect, it } from 'vitest';
import { call, get, make, stat, str, throwsDart } from '../../../../../test/support/dartCore.js';

// The tests run with TZ=UTC, so local times print as UTC ones without the "Z".
describe('DateTime', () => {
  // Digits after the sixth decimal are cut, not rounded. An offset is taken off the written time,
  // so 14:00-0500 is 19:00 UTC. In `-123450101` the year takes five digits, leaving 01 and 01, and
  // February 30 rolls over to March 2.
  it.each([
    ['2012-02-27', '2012-02-27T00:00:00.000'],
    ['2012-02-27 13:27:00', '2012-02-27T13:27:00.000'],
    ['2012-02-27 13:27:00.123456789z', '2012-02-27T13:27:00.123456Z'],
    ['2012-02-27T14Z', '2012-02-27T14:00:00.000Z'],
    ['2012-02-27T14+00:00', '2012-02-27T14:00:00.000Z'],
    ['-123450101 00:00:00 Z', '-012345-01-01T00:00:00.000Z'],
    ['2002-02-27T14:00:00-0500', '2002-02-27T19:00:00.000Z'],
    ['2002-02-27T14:00:00+05:30', '2002-02-27T08:30:00.000Z'],
    ['20120227 13:27:00', '2012-02-27T13:27:00.000'],
    ['20120227T132700', '2012-02-27T13:27:00.000'],
    ['0099-01-01', '0099-01-01T00:00:00.000'],
    ['2021-02-30', '2021-03-02T00:00:00.000'],
    ['2024-01-01T00:00:00.5Z', '2024-01-01T00:00:00.500Z'],
  ])('parse(%j)', (text, iso) => {
    const t = stat('DateTime', 'parse', [text]);
    expect(call(t, 'toIso8601String')).toBe(iso);
    // The trailing "Z" of the expected text doubles as the expected zone kind.
    expect(get(t, 'isUtc')).toBe(iso.endsWith('Z'));
  });

  // One-digit months or hours, day-first order and empty text do not match; `parse` throws where
  // `tryParse` gives null.
  it.each([['2012-2-27'], ['27.02.2012'], [''], ['2012-02-27T1']])('rejects %j', (text) => {
    throwsDart(() => stat('DateTime', 'parse', [text]), 'FormatException');
    expect(stat('DateTime', 'tryParse', [text])).toBeNull();
  });

  it('builds from parts and reads them back', () => {
    // Month 13 is January 2025, hour 25 is 1:00 the next day and minute 61 adds an hour, which
    // gives January 2, 02:01, a Thursday.
    const t = make('DateTime', [2024, 13, 1, 25, 61, 0, 5]);
    expect([get(t, 'year'), get(t, 'month'), get(t, 'day'), get(t, 'hour'), get(t, 'minute'), get(t, 'second'), get(t, 'millisecond')]).toEqual([2025, 1, 2, 2, 1, 0, 5]);
    expect(get(t, 'weekday')).toBe(4);
    expect(get(make('DateTime', [2023, 1, 1]), 'weekday')).toBe(7);
    expect(str(stat('DateTime', 'utc', [2020, 1, 2]))).toBe('2020-01-02 00:00:00.000Z');
    expect(get(stat('DateTime', 'utc', [1970, 1, 1, 0, 0, 1]), 'millisecondsSinceEpoch')).toBe(1000);
    // Year 5 must not turn into 1905.
    expect(call(make('DateTime', [5]), 'toIso8601String')).toBe('0005-01-01T00:00:00.000');
    throwsDart(() => make('DateTime', ['2020']), 'TypeError');
  });

  it('moves by durations and measures differences', () => {
    const t = stat('DateTime', 'fromMillisecondsSinceEpoch', [0], { isUtc: true });
    const later = call(t, 'add', [make('Duration', [], { days: 1, hours: 2, microseconds: 3 })]);
    expect(str(later)).toBe('1970-01-02 02:00:00.000003Z');
    const diff = call(later, 'difference', [t]);
    // 26 hours are 93,600,000,000 microseconds, plus the 3 added above.
    expect([get(diff, 'inHours'), get(diff, 'inMicroseconds')]).toEqual([26, 93_600_000_003]);
    const back = call(later, 'subtract', [diff]);
    expect(call(back, 'isAtSameMomentAs', [t])).toBe(true);
    // One microsecond before the epoch is stored as `ms` -1 and `us` 999.
    expect(call(t, 'subtract', [make('Duration', [], { microseconds: 1 })]).us).toBe(999);
    expect([call(t, 'isBefore', [later]), call(t, 'isAfter', [later]), call(later, 'compareTo', [t])]).toEqual([true, false, 1]);
    expect(get(stat('DateTime', 'fromMicrosecondsSinceEpoch', [-1], { isUtc: true }), 'microsecondsSinceEpoch')).toBe(-1);
  });

  it('compares as Dart does: the same moment, and the same zone kind', () => {
    const utc = stat('DateTime', 'utc', [2020]);
    const local = call(utc, 'toLocal');
    // `==` also compares the zone kind, `isAtSameMomentAs` only the moment.
    expect([call(utc, '==', [stat('DateTime', 'utc', [2020])]), call(utc, '==', [local]), call(utc, 'isAtSameMomentAs', [local])]).toEqual([true, false, true]);
    expect(get(call(local, 'toUtc'), 'isUtc')).toBe(true);
  });

  it('reads now and the epoch', () => {
    const before = Date.now();
    const now = get(stat('DateTime', 'now'), 'millisecondsSinceEpoch');
    expect(now >= before && now <= Date.now()).toBe(true);
    // One millisecond past the last moment a JS Date can hold.
    throwsDart(() => stat('DateTime', 'fromMillisecondsSinceEpoch', [8.64e15 + 1]), 'RangeError');
  });
});

describe('Duration', () => {
  // Hours are not cut at 24, and a minus sign stands once in front.
  it.each([
    [{ seconds: 1 }, '0:00:01.000000'],
    [{ hours: 25, minutes: 3, milliseconds: 40 }, '25:03:00.040000'],
    [{ minutes: -90 }, '-1:30:00.000000'],
    [{}, '0:00:00.000000'],
  ])('%o prints as %s', (named, want) => {
    expect(str(make('Duration', [], named))).toBe(want);
  });

  it('truncates its in* getters toward zero', () => {
    const dur = make('Duration', [], { minutes: -90, seconds: -30 });
    // The total is -5430 seconds, about -1.5 hours, so `inHours` is -1. `inDays` must be 0, as
    // `toEqual` tells it from -0.
    expect([get(dur, 'inDays'), get(dur, 'inHours'), get(dur, 'inMinutes'), get(dur, 'inSeconds'), get(dur, 'inMilliseconds')]).toEqual([0, -1, -90, -5430, -5430000]);
    expect([get(dur, 'isNegative'), get(call(dur, 'abs'), 'inSeconds')]).toEqual([true, 5430]);
    expect(call(make('Duration', [], { days: 1 }), '==', [make('Duration', [], { hours: 24 })])).toBe(true);
    throwsDart(() => make('Duration', [], { days: '1' }), 'TypeError');
  });
});
