/*
 * Checks that parseStatus lets the first entry whose word contains the trimmed, lower-cased status
 * decide, and that it raises only for bad items or codes it reaches. The shared list mixes a plain
 * object with a Map, so both kinds are walked in order. An empty status is contained in the very
 * first word, hence ongoing.
 */
import { describe, expect, it } from 'vitest';
import { MStatus } from '../../extension-records/script/MStatus.js';
import { parseStatus } from './parseStatus.js';

const LIST = [
  { 'Currently ongoing series': 0, Completed: 1 },
  new Map<unknown, unknown>([
    ['On Hiatus', 2],
    ['Cancelled', 3],
    ['Finished publishing', 4],
    ['Other', 9],
  ]),
];

describe('parseStatus', () => {
  it.each([
    ['ongoing', MStatus.ongoing],
    ['  COMPLETED \n', MStatus.completed],
    ['hiatus', MStatus.onHiatus],
    ['cancel', MStatus.canceled],
    ['finished', MStatus.publishingFinished],
    ['other', MStatus.unknown],
    ['Currently ongoing series, weekly', MStatus.unknown],
    ['dropped', MStatus.unknown],
    ['', MStatus.ongoing],
  ])('%j gives %s', (status, expected) => {
    expect(parseStatus(status, LIST)).toBe(expected);
  });

  it('reads keys in text form', () => {
    // The numeric key 112 becomes the text "112", which contains "12", so its code 1 gives
    // completed.
    expect(parseStatus('12', [new Map([[112, 1]])])).toBe(MStatus.completed);
  });

  it('stops at the first match, before a malformed item', () => {
    // The text item would raise if it were read, but the match in item 0 returns before the loop
    // gets there.
    expect(parseStatus('ongoing', [{ ongoing: 0 }, 'not a map'])).toBe(MStatus.ongoing);
  });

  it.each([
    ['a list item that is no map', ['ongoing']],
    ['a matching code that is no integer', [{ ongoing: '0' }]],
    ['a matching code that is a fraction', [{ ongoing: 1.5 }]],
  ])('raises on %s', (_, list) => {
    expect(() => parseStatus('ongoing', list)).toThrow(TypeError);
  });
});
