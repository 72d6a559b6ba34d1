/*
 * Exercises the reader setting rows against a real preference store that is started anew for each
 * test. The `build` helper makes the rows, the tests press their buttons or switches, and
 * `globalRecord` reads back what reached storage. Two counters stand in for the redraw callbacks,
 * so a test can tell a stored change from a press that was ignored. The last group passes a manga
 * instead, which moves the edits to that manga's record and leaves the global one alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { Media } from '../dataclass/Media.js';
import { localeState } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import type { MediaSettings } from '../preferences/records/MediaSettings.js';
import { Direction, LayoutType, ReaderSettings } from '../preferences/records/ReaderSettings.js';
import { mediaSettingsKey } from '../preferences/saveMediaSettings.js';
import { readerSettingRows } from './readerSettingRows.js';

let app: NodeApp;
let rebuilds: number;
let dialogRebuilds: number;

beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  localeState.start();
  rebuilds = 0;
  dialogRebuilds = 0;
});
afterEach(async () => {
  await app.platform.close();
  // The preference store is static and outlives a test, so it is reset here; otherwise one test's
  // saved record would be the next one's starting point.
  PrefManager.resetForTests();
});

/**
 * Parses the stored string on every call, so assertions see what was saved and not the object a
 * row has changed in memory.
 */
const globalRecord = () => ReaderSettings.fromJson(JSON.parse(PrefManager.getVal(PrefName.readerSetting)));
/**
 * Without a manga each call reads a fresh record from storage. The dialog callback stays undefined
 * unless asked for, which covers the optional call in the save path.
 */
const build = (media?: Media, withDialog = false) => readerSettingRows(() => rebuilds++, media, withDialog ? () => dialogRebuilds++ : undefined);

describe('the reader settings', () => {
  it('show the layout header with the current button and four rows', () => {
    const r = build();
    expect([r.layoutTitle, r.layoutName]).toEqual(['Layout', 'Continuous']);
    expect(r.layoutButtons.map((b) => [LayoutType[b.type], b.icon, b.mirrored, b.current])).toEqual([
      ['Continuous', 'view_column', true, true],
      ['Paged', 'amp_stories', false, false],
    ]);
    expect(r.rows.map((s) => [s.type, s.name, s.icon, s.showArrow])).toEqual([
      ['normal', 'Direction', undefined, undefined],
      ['switchType', 'Spaced Pages', undefined, undefined],
      ['switchType', 'Hide Scrollbar', undefined, undefined],
      ['switchType', 'Hide Page Number', undefined, undefined],
    ]);
  });

  it('the button of the layout already set stores nothing; the other one stores its layout', () => {
    // Comparing the raw string shows that the early return came before any write.
    const before = PrefManager.getVal(PrefName.readerSetting);
    build().layoutButtons[0]!.press();
    expect(PrefManager.getVal(PrefName.readerSetting)).toBe(before);
    expect(rebuilds).toBe(0);
    build().layoutButtons[1]!.press();
    expect(globalRecord().layoutType).toBe(LayoutType.Paged);
    expect(build().layoutName).toBe('Paged');
    // One redraw in total: the ignored press added none, the Paged press added one.
    expect(rebuilds).toBe(1);
  });

  it('four direction taps pass RTL, DTU and LTR and return to UTD, each with its text and icon', () => {
    const seen: [string, string, string | undefined][] = [];
    // Rows are rebuilt on each pass because description and icon are computed at build time; a
    // kept row would go on showing the old direction.
    for (let i = 0; i < 4; i++) {
      const direction = build().rows[0]!;
      seen.push([Direction[globalRecord().direction], direction.description!, direction.trailingIcon]);
      direction.onClick!();
    }
    expect(seen).toEqual([
      ['UTD', 'Up to Down', 'swipe_down_alt'],
      ['RTL', 'Right to Left', 'swipe_left_alt'],
      ['DTU', 'Down to Up', 'swipe_up_alt'],
      ['LTR', 'Left to Right', 'swipe_right_alt'],
    ]);
    expect(globalRecord().direction).toBe(Direction.UTD);
  });

  // Row 0 is the direction, so indexes 1 to 3 are the three switches. They start off, which makes
  // `false` the no-op and `true` the change.
  it.each([1, 2, 3])('switch %i stores only a real change', (at) => {
    const before = PrefManager.getVal(PrefName.readerSetting);
    build().rows[at]!.onSwitchChange!(false);
    expect(PrefManager.getVal(PrefName.readerSetting)).toBe(before);
    build().rows[at]!.onSwitchChange!(true);
    expect(build().rows[at]!.isChecked).toBe(true);
    expect(rebuilds).toBe(1);
  });

  it('the fields it does not show keep their values', () => {
    // Saving writes the whole record, so fields without a row must survive the parse and the write
    // back.
    const stored = new ReaderSettings({ keepScreenOn: true, scrollToNext: false });
    PrefManager.setVal(PrefName.readerSetting, JSON.stringify(stored.toJson()));
    build().rows[1]!.onSwitchChange!(true);
    expect(globalRecord()).toMatchObject({ keepScreenOn: true, scrollToNext: false, spacedPages: true });
  });
});

describe('the reader settings inside the reader', () => {
  it("edit the manga's own record, and both the reader and its dialog redraw after each change", () => {
    const media = new Media({ id: 31, nameRomaji: 'M', userPreferredName: 'M' });
    const r = build(media, true);
    // Identity matters here: the rows edit the manga's record in place, not a copy.
    expect(r.record).toBe(media.settings.readerSettings);
    r.rows[0]!.onClick!();
    build(media, true).layoutButtons[1]!.press();
    expect([rebuilds, dialogRebuilds]).toEqual([2, 2]);
    const stored = PrefManager.getCustomVal<MediaSettings>(mediaSettingsKey(31));
    expect([stored?.readerSettings.direction, stored?.readerSettings.layoutType]).toEqual([Direction.RTL, LayoutType.Paged]);
    // The Paged press above went to the manga's key only.
    expect(globalRecord().layoutType).toBe(LayoutType.Continuous);
  });
});
