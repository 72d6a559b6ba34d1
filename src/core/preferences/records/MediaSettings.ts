import { AUTO_ID, type StoredRow } from '../../platform/Database.js';
import { PrefManager, registerRecordType } from '../PrefManager.js';
import { PrefName } from '../PrefName.js';
import type { KeyedRecord, StoredRecordType } from '../StoredRecord.js';
import { type JsonObject } from '../../json/jsonKinds.js';
import { parseJsonObject, parseStoredBody, propertyReader, readBool, readInt, readNullableString, readNullableStringList, readObject, storedBool, storedInt, storedObject, storedString, storedStringList } from '../../json/storedReaders.js';
import { PlayerSettings } from './PlayerSettings.js';
import { ReaderSettings } from './ReaderSettings.js';

export interface MediaSettingsInit {
  navBarIndex?: number;
  lastUsedSource?: string | null;
  viewType?: number;
  isReverse?: boolean;
  server?: string | null;
  selectedScanlators?: string[] | null;
  /** Null or absent: a copy of the global "playerSetting". */
  playerSetting?: PlayerSettings | null;
  /** Null or absent: a copy of the global "readerSetting". */
  readerSetting?: ReaderSettings | null;
}

export interface MediaSettingsJson {
  navBarIndex: number;
  lastUsedSource: string | null;
  viewType: number;
  isReverse: boolean;
  server: string | null;
  selectedScanlators: string[] | null;
  playerSettings: ReturnType<PlayerSettings['toJson']>;
  readerSettings: ReturnType<ReaderSettings['toJson']>;
}

/** What is remembered about one media entry as seen through one tracking service. */
export class MediaSettings implements KeyedRecord {
  id: bigint = AUTO_ID;
  key = '';
  /** Detail-page tab: 0 info, 1 watch or read, 2 comments. */
  navBarIndex: number;
  /** Kept and stored; nothing sets it. */
  lastUsedSource: string | null;
  /** Anime: 0 list, 1 grid, 2 compact; manga and novels: 0 list, 1 compact. */
  viewType: number;
  isReverse: boolean;
  /** Label of the source last chosen on the watch or read tab. */
  server: string | null;
  /** Kept and stored; nothing sets it. */
  selectedScanlators: string[] | null;
  playerSettings: PlayerSettings;
  readerSettings: ReaderSettings;

  /**
   * Missing player or reader settings copy the global ones as they are now;
   * later changes of the globals do not reach this record.
   * @throws SyntaxError when a needed global setting is not a JSON object's text.
   */
  constructor(init: MediaSettingsInit = {}) {
    this.navBarIndex = init.navBarIndex ?? 0;
    this.lastUsedSource = init.lastUsedSource ?? null;
    this.viewType = init.viewType ?? 0;
    this.isReverse = init.isReverse ?? false;
    this.server = init.server ?? null;
    this.selectedScanlators = init.selectedScanlators ?? null;
    this.playerSettings =
      init.playerSetting ?? PlayerSettings.fromJson(parseJsonObject(PrefManager.getVal(PrefName.playerSetting)));
    this.readerSettings =
      init.readerSetting ?? ReaderSettings.fromJson(parseJsonObject(PrefManager.getVal(PrefName.readerSetting)));
  }

  /**
   * "readerSettings" may be null or absent (the global reader settings fill in).
   * @throws TypeError for a missing or mistyped key, RangeError from the reader's enums.
   */
  static fromJson(json: JsonObject): MediaSettings {
    const reader = json.readerSettings;
    return new MediaSettings({
      navBarIndex: readInt(json, 'navBarIndex'),
      lastUsedSource: readNullableString(json, 'lastUsedSource'),
      viewType: readInt(json, 'viewType'),
      isReverse: readBool(json, 'isReverse'),
      server: readNullableString(json, 'server'),
      selectedScanlators: readNullableStringList(json, 'selectedScanlators'),
      playerSetting: PlayerSettings.fromJson(readObject(json, 'playerSettings')),
      readerSetting: reader === undefined || reader === null ? null : ReaderSettings.fromJson(readObject(json, 'readerSettings')),
    });
  }

  toJson(): MediaSettingsJson {
    return {
      navBarIndex: this.navBarIndex,
      lastUsedSource: this.lastUsedSource,
      viewType: this.viewType,
      isReverse: this.isReverse,
      server: this.server,
      selectedScanlators: this.selectedScanlators,
      playerSettings: this.playerSettings.toJson(),
      readerSettings: this.readerSettings.toJson(),
    };
  }
}

const PROPERTIES = [
  'isReverse',
  'key',
  'lastUsedSource',
  'navBarIndex',
  'playerSettings',
  'readerSettings',
  'selectedScanlators',
  'server',
  'viewType',
] as const;

export const MediaSettingsStore: StoredRecordType<MediaSettings> & {
  readProperty(record: MediaSettings, n: number): unknown;
} = {
  collection: 'MediaSettings',
  properties: PROPERTIES,
  is: (value): value is MediaSettings => value instanceof MediaSettings,
  // id and key travel as row columns; embedded objects nest by property name.
  encode: (r) =>
    JSON.stringify({
      isReverse: r.isReverse,
      lastUsedSource: r.lastUsedSource,
      navBarIndex: r.navBarIndex,
      playerSettings: r.playerSettings.toStored(),
      readerSettings: r.readerSettings.toStored(),
      selectedScanlators: r.selectedScanlators,
      server: r.server,
      viewType: r.viewType,
    }),
  /** Absent embedded settings read as the built-in defaults, not the globals. */
  decode(row: StoredRow): MediaSettings {
    const obj = parseStoredBody(row.body);
    const player = storedObject(obj, 'playerSettings');
    const reader = storedObject(obj, 'readerSettings');
    const record = new MediaSettings({
      isReverse: storedBool(obj, 'isReverse', false),
      lastUsedSource: storedString(obj, 'lastUsedSource', null),
      navBarIndex: storedInt(obj, 'navBarIndex', 0),
      playerSetting: player ? PlayerSettings.fromStored(player) : new PlayerSettings(),
      readerSetting: reader ? ReaderSettings.fromStored(reader) : new ReaderSettings(),
      selectedScanlators: storedStringList(obj, 'selectedScanlators', null),
      server: storedString(obj, 'server', null),
      viewType: storedInt(obj, 'viewType', 0),
    });
    record.id = row.id;
    record.key = row.key ?? '';
    return record;
  },
  readProperty: propertyReader(PROPERTIES),
};

registerRecordType(MediaSettingsStore);
