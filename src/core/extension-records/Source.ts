/*
 * Holds the description of an extension source and converts it from and to JSON. Reading checks
 * the values one by one and passes them to the constructor, which supplies the defaults; writing
 * turns absent optional values into null so that the keys stay present. The id is kept as text,
 * which spares large integer ids the rounding of a plain number.
 */
import { type JsonObject } from '../json/jsonKinds.js';
import { optBool, optStr } from '../json/recordReaders.js';
import { ItemType } from './ItemType.js';
import { textForm } from './textForm.js';

/**
 * These numbers are what toJson writes and fromJson accepts, so renumbering a member changes the
 * meaning of JSON written earlier.
 */
export enum ExtensionType {
  mangayomi = 0,
  aniyomi = 1,
}

export interface SourceJson {
  id: string | null;
  name: string | null;
  baseUrl: string | null;
  apkUrl: string | null;
  apkName: string | null;
  lang: string | null;
  iconUrl: string | null;
  isNsfw: boolean | null;
  version: string | null;
  versionLast: string | null;
  itemType: number;
  isObsolete: boolean | null;
  repo: string | null;
  hasUpdate: boolean;
  extensionType: number;
}

/**
 * Reads an enum value given by number. Missing or null counts as 0, and count itself is already
 * out of range: with a count of 3, the values 0, 1 and 2 pass and 3 throws. A text such as "1" or
 * a bigint is refused too.
 */
function index(json: JsonObject, key: string, count: number): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count) throw new TypeError(`"${key}" must be an index in 0..${count - 1}`);
  return v;
}

/** An extension source as the bridge lists it. */
export class Source {
  id?: string;
  name?: string;
  baseUrl?: string;
  apkUrl?: string;
  apkName?: string;
  lang?: string;
  iconUrl?: string;
  isNsfw?: boolean;
  version?: string;
  versionLast?: string;
  itemType: ItemType;
  isObsolete?: boolean;
  repo?: string;
  hasUpdate: boolean;
  extensionType: ExtensionType;

  /**
   * Only itemType, hasUpdate and extensionType get defaults; the other fields stay undefined when
   * not given.
   */
  constructor(init: Partial<Source> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.baseUrl = init.baseUrl;
    this.apkUrl = init.apkUrl;
    this.apkName = init.apkName;
    this.lang = init.lang;
    this.iconUrl = init.iconUrl;
    this.isNsfw = init.isNsfw;
    this.version = init.version;
    this.versionLast = init.versionLast;
    this.itemType = init.itemType ?? ItemType.manga;
    this.isObsolete = init.isObsolete;
    this.repo = init.repo;
    this.hasUpdate = init.hasUpdate ?? false;
    this.extensionType = init.extensionType ?? ExtensionType.mangayomi;
  }

  /** Any id reads as its text form, a missing one as "null"; a wrong type elsewhere throws. */
  static fromJson(json: JsonObject): Source {
    // The limits 3 and 2 are written out here, so an enum member numbered at or above its limit is
    // refused until that limit is raised.
    return new Source({
      id: textForm(json.id),
      name: optStr(json, 'name'),
      baseUrl: optStr(json, 'baseUrl'),
      apkUrl: optStr(json, 'apkUrl'),
      apkName: optStr(json, 'apkName'),
      lang: optStr(json, 'lang'),
      iconUrl: optStr(json, 'iconUrl'),
      isNsfw: optBool(json, 'isNsfw'),
      version: optStr(json, 'version'),
      versionLast: optStr(json, 'versionLast'),
      itemType: index(json, 'itemType', 3),
      isObsolete: optBool(json, 'isObsolete'),
      repo: optStr(json, 'repo'),
      hasUpdate: optBool(json, 'hasUpdate') ?? false,
      extensionType: index(json, 'extensionType', 2),
    });
  }

  /**
   * An absent id is written as null, which fromJson then reads as the text "null".
   */
  toJson(): SourceJson {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      baseUrl: this.baseUrl ?? null,
      apkUrl: this.apkUrl ?? null,
      apkName: this.apkName ?? null,
      lang: this.lang ?? null,
      iconUrl: this.iconUrl ?? null,
      isNsfw: this.isNsfw ?? null,
      version: this.version ?? null,
      versionLast: this.versionLast ?? null,
      itemType: this.itemType,
      isObsolete: this.isObsolete ?? null,
      repo: this.repo ?? null,
      hasUpdate: this.hasUpdate,
      extensionType: this.extensionType,
    };
  }
}
