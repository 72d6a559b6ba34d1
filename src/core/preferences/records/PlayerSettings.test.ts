/*
 * Checks the two serialized forms of the player settings and their numbered property access. The
 * JSON form has a fixed key order and a strict reader that throws on a bad key; the stored form is
 * keyed by name, and its reader replaces bad values with defaults. Three orders are in play, for
 * fields, JSON keys and property numbers, and the tests hold each one separately.
 */
import { describe, expect, it } from 'vitest';
import { PlayerSettings } from './PlayerSettings.js';

/**
 * Compared as exact text, so key order counts as much as values. showSubtitle comes ninth here but
 * third among the class fields. The subtitle colour 4294967295 is 0xffffffff.
 */
const DEFAULT_JSON =
  '{"speed":"1x","resizeMode":0,"subtitleLanguage":"en","subtitleSize":32,"subtitleColor":4294967295,' +
  '"subtitleFont":"Poppins","subtitleBackgroundColor":0,"subtitleOutlineColor":0,"showSubtitle":true,' +
  '"subtitleBottomPadding":0,"skipDuration":85,"subtitleWeight":5}';

/**
 * Every value differs from its default, so a property skipped while writing or reading would come
 * back as the default and break equality.
 */
const custom = () =>
  new PlayerSettings({
    speed: '1.5x',
    resizeMode: 2,
    showSubtitle: false,
    subtitleLanguage: 'ja',
    subtitleSize: 40,
    subtitleColor: 0xffff0000,
    subtitleFont: 'Roboto',
    subtitleBackgroundColor: 0x80000000,
    subtitleOutlineColor: 0xff000000,
    subtitleBottomPadding: 12,
    skipDuration: 90,
    subtitleWeight: 8,
  });

describe('PlayerSettings JSON form', () => {
  it('writes the defaults with keys in the JSON order', () => {
    expect(JSON.stringify(new PlayerSettings().toJson())).toBe(DEFAULT_JSON);
  });

  it('declares its fields in declaration order', () => {
    expect(Object.keys(new PlayerSettings())).toEqual([
      'speed',
      'resizeMode',
      'showSubtitle',
      'subtitleLanguage',
      'subtitleSize',
      'subtitleColor',
      'subtitleFont',
      'subtitleBackgroundColor',
      'subtitleOutlineColor',
      'subtitleBottomPadding',
      'skipDuration',
      'subtitleWeight',
    ]);
  });

  it('reads back what it writes', () => {
    const s = custom();
    expect(PlayerSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())) as Record<string, unknown>)).toEqual(s);
  });

  // A null or missing key is refused, not defaulted, although the constructor itself would accept
  // it. Integers must be whole, so 0.5 fails, and numbers do not pass as booleans.
  it.each<[string, unknown]>([
    ['speed', undefined],
    ['speed', 1],
    ['resizeMode', '0'],
    ['resizeMode', 0.5],
    ['subtitleColor', null],
    ['showSubtitle', 1],
    ['subtitleWeight', undefined],
    ['subtitleFont', null],
  ])('rejects %s = %j with TypeError', (key, value) => {
    const json: Record<string, unknown> = { ...new PlayerSettings().toJson() };
    if (value === undefined) delete json[key];
    else json[key] = value;
    expect(() => PlayerSettings.fromJson(json)).toThrow(TypeError);
  });
});

describe('PlayerSettings stored form', () => {
  it('stores every property by name and reads it back', () => {
    const s = custom();
    const stored = s.toStored();
    expect(Object.keys(stored)).toHaveLength(12);
    expect(PlayerSettings.fromStored(JSON.parse(JSON.stringify(stored)) as Record<string, unknown>)).toEqual(s);
  });

  it('reads absent or unreadable properties as the built-in defaults', () => {
    expect(PlayerSettings.fromStored({})).toEqual(new PlayerSettings());
    // Three properties are spoiled in different ways: one missing, one of the wrong type, one not
    // whole. Each falls back alone to 85, true and 32, while the intact speed and weight keep
    // their custom values.
    const stored = custom().toStored();
    delete stored.skipDuration;
    stored.showSubtitle = 'yes';
    stored.subtitleSize = 1.5;
    const read = PlayerSettings.fromStored(stored);
    expect(read).toMatchObject({ skipDuration: 85, showSubtitle: true, subtitleSize: 32, speed: '1.5x', subtitleWeight: 8 });
  });

  // The numbers follow the sorted stored names, not the field order: speed is the first field but
  // property 3.
  it.each([
    [0, 'resizeMode', 2],
    [1, 'showSubtitle', false],
    [2, 'skipDuration', 90],
    [3, 'speed', '1.5x'],
    [6, 'subtitleColor', 0xffff0000],
    [8, 'subtitleLanguage', 'ja'],
    [11, 'subtitleWeight', 8],
  ])('property %i is %s', (n, _name, value) => {
    expect(PlayerSettings.readProperty(custom(), n)).toBe(value);
  });

  // Valid numbers run from 0 to 11. A fraction must fail too instead of being rounded to a
  // neighbour.
  it.each([12, -1, 1.5])('property %d is unknown', (n) => {
    expect(() => PlayerSettings.readProperty(custom(), n)).toThrow(new Error(`Unknown property with id ${n}`));
  });
});
