/**
 * The reader settings rows: the layout choice and four rows, over the global
 * "readerSetting" on the settings screen or one manga's own record in the reader.
 */
import { getString } from '../l10n/LocaleState.js';
import { PrefManager } from '../preferences/PrefManager.js';
import { PrefName } from '../preferences/PrefName.js';
import { parseJsonObject } from '../json/storedReaders.js';
import { Direction, directionText, LayoutType, ReaderSettings } from '../preferences/records/ReaderSettings.js';
import { saveMediaSettings, type MediaWithSettings } from '../preferences/saveMediaSettings.js';
import type { Rebuild } from './playerSettingRows.js';
import { SettingType, type Setting } from './Setting.js';

/** A tap on the direction row moves on: UTD, RTL, DTU, LTR, and back to UTD. */
export const NEXT_DIRECTION: Readonly<Record<Direction, Direction>> = {
  [Direction.UTD]: Direction.RTL,
  [Direction.RTL]: Direction.DTU,
  [Direction.DTU]: Direction.LTR,
  [Direction.LTR]: Direction.UTD,
};

export const DIRECTION_ICONS: Readonly<Record<Direction, string>> = {
  [Direction.UTD]: 'swipe_down_alt',
  [Direction.DTU]: 'swipe_up_alt',
  [Direction.RTL]: 'swipe_left_alt',
  [Direction.LTR]: 'swipe_right_alt',
};

export function editedReaderSettings(media?: MediaWithSettings): ReaderSettings {
  if (media) return media.settings.readerSettings;
  return ReaderSettings.fromJson(parseJsonObject(PrefManager.getVal(PrefName.readerSetting)));
}

/** Stores the record where it came from; then the host redraws, and the dialog showing the rows when there is one. */
export function saveReaderSettings(record: ReaderSettings, rebuild: Rebuild, media?: MediaWithSettings, dialogSetState?: Rebuild): void {
  if (media) {
    media.settings.readerSettings = record;
    saveMediaSettings(media);
  } else {
    PrefManager.setVal(PrefName.readerSetting, JSON.stringify(record.toJson()));
  }
  rebuild();
  dialogSetState?.();
}

export interface LayoutButton {
  type: LayoutType;
  icon: 'view_column' | 'amp_stories';
  /** Drawn mirrored left to right. */
  mirrored: boolean;
  current: boolean;
  press(): void;
}

export interface ReaderSettingsRows {
  record: ReaderSettings;
  /** The `layout` message and the current layout's name. */
  layoutTitle: string;
  layoutName: string;
  /** Continuous, then Paged. */
  layoutButtons: LayoutButton[];
  rows: Setting[];
}

export function readerSettingRows(rebuild: Rebuild, media?: MediaWithSettings, dialogSetState?: Rebuild): ReaderSettingsRows {
  const t = getString();
  const s = editedReaderSettings(media);
  const save = () => saveReaderSettings(s, rebuild, media, dialogSetState);
  const button = (type: LayoutType, icon: LayoutButton['icon']): LayoutButton => ({
    type,
    icon,
    mirrored: type === LayoutType.Continuous,
    current: s.layoutType === type,
    press: () => {
      if (s.layoutType === type) return;
      s.layoutType = type;
      save();
    },
  });
  const flag = (name: string, description: string, field: 'spacedPages' | 'hideScrollbar' | 'hidePageNumber'): Setting => ({
    type: SettingType.switchType,
    name,
    description,
    isChecked: s[field],
    onSwitchChange: (value) => {
      if (value === s[field]) return;
      s[field] = value;
      save();
    },
  });
  return {
    record: s,
    layoutTitle: t.layout,
    layoutName: LayoutType[s.layoutType],
    layoutButtons: [button(LayoutType.Continuous, 'view_column'), button(LayoutType.Paged, 'amp_stories')],
    rows: [
      {
        type: SettingType.normal,
        name: t.direction,
        description: directionText(s.direction),
        trailingIcon: DIRECTION_ICONS[s.direction],
        onClick: () => {
          s.direction = NEXT_DIRECTION[s.direction];
          save();
        },
      },
      flag(t.spacedPages, t.spacedPagesDesc, 'spacedPages'),
      flag(t.hideScrollbar, t.hideScrollbarDesc, 'hideScrollbar'),
      flag(t.hidePageNumber, t.hidePageNumberDesc, 'hidePageNumber'),
    ],
  };
}
