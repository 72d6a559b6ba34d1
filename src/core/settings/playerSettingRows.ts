/**
 * The player settings rows and the player's fixed option lists. The same rows edit
 * the global "playerSetting" on the settings screen and one media's own record
 * inside the player; the view draws them and supplies the dialogs.
 */
import { getString } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { parseJsonObject } from '../json/storedReaders.js';
import { PlayerSettings } from '../preferences/records/PlayerSettings.js';
import { saveMediaSettings, type MediaWithSettings } from '../preferences/saveMediaSettings.js';
import { SettingType, type Setting } from './Setting.js';

const NORMAL_SPEEDS = ['0.25x', '0.33x', '0.5x', '0.66x', '0.75x', '1x', '1.15x', '1.25x', '1.33x', '1.5x', '1.66x', '1.75x', '2x'] as const;
const EXTENDED_SPEEDS = ['0.25x', '0.5x', '0.75x', '1x', '1.25x', '1.5x', '1.75x', '2x', '2.5x', '3x', '4x', '5x', '10x', '25x', '50x'] as const;

/** The speed labels the speed dialogs offer; a new list on every call. */
export function speedMap(extended: boolean): string[] {
  return [...(extended ? EXTENDED_SPEEDS : NORMAL_SPEEDS)];
}

/** How the picture fills the view, as CSS `object-fit` names it. */
export type VideoFit = 'contain' | 'cover' | 'fill';

/** `resizeMode` to the picture's fit. */
export const resizeMap: ReadonlyMap<number, VideoFit> = new Map([
  [0, 'contain'],
  [1, 'cover'],
  [2, 'fill'],
]);

/** `resizeMode` to its label. */
export const resizeStringMap: ReadonlyMap<number, string> = new Map([
  [0, 'Original'],
  [1, 'Zoom'],
  [2, 'Stretch'],
]);

export { audioMap, subMap, vidMap } from './pickerExtensions.js';

/** The fonts the font dialog offers. */
export const SUBTITLE_FONTS: readonly string[] = ['Poppins', 'Roboto', 'Arial', 'Times New Roman'];

/** The entry the speed dialog starts on: the current speed, or the fourth when the list lacks it. */
export function speedSelection(speed: string, labels: readonly string[]): number {
  const at = labels.indexOf(speed);
  return at >= 0 ? at : 3;
}

/** The font dialog's entry for a font; -1 selects none. */
export function fontSelection(font: string): number {
  return SUBTITLE_FONTS.indexOf(font);
}

/** The record the rows edit: the media's own (edited in place, so the player sees it), else a fresh copy of the global one. */
export function editedPlayerSettings(media?: MediaWithSettings): PlayerSettings {
  if (media) return media.settings.playerSettings;
  return PlayerSettings.fromJson(parseJsonObject(PrefManager.getVal(PrefName.playerSetting)));
}

/** The host's redraw: it builds the rows again from what is stored now. */
export type Rebuild = () => void;

/** Stores the edited record where it came from, then asks the host to redraw. */
export function savePlayerSettings(record: PlayerSettings, rebuild: Rebuild, media?: MediaWithSettings): void {
  if (media) {
    media.settings.playerSettings = record;
    saveMediaSettings(media);
  } else {
    PrefManager.setVal(PrefName.playerSetting, JSON.stringify(record.toJson()));
  }
  rebuild();
}

/** What the rows ask of the view: a single-choice dialog and the colour picker. */
export interface PlayerSettingsDialogs {
  /** Resolves with the chosen index, or undefined when dismissed. */
  chooseOne(title: string, labels: string[], selected: number): Promise<number | undefined>;
  /** Resolves with the chosen ARGB colour (0 for "Transparent"), or undefined when cancelled. */
  pickColor(initial: number): Promise<number | undefined>;
}

export interface PlayerSettingsRows {
  /** The record the rows edit; the preview draws it. */
  record: PlayerSettings;
  first: Setting[];
  heading: string;
  second: Setting[];
}

