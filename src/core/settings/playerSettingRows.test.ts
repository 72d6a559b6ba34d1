/*
 * Drives the player settings rows without a view: each test builds the rows, calls a row's
 * callback as the view would, and reads back what was stored. Scripted dialogs record how they
 * were opened and answer with preset values, while a counter stands for the host's redraw. The
 * first group edits the global record; the second passes a media and checks that its own record is
 * edited instead. Dialog answers arrive through promises, so tests that check a stored choice must
 * call settle first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeApp, type NodeApp } from '../../../test/support/nodeApp.js';
import { Media } from '../dataclass/Media.js';
import { localeState } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { MediaSettings } from '../preferences/records/MediaSettings.js';
import { PlayerSettings } from '../preferences/records/PlayerSettings.js';
import { mediaSettingsKey } from '../preferences/saveMediaSettings.js';
import { playerSettingRows, speedMap, type PlayerSettingsDialogs } from './playerSettingRows.js';
import type { Setting } from './Setting.js';

let app: NodeApp;
/**
 * Counts redraw requests. The counter does not build new rows, so callbacks from an earlier rows()
 * call keep editing the record that call loaded.
 */
let rebuilds: number;
/** What each dialog was opened with, and what it answers next. */
let opened: { title: string; labels: string[]; selected: number }[];
/**
 * Undefined stands for a dismissed dialog, which is the default for each test.
 */
let choice: number | undefined;
let colour: number | undefined;
const dialogs: PlayerSettingsDialogs = {
  chooseOne: async (title, labels, selected) => {
    opened.push({ title, labels, selected });
    return choice;
  },
  pickColor: async () => colour,
};

beforeEach(async () => {
  app = await nodeApp();
  await app.start();
  // Rows take their names from getString(), and the tests find them by their English text.
  localeState.start();
  rebuilds = 0;
  opened = [];
  choice = undefined;
  colour = undefined;
});
afterEach(async () => {
  await app.platform.close();
  PrefManager.resetForTests();
});

/**
 * Parses the stored text anew on each call, so it shows what was really saved and not a record
 * some row still holds.
 */
const globalRecord = () => PlayerSettings.fromJson(JSON.parse(PrefManager.getVal(PrefName.playerSetting)));
const rows = (media?: Media) => {
  const r = playerSettingRows(() => rebuilds++, dialogs, media);
  return { ...r, all: [...r.first, ...r.second] };
};
/**
 * Throws with the missing name, so a renamed row fails here and not later as a call on undefined.
 */
