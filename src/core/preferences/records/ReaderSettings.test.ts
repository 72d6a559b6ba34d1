/*
 * Checks the reader's enums and the two serialized forms of the reader settings. Enum values are
 * their own indexes, so both forms hold plain numbers that must be checked on the way in. The
 * index functions and the JSON reader throw for a number that names no value, whereas the stored
 * reader quietly takes the default. Property numbers are tested apart, since they follow the
 * stored names' order and not the JSON order.
 */
import { describe, expect, it } from 'vitest';
import {
  Direction,
  DualPageMode,
  LayoutType,
  ReaderSettings,
  directionFromIndex,
  directionText,
  dualPageModeFromIndex,
  dualPageModeText,
  layoutTypeFromIndex,
  layoutTypeText,
} from './ReaderSettings.js';

/**
 * Each field is the opposite of, or at least different from, its default, so a property that is
 * dropped cannot go unnoticed.
 */
const custom = () =>
  new ReaderSettings({
    layoutType: LayoutType.Paged,
    direction: Direction.LTR,
    dualPageMode: DualPageMode.ForcedDouble,
    scrollToNext: false,
    spacedPages: true,
    hideScrollbar: true,
    hidePageNumber: true,
    keepScreenOn: true,
    changePageWithVolumeButtons: true,
    openImageWithLongTap: false,
  });

describe('reader enums', () => {
  it.each([
    [Direction.UTD, 'Up to Down'],
    [Direction.DTU, 'Down to Up'],
    [Direction.RTL, 'Right to Left'],
    [Direction.LTR, 'Left to Right'],
  ])('direction %i reads %s', (d, text) => {
    expect(directionText(d)).toBe(text);
  });

  // These texts are built from the member names through the enum's reverse lookup, so renaming a
  // member changes the output. The direction labels come from a table of their own.
  it('names layout and dual-page values after their enum', () => {
    expect([layoutTypeText(LayoutType.Continuous), layoutTypeText(LayoutType.Paged)]).toEqual([
      'LayoutType.Continuous',
      'LayoutType.Paged',
    ]);
    expect([DualPageMode.Auto, DualPageMode.Single, DualPageMode.ForcedDouble].map(dualPageModeText)).toEqual([
      'DualPageMode.Auto',
      'DualPageMode.Single',
      'DualPageMode.ForcedDouble',
    ]);
  });

  it('goes from index to value and refuses indexes outside', () => {
    expect([0, 1, 2, 3].map(directionFromIndex)).toEqual([Direction.UTD, Direction.DTU, Direction.RTL, Direction.LTR]);
    expect(layoutTypeFromIndex(1)).toBe(LayoutType.Paged);
    expect(dualPageModeFromIndex(2)).toBe(DualPageMode.ForcedDouble);
    // -1 and 4 lie on either side of the valid 0 to 3, and 1.5 fails the whole-number check. All
    // three are RangeErrors here, unlike in the JSON reader.
    for (const bad of [-1, 4, 1.5]) expect(() => directionFromIndex(bad)).toThrow(RangeError);
    expect(() => layoutTypeFromIndex(2)).toThrow(RangeError);
    expect(() => dualPageModeFromIndex(3)).toThrow(RangeError);
  });
});

describe('ReaderSettings JSON form', () => {
  // Compared as text to fix the key order, which comes from the order in which the field kinds are
  // declared. Reordering that table would change the JSON.
  it('writes the defaults with keys in order, enums as indexes', () => {
    expect(JSON.stringify(new ReaderSettings().toJson())).toBe(
      '{"layoutType":0,"direction":0,"dualPageMode":0,"scrollToNext":true,"spacedPages":false,' +
        '"hideScrollbar":false,"hidePageNumber":false,"keepScreenOn":false,' +
        '"changePageWithVolumeButtons":false,"openImageWithLongTap":true}',
    );
  });

  it('reads back what it writes', () => {
    const s = custom();
    expect(ReaderSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())) as Record<string, unknown>)).toEqual(s);
  });

  // The type is judged before the range: a direction of 1.5 or "1" is not an integer and gives
  // TypeError, while 4 is an integer with no matching value and gives RangeError.
  it.each<[string, unknown, ErrorConstructor]>([
    ['direction', undefined, TypeError],
    ['direction', '1', TypeError],
    ['direction', 1.5, TypeError],
    ['openImageWithLongTap', undefined, TypeError],
    ['spacedPages', 0, TypeError],
    ['direction', 4, RangeError],
    ['layoutType', 2, RangeError],
    ['dualPageMode', -1, RangeError],
  ])('rejects %s = %j with %o', (key, value, errorType) => {
    const json: Record<string, unknown> = { ...new ReaderSettings().toJson() };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => ReaderSettings.fromJson(json)).toThrow(errorType);
  });
});

describe('ReaderSettings stored form', () => {
  it('stores every property by name and reads it back', () => {
    const s = custom();
    expect(ReaderSettings.fromStored(JSON.parse(JSON.stringify(s.toStored())) as Record<string, unknown>)).toEqual(s);
  });

  it('reads absent properties and enum values that name nothing as the defaults', () => {
    const stored = custom().toStored();
    delete stored.openImageWithLongTap;
    // The three enums are spoiled by an index that is too high, a negative one, and a member's
    // name in place of its index. Names are not looked up, so "Single" reads as Auto. spacedPages
    // is left alone and must keep its custom true.
    stored.direction = 7;
    stored.layoutType = -1;
    stored.dualPageMode = 'Single';
    expect(ReaderSettings.fromStored(stored)).toMatchObject({
      openImageWithLongTap: true,
      direction: Direction.UTD,
      layoutType: LayoutType.Continuous,
      dualPageMode: DualPageMode.Auto,
      spacedPages: true,
    });
    expect(ReaderSettings.fromStored({})).toEqual(new ReaderSettings());
  });

  // The numbers are positions in the sorted stored names: layoutType is the first JSON key but
  // property 6.
  it.each([
    [0, 'changePageWithVolumeButtons', true],
    [1, 'direction', Direction.LTR],
    [2, 'dualPageMode', DualPageMode.ForcedDouble],
    [6, 'layoutType', LayoutType.Paged],
    [7, 'openImageWithLongTap', false],
    [9, 'spacedPages', true],
  ])('property %i is %s', (n, _name, value) => {
    expect(ReaderSettings.readProperty(custom(), n)).toBe(value);
  });

  it('fails for a property number the schema lacks', () => {
    // Ten properties take the numbers 0 to 9, so 10 is just past the end.
    expect(() => ReaderSettings.readProperty(custom(), 10)).toThrow(new Error('Unknown property with id 10'));
  });
});
