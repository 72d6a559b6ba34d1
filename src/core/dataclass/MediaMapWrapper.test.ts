/*
 * Checks that named lists of media survive a trip through JSON text, and that sections are picked
 * and ordered by a setting. Malformed input must fail as a whole with a TypeError, not yield a
 * partial map.
 */
import { describe, expect, it } from 'vitest';
import { Media } from './Media.js';
import { MediaMapWrapper } from './MediaMapWrapper.js';
import { MediaSectionData, orderSections } from './MediaSectionData.js';

const media = (id: number) => new Media({ id, nameRomaji: `r${id}`, userPreferredName: `p${id}` });

describe('MediaMapWrapper', () => {
  it('keeps names, order and entries through JSON text, integer-like names included', () => {
    const w = new MediaMapWrapper(new Map([['Zeta', [media(1), media(2)]], ['10', [media(3)]], ['2', []]]));
    const back = MediaMapWrapper.fromJsonText(w.toJsonText());
    // A plain object would list integer-like keys first, as '2', '10', 'Zeta', so this order shows
    // that the names are not simply taken from a parsed object's keys.
    expect([...back.mediaMap.keys()]).toEqual(['Zeta', '10', '2']);
    expect(back.mediaMap.get('Zeta')?.map((m) => m.id)).toEqual([1, 2]);
    expect(back.mediaMap.get('10')?.[0]?.userPreferredName).toBe('p3');
  });

  it('reads an empty object as an empty map', () => {
    expect(MediaMapWrapper.fromJson({}).mediaMap.size).toBe(0);
  });

  it.each([
    ['a value that is not a list', '{"A": {}}'],
    ['an element that is not a Media object', '{"A": [{"id": 1}]}'],
    ['a top level that is not an object', '[]'],
  ])('fails the whole read on %s', (_, text) => {
    expect(() => MediaMapWrapper.fromJsonText(text)).toThrow(TypeError);
  });
});

describe('orderSections', () => {
  const sections = ['Continue Watching', 'Planned Anime', 'Recent Updates'].map((k) => new MediaSectionData({ title: k, layoutKey: k }));

  it('follows the setting order, drops switched-off sections and ignores unknown keys', () => {
    // Covers three cases at once: two sections swapped against their original order, a key with no
    // section, and one switched off.
    const order: [string, boolean][] = [['Planned Anime', true], ['Unknown', true], ['Continue Watching', true], ['Recent Updates', false]];
    expect(orderSections(sections, order).map((s) => s.layoutKey)).toEqual(['Planned Anime', 'Continue Watching']);
  });

  it('leaves out a section whose key is not in the setting, and builds with layout 0', () => {
    // Two of the three sections are missing from the setting, and a missing key counts as off.
    expect(orderSections(sections, [['Recent Updates', true]]).map((s) => [s.layoutKey, s.type, s.isLarge])).toEqual([['Recent Updates', 0, false]]);
  });
});