const row = (list: Setting[], name: string) => {
  const found = list.find((s) => s.name === name);
  if (!found) throw new Error(`no row ${name}`);
  return found;
};
/** Lets the dialog's answer reach the row's callback. */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the player settings rows', () => {
  it('are five rows, the subtitles heading and eight rows, none opening a page', () => {
    const r = rows();
    expect(r.first.map((s) => s.name)).toEqual(['Cursed Speed', 'ThumbLess SeekBar', 'Speed', 'Resize mode', 'Skip Button']);
    expect(r.heading).toBe('Subtitles');
    expect(r.second.map((s) => s.type)).toEqual(['switchType', 'normal', 'slider', 'slider', 'slider', 'normal', 'normal', 'normal']);
    // Positions 2 to 4 are font size, font weight and bottom padding, each with its bounds and
    // default value.
    expect(r.second.slice(2, 5).map((s) => [s.min, s.max, s.value])).toEqual([
      [10, 100, 32],
      [4, 8, 5],
      [0, 100, 0],
    ]);
    expect(r.all.some((s) => s.showArrow)).toBe(false);
  });

  it('speed lists are the two fixed lists, each call a new one', () => {
    expect(speedMap(false)).toEqual(['0.25x', '0.33x', '0.5x', '0.66x', '0.75x', '1x', '1.15x', '1.25x', '1.33x', '1.5x', '1.66x', '1.75x', '2x']);
    expect(speedMap(true)).toEqual(['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x', '2.5x', '3x', '4x', '5x', '10x', '25x', '50x']);
    // Shortens the returned list: if speedMap handed out its own array, the next call would give
    // 14 labels instead of 15.
    const a = speedMap(true);
    a.pop();
    expect(speedMap(true)).toHaveLength(15);
  });

  it('turning cursed speed on stores it and leaves the speed alone', () => {
    row(rows().first, 'Cursed Speed').onSwitchChange!(true);
    expect(PrefManager.getVal(PrefName.cursedSpeed)).toBe(true);
    expect(globalRecord().speed).toBe('1x');
    // This switch writes its preference and asks for no redraw, since no other row shows a value
    // that depends on it until the speed dialog opens.
    expect(rebuilds).toBe(0);
  });

  // The normal list has no 10x, so the lookup gives -1 and falls back to index 3, which is 0.66x.
  // The extended list holds 10x at index 12.
  it.each<[string, boolean, number, string]>([
    ['"10x" in the normal list starts on the fourth entry', false, 3, '0.66x'],
    ['"10x" in the extended list starts on itself', true, 12, '10x'],
  ])('%s', async (_name, cursed, index, label) => {
    PrefManager.setVal(PrefName.cursedSpeed, cursed);
    const stored = globalRecord();
    stored.speed = '10x';
    PrefManager.setVal(PrefName.playerSetting, JSON.stringify(stored.toJson()));
    // The fake dialog records its arguments as soon as it is called, so this test needs no settle.
    row(rows().first, 'Speed').onClick!();
    expect(opened[0]!.selected).toBe(index);
    expect(opened[0]!.labels[index]).toBe(label);
  });

  it('the speed dialog reads cursed speed when it opens and stores the chosen label', async () => {
    const r = rows();
    // Changed after the rows were built, to show that the click handler reads the preference
    // itself and does not reuse the value from build time.
    PrefManager.setVal(PrefName.cursedSpeed, true);
    choice = 14;
    row(r.first, 'Speed').onClick!();
    await settle();
    expect(opened[0]!.labels).toHaveLength(15);
    // Index 3 is a real match here, because the default 1x is the fourth extended label; it is not
    // the fallback.
    expect(opened[0]!.selected).toBe(3);
    expect(globalRecord().speed).toBe('50x');
    expect(rebuilds).toBe(1);
  });

  it('the resize dialog offers the three labels in key order and stores the index', async () => {
    // The answer is a position in the sorted keys 0, 1, 2, so position 2 maps to key 2, Stretch.
    choice = 2;
    row(rows().first, 'Resize mode').onClick!();
    await settle();
    expect(opened[0]).toEqual({ title: 'Resize mode', labels: ['Original', 'Zoom', 'Stretch'], selected: 0 });
    expect(globalRecord().resizeMode).toBe(2);
  });

  it.each<[string, string, number]>([
    ['a known font', 'Arial', 2],
    ['a font none of the four', 'Comic Sans', -1],
  ])('the font dialog with %s starts on %s, and a choice replaces it', async (_name, font, selected) => {
    const stored = globalRecord();
    // An unlisted font gives -1, so the dialog opens with nothing selected; the stored name stays
    // until a choice is made.
    stored.subtitleFont = font;
    PrefManager.setVal(PrefName.playerSetting, JSON.stringify(stored.toJson()));
    choice = 1;
    row(rows().second, 'Font Family').onClick!();
    await settle();
    expect(opened[0]).toEqual({ title: 'Font Family', labels: ['Poppins', 'Roboto', 'Arial', 'Times New Roman'], selected });
    expect(globalRecord().subtitleFont).toBe('Roboto');
  });

  it('dismissed dialogs and a cancelled colour picker change and store nothing', async () => {
    const before = PrefManager.getVal(PrefName.playerSetting);
    const r = rows();
    // All six dialogs open before any answer arrives, so a single settle covers them.
    for (const name of ['Speed', 'Resize mode', 'Font Family', 'Font Color', 'Background Color', 'Outline Color']) row(r.all, name).onClick!();
    await settle();
    expect(PrefManager.getVal(PrefName.playerSetting)).toBe(before);
    expect(rebuilds).toBe(0);
  });

  it.each<[string, 'subtitleColor' | 'subtitleBackgroundColor' | 'subtitleOutlineColor']>([
    ['Font Color', 'subtitleColor'],
    ['Background Color', 'subtitleBackgroundColor'],
    ['Outline Color', 'subtitleOutlineColor'],
  ])('%s stores the picked colour, and Transparent as 0x00000000', async (name, field) => {
    // The top bit is set, so a signed 32-bit result would be negative; the row's unsigned shift
    // keeps it as 4280391411.
    colour = 0xff2196f3;
    row(rows().second, name).onClick!();
    await settle();
    expect(globalRecord()[field]).toBe(0xff2196f3);
    // Zero is a real choice, unlike undefined. A plain truthiness check in the row would treat
    // Transparent as a cancel.
    colour = 0x00000000;
    row(rows().second, name).onClick!();
    await settle();
    expect(globalRecord()[field]).toBe(0);
  });

  it('the skip duration counts within 0..1000 and each step is stored', () => {
    const skip = row(rows().first, 'Skip Button');
    expect([skip.min, skip.max, skip.value]).toEqual([0, 1000, 85]);
    skip.onInputChange!(86);
    expect(globalRecord().skipDuration).toBe(86);
  });

  it('sliders and the subtitle switch store each value they report', () => {
    const r = rows();
    row(r.second, 'Font Size').onSliderChange!(40);
    // Builds new rows so they load the size just stored. Each save writes the whole record, so a
    // row set loaded before another one saved would put the older values back.
    row(rows().second, 'Font Weight').onSliderChange!(8);
    row(rows().second, 'Show Subtitles').onSwitchChange!(false);
    expect(globalRecord()).toMatchObject({ subtitleSize: 40, subtitleWeight: 8, showSubtitle: false });
    expect(rebuilds).toBe(3);
  });

  it('the thumb-less switch is global and redraws the host', () => {
    const media = new Media({ id: 77, nameRomaji: 'A', userPreferredName: 'A' });
    row(rows(media).first, 'ThumbLess SeekBar').onSwitchChange!(true);
    expect(PrefManager.getVal(PrefName.thumbLessSeekBar)).toBe(true);
    expect(rebuilds).toBe(1);
    // Although rows were built for a media, this switch belongs to the global preferences and must
    // not create a record for that media.
    expect(PrefManager.getCustomVal(mediaSettingsKey(77))).toBeUndefined();
  });
});

