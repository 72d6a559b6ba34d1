import { type JsonObject } from '../../json/jsonKinds.js';
import { type FieldKind, propertyReader, readField, storedField } from '../../json/storedReaders.js';

// The enum values are their indexes, which is what JSON and stored rows hold.

export enum LayoutType {
  Continuous = 0,
  Paged = 1,
}

export enum Direction {
  UTD = 0,
  DTU = 1,
  RTL = 2,
  LTR = 3,
}

export enum DualPageMode {
  Auto = 0,
  Single = 1,
  ForcedDouble = 2,
}

function fromIndex<E extends number>(enumObj: Record<string, string | number>, name: string, index: number): E {
  if (!Number.isInteger(index) || typeof enumObj[index] !== 'string') {
    throw new RangeError(`${index} is not an index of ${name}`);
  }
  return index as E;
}

/** @throws RangeError for an index outside the enum. */
export const layoutTypeFromIndex = (index: number): LayoutType => fromIndex(LayoutType, 'LayoutType', index);
export const directionFromIndex = (index: number): Direction => fromIndex(Direction, 'Direction', index);
export const dualPageModeFromIndex = (index: number): DualPageMode => fromIndex(DualPageMode, 'DualPageMode', index);

/** "LayoutType.Paged" */
export const layoutTypeText = (value: LayoutType): string => `LayoutType.${LayoutType[value]}`;
/** "DualPageMode.Auto" */
export const dualPageModeText = (value: DualPageMode): string => `DualPageMode.${DualPageMode[value]}`;

const DIRECTION_TEXTS: Readonly<Record<Direction, string>> = {
  [Direction.UTD]: 'Up to Down',
  [Direction.DTU]: 'Down to Up',
  [Direction.RTL]: 'Right to Left',
  [Direction.LTR]: 'Left to Right',
};
/** The reader settings screen's label, such as "Up to Down". */
export const directionText = (value: Direction): string => DIRECTION_TEXTS[value];

export interface ReaderSettingsFields {
  layoutType: LayoutType;
  direction: Direction;
  dualPageMode: DualPageMode;
  scrollToNext: boolean;
  /** 16 logical pixels around each page along the reading direction. */
  spacedPages: boolean;
  hideScrollbar: boolean;
  hidePageNumber: boolean;
  keepScreenOn: boolean;
  changePageWithVolumeButtons: boolean;
  openImageWithLongTap: boolean;
}

type Field = keyof ReaderSettingsFields;

// Declaration order is also the JSON order.
const KINDS: Readonly<Record<Field, FieldKind>> = {
  layoutType: { enumCount: 2 },
  direction: { enumCount: 4 },
  dualPageMode: { enumCount: 3 },
  scrollToNext: 'bool',
  spacedPages: 'bool',
  hideScrollbar: 'bool',
  hidePageNumber: 'bool',
  keepScreenOn: 'bool',
  changePageWithVolumeButtons: 'bool',
  openImageWithLongTap: 'bool',
};
const JSON_ORDER = Object.keys(KINDS) as Field[];

/** Stored property names; a name's position is its property number. */
export const READER_SETTINGS_PROPERTIES: readonly Field[] = [
  'changePageWithVolumeButtons',
  'direction',
  'dualPageMode',
  'hidePageNumber',
  'hideScrollbar',
  'keepScreenOn',
  'layoutType',
  'openImageWithLongTap',
  'scrollToNext',
  'spacedPages',
];

/** How the manga reader lays out and turns pages. */
export class ReaderSettings implements ReaderSettingsFields {
  layoutType: LayoutType;
  direction: Direction;
  dualPageMode: DualPageMode;
  scrollToNext: boolean;
  spacedPages: boolean;
  hideScrollbar: boolean;
  hidePageNumber: boolean;
  keepScreenOn: boolean;
  changePageWithVolumeButtons: boolean;
  openImageWithLongTap: boolean;

  constructor(init: Partial<ReaderSettingsFields> = {}) {
    this.layoutType = init.layoutType ?? LayoutType.Continuous;
    this.direction = init.direction ?? Direction.UTD;
    this.dualPageMode = init.dualPageMode ?? DualPageMode.Auto;
    this.scrollToNext = init.scrollToNext ?? true;
    this.spacedPages = init.spacedPages ?? false;
    this.hideScrollbar = init.hideScrollbar ?? false;
    this.hidePageNumber = init.hidePageNumber ?? false;
    this.keepScreenOn = init.keepScreenOn ?? false;
    this.changePageWithVolumeButtons = init.changePageWithVolumeButtons ?? false;
    this.openImageWithLongTap = init.openImageWithLongTap ?? true;
  }

  /**
   * @throws TypeError when a key is missing or has another type,
   *   RangeError when an enum index lies outside its enum.
   */
  static fromJson(json: JsonObject): ReaderSettings {
    const init: Record<string, unknown> = {};
    for (const key of JSON_ORDER) init[key] = readField(KINDS[key], json, key);
    return new ReaderSettings(init as Partial<ReaderSettingsFields>);
  }

  /** Enums as their indexes. */
  toJson(): ReaderSettingsFields {
    return Object.fromEntries(JSON_ORDER.map((key) => [key, this[key]])) as unknown as ReaderSettingsFields;
  }

  /** Embedded-object form: every property, keyed by name. */
  toStored(): JsonObject {
    return Object.fromEntries(READER_SETTINGS_PROPERTIES.map((key) => [key, this[key]]));
  }

  /** Never fails: absent properties and enum indexes that name no value take the built-in defaults. */
  static fromStored(obj: JsonObject): ReaderSettings {
    const defaults = new ReaderSettings();
    const init: Record<string, unknown> = {};
    for (const key of READER_SETTINGS_PROPERTIES) init[key] = storedField(KINDS[key], obj, key, defaults[key]);
    return new ReaderSettings(init as Partial<ReaderSettingsFields>);
  }

  /** @throws Error "Unknown property with id n" for a number the schema lacks. */
  static readonly readProperty: (settings: ReaderSettings, n: number) => unknown = propertyReader(READER_SETTINGS_PROPERTIES);
}
