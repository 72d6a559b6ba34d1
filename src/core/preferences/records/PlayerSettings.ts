import { type JsonObject } from '../../json/jsonKinds.js';
import { type FieldKind, propertyReader, readField, storedField } from '../../json/storedReaders.js';

export interface PlayerSettingsFields {
  /** Speed label such as "1x"; the player plays at the number before the "x". */
  speed: string;
  /** 0 Original (fit inside), 1 Zoom (cover), 2 Stretch (fill). */
  resizeMode: number;
  showSubtitle: boolean;
  subtitleLanguage: string;
  subtitleSize: number;
  /** 32-bit ARGB. */
  subtitleColor: number;
  subtitleFont: string;
  subtitleBackgroundColor: number;
  subtitleOutlineColor: number;
  subtitleBottomPadding: number;
  /** Seconds the skip button jumps. */
  skipDuration: number;
  /** Index into the font weights 100..900. */
  subtitleWeight: number;
}

type Field = keyof PlayerSettingsFields;

const KINDS: Readonly<Record<Field, FieldKind>> = {
  speed: 'string',
  resizeMode: 'int',
  showSubtitle: 'bool',
  subtitleLanguage: 'string',
  subtitleSize: 'int',
  subtitleColor: 'int',
  subtitleFont: 'string',
  subtitleBackgroundColor: 'int',
  subtitleOutlineColor: 'int',
  subtitleBottomPadding: 'int',
  skipDuration: 'int',
  subtitleWeight: 'int',
};

const JSON_ORDER: readonly Field[] = [
  'speed',
  'resizeMode',
  'subtitleLanguage',
  'subtitleSize',
  'subtitleColor',
  'subtitleFont',
  'subtitleBackgroundColor',
  'subtitleOutlineColor',
  'showSubtitle',
  'subtitleBottomPadding',
  'skipDuration',
  'subtitleWeight',
];

/** Stored property names; a name's position is its property number. */
export const PLAYER_SETTINGS_PROPERTIES: readonly Field[] = [
  'resizeMode',
  'showSubtitle',
  'skipDuration',
  'speed',
  'subtitleBackgroundColor',
  'subtitleBottomPadding',
  'subtitleColor',
  'subtitleFont',
  'subtitleLanguage',
  'subtitleOutlineColor',
  'subtitleSize',
  'subtitleWeight',
];

/** How the video player plays and draws subtitles. */
export class PlayerSettings implements PlayerSettingsFields {
  speed: string;
  resizeMode: number;
  showSubtitle: boolean;
  subtitleLanguage: string;
  subtitleSize: number;
  subtitleColor: number;
  subtitleFont: string;
  subtitleBackgroundColor: number;
  subtitleOutlineColor: number;
  subtitleBottomPadding: number;
  skipDuration: number;
  subtitleWeight: number;

  constructor(init: Partial<PlayerSettingsFields> = {}) {
    this.speed = init.speed ?? '1x';
    this.resizeMode = init.resizeMode ?? 0;
    this.showSubtitle = init.showSubtitle ?? true;
    this.subtitleLanguage = init.subtitleLanguage ?? 'en';
    this.subtitleSize = init.subtitleSize ?? 32;
    this.subtitleColor = init.subtitleColor ?? 0xffffffff;
    this.subtitleFont = init.subtitleFont ?? 'Poppins';
    this.subtitleBackgroundColor = init.subtitleBackgroundColor ?? 0;
    this.subtitleOutlineColor = init.subtitleOutlineColor ?? 0;
    this.subtitleBottomPadding = init.subtitleBottomPadding ?? 0;
    this.skipDuration = init.skipDuration ?? 85;
    this.subtitleWeight = init.subtitleWeight ?? 5;
  }

  /** @throws TypeError when a key is missing or has another type. */
  static fromJson(json: JsonObject): PlayerSettings {
    const init: Record<string, unknown> = {};
    for (const key of JSON_ORDER) init[key] = readField(KINDS[key], json, key);
    return new PlayerSettings(init as Partial<PlayerSettingsFields>);
  }

  toJson(): PlayerSettingsFields {
    return Object.fromEntries(JSON_ORDER.map((key) => [key, this[key]])) as unknown as PlayerSettingsFields;
  }

  /** Embedded-object form: every property, keyed by name. */
  toStored(): JsonObject {
    return Object.fromEntries(PLAYER_SETTINGS_PROPERTIES.map((key) => [key, this[key]]));
  }

  /** Never fails: a property that is absent or unreadable takes the built-in default. */
  static fromStored(obj: JsonObject): PlayerSettings {
    const defaults = new PlayerSettings();
    const init: Record<string, unknown> = {};
    for (const key of PLAYER_SETTINGS_PROPERTIES) init[key] = storedField(KINDS[key], obj, key, defaults[key]);
    return new PlayerSettings(init as Partial<PlayerSettingsFields>);
  }

  /** @throws Error "Unknown property with id n" for a number the schema lacks. */
  static readonly readProperty: (settings: PlayerSettings, n: number) => unknown = propertyReader(PLAYER_SETTINGS_PROPERTIES);
}