describe('the rows inside the player', () => {
  it('edit the media never stored in place, writing its own record at the first change and leaving the global one', () => {
    const media = new Media({ id: 4242, nameRomaji: 'A', userPreferredName: 'A' });
    const r = rows(media);
    // Building the rows must not write anything; the media's record is stored at the first change.
    expect(PrefManager.getCustomVal(mediaSettingsKey(4242))).toBeUndefined();
    // The same object, not a copy: an open player holding this media sees each edit at once.
    expect(r.record).toBe(media.settings.playerSettings);
    row(r.first, 'Skip Button').onInputChange!(90);
    const stored = PrefManager.getCustomVal<MediaSettings>(mediaSettingsKey(4242));
    expect(stored?.playerSettings.skipDuration).toBe(90);
    expect(media.settings.playerSettings.skipDuration).toBe(90);
    expect(globalRecord().skipDuration).toBe(85);
  });

  it('a global change reaches media settings made afterwards, not those that exist', () => {
    const early = new Media({ id: 1, nameRomaji: 'A', userPreferredName: 'A' });
    // Reads the settings before the global change, so that this media counts as one whose settings
    // already exist and keeps 85.
    void early.settings;
    row(rows().first, 'Skip Button').onInputChange!(120);
    // Its settings are first read after the change, so they start from the new global value, 120.
    const late = new Media({ id: 2, nameRomaji: 'B', userPreferredName: 'B' });
    expect(early.settings.playerSettings.skipDuration).toBe(85);
    expect(late.settings.playerSettings.skipDuration).toBe(120);
  });
});