/** The two row groups of the player settings, over the global record or the media's own. */
export function playerSettingRows(rebuild: Rebuild, dialogs: PlayerSettingsDialogs, media?: MediaWithSettings): PlayerSettingsRows {
  const t = getString();
  const s = editedPlayerSettings(media);
  const save = () => savePlayerSettings(s, rebuild, media);
  const colour = (field: 'subtitleColor' | 'subtitleBackgroundColor' | 'subtitleOutlineColor') => async () => {
    const picked = await dialogs.pickColor(s[field]);
    if (picked === undefined) return;
    s[field] = picked >>> 0;
    save();
  };
  const first: Setting[] = [
    {
      type: SettingType.switchType,
      name: t.cursedSpeed,
      description: t.cursedSpeedDescription,
      icon: 'accessible_forward',
      isChecked: PrefManager.getVal(PrefName.cursedSpeed),
      // The speed dialog reads it when it opens; the current speed stays.
      onSwitchChange: (value) => PrefManager.setVal(PrefName.cursedSpeed, value),
    },
    {
      type: SettingType.switchType,
      name: t.thumbLessSeekBar,
      description: t.thumbLessSeekBarDesc,
      icon: 'circle',
      isChecked: PrefManager.getVal(PrefName.thumbLessSeekBar),
      onSwitchChange: (value) => {
        PrefManager.setVal(PrefName.thumbLessSeekBar, value);
        rebuild();
      },
    },
    {
      type: SettingType.normal,
      name: t.speed,
      description: t.speedDescription,
      icon: 'speed',
      onClick: () => {
        const labels = speedMap(PrefManager.getVal(PrefName.cursedSpeed));
        void dialogs.chooseOne(t.speed, labels, speedSelection(s.speed, labels)).then((i) => {
          if (i === undefined || labels[i] === undefined) return;
          s.speed = labels[i];
          save();
        });
      },
    },
    {
      type: SettingType.normal,
      name: t.resizeMode,
      description: t.resizeModeDescription,
      icon: 'fit_screen',
      onClick: () => {
        const keys = [...resizeStringMap.keys()].sort((a, b) => a - b);
        void dialogs.chooseOne(t.resizeMode, keys.map((k) => resizeStringMap.get(k)!), keys.indexOf(s.resizeMode)).then((i) => {
          if (i === undefined || keys[i] === undefined) return;
          s.resizeMode = keys[i];
          save();
        });
      },
    },
    {
      type: SettingType.inputBox,
      name: t.skipButton,
      description: t.skipButtonDescription,
      icon: 'fast_forward',
      value: s.skipDuration,
      min: 0,
      max: 1000,
      onInputChange: (value) => {
        s.skipDuration = value;
        save();
      },
    },
  ];
  const second: Setting[] = [
    {
      type: SettingType.switchType,
      name: t.showSubtitles,
      description: t.showSubtitlesDescription,
      icon: 'subtitles',
      isChecked: s.showSubtitle,
      onSwitchChange: (value) => {
        s.showSubtitle = value;
        save();
      },
    },
    {
      type: SettingType.normal,
      name: t.fontFamily,
      description: t.fontFamilyDescription,
      icon: 'font_download',
      onClick: () => {
        void dialogs.chooseOne(t.fontFamily, [...SUBTITLE_FONTS], fontSelection(s.subtitleFont)).then((i) => {
          if (i === undefined || SUBTITLE_FONTS[i] === undefined) return;
          s.subtitleFont = SUBTITLE_FONTS[i];
          save();
        });
      },
    },
    slider(t.fontSize, t.fontSizeDescription, 'format_size', s.subtitleSize, 10, 100, (v) => {
      s.subtitleSize = v;
      save();
    }),
    slider(t.fontWeight, t.fontWeightDescription, 'format_bold', s.subtitleWeight, 4, 8, (v) => {
      s.subtitleWeight = v;
      save();
    }),
    slider(t.bottomPadding, t.bottomPaddingDescription, 'format_line_spacing', s.subtitleBottomPadding, 0, 100, (v) => {
      s.subtitleBottomPadding = v;
      save();
    }),
    { type: SettingType.normal, name: t.fontColor, description: t.fontColorDescription, icon: 'color_lens', onClick: () => void colour('subtitleColor')() },
    { type: SettingType.normal, name: t.backgroundColor, description: t.backgroundColorDescription, icon: 'color_lens', onClick: () => void colour('subtitleBackgroundColor')() },
    { type: SettingType.normal, name: t.outlineColor, description: t.outlineColorDescription, icon: 'color_lens', onClick: () => void colour('subtitleOutlineColor')() },
  ];
  return { record: s, first, heading: t.subtitles, second };
}

function slider(name: string, description: string, icon: string, value: number, min: number, max: number, onSliderChange: (v: number) => void): Setting {
  return { type: SettingType.slider, name, description, icon, value, min, max, onSliderChange };
}
