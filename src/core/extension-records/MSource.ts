import { isJsonObject, type JsonObject } from '../json/jsonKinds.js';
import { ScriptSource } from './script/ScriptSource.js';
import { ItemType } from './ItemType.js';
import { readId } from './readId.js';
import { ExtensionType, Source } from './Source.js';
import { SourceCodeLanguage } from './SourceCodeLanguage.js';

type Kind = 'id' | 'text' | 'bool' | 'itemType' | 'language' | 'params';

/** Every field in the order the JSON writer puts it; reading, writing and storing walk this table. */
const FIELDS = [
  ['apiUrl', 'text'],
  ['appMinVerReq', 'text'],
  ['baseUrl', 'text'],
  ['dateFormat', 'text'],
  ['dateFormatLocale', 'text'],
  ['hasCloudflare', 'bool'],
  ['headers', 'text'],
  ['iconUrl', 'text'],
  ['id', 'id'],
  ['isActive', 'bool'],
  ['isAdded', 'bool'],
  ['isFullData', 'bool'],
  ['isManga', 'bool'],
  ['itemType', 'itemType'],
  ['isNsfw', 'bool'],
  ['isPinned', 'bool'],
  ['lang', 'text'],
  ['lastUsed', 'bool'],
  ['name', 'text'],
  ['sourceCode', 'text'],
  ['sourceCodeUrl', 'text'],
  ['typeSource', 'text'],
  ['version', 'text'],
  ['versionLast', 'text'],
  ['additionalParams', 'params'],
  ['sourceCodeLanguage', 'language'],
  ['isObsolete', 'bool'],
  ['isLocal', 'bool'],
  ['repo', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

type FieldName = (typeof FIELDS)[number][0];

export type MSourceJson = { [F in FieldName]: unknown };

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

function wrong(key: string, wanted: string, v: unknown): TypeError {
  return new TypeError(`"${key}" must be ${wanted}, not ${Array.isArray(v) ? 'array' : typeof v}`);
}

function readIndex(key: string, v: unknown, count: number): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= count) throw new TypeError(`"${key}" must be an index in 0..${count - 1}`);
  return v;
}

function readField(kind: Kind, key: string, v: unknown): unknown {
  switch (kind) {
    case 'id':
      return absent(v) ? undefined : readId(key, v);
    case 'itemType':
      return absent(v) ? ItemType.manga : readIndex(key, v, 3);
    case 'language':
      return absent(v) ? SourceCodeLanguage.dart : readIndex(key, v, 2);
    case 'params':
      if (absent(v)) return '';
      if (typeof v !== 'string') throw wrong(key, 'a text', v);
      return v;
    case 'text':
      if (absent(v)) return undefined;
      if (typeof v !== 'string') throw wrong(key, 'a text', v);
      return v;
    case 'bool':
      if (absent(v)) return undefined;
      if (typeof v !== 'boolean') throw wrong(key, 'a boolean', v);
      return v;
  }
}

/** Stored enumeration bytes outside the members fall back to the first member. */
function readStoredByte(v: unknown, count: number): number {
  return typeof v === 'number' && v < count ? v : 0;
}

/** Whether a stored value has its property's kind; null stands for absent. */
function storedKindFits(kind: Kind, v: unknown): boolean {
  if (v === null) return true;
  switch (kind) {
    case 'itemType':
    case 'language':
      return typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;
    case 'bool':
      return typeof v === 'boolean';
    default:
      return typeof v === 'string';
  }
}

/**
 * A script source: an entry of a repository index, a row of the installed
 * sources, and what a runtime is made from.
 */
export class MSource {
  id?: bigint;
  name?: string;
  baseUrl?: string;
  lang?: string;
  isActive?: boolean;
  isAdded?: boolean;
  isPinned?: boolean;
  isNsfw?: boolean;
  sourceCode?: string;
  sourceCodeUrl?: string;
  typeSource?: string;
  iconUrl?: string;
  isFullData?: boolean;
  hasCloudflare?: boolean;
  lastUsed?: boolean;
  dateFormat?: string;
  dateFormatLocale?: string;
  apiUrl?: string;
  version?: string;
  versionLast?: string;
  /** JSON text of the request headers the script gave at install or update. */
  headers?: string;
  isManga?: boolean;
  itemType: ItemType;
  appMinVerReq?: string;
  additionalParams?: string;
  isLocal?: boolean;
  isObsolete?: boolean;
  /** The repository URL the entry was read from. */
  repo?: string;
  sourceCodeLanguage: SourceCodeLanguage;

  constructor(init: Partial<MSource> = {}) {
    Object.assign(this, init);
    this.itemType = init.itemType ?? ItemType.manga;
    this.sourceCodeLanguage = init.sourceCodeLanguage ?? SourceCodeLanguage.dart;
  }

  get isTorrent(): boolean {
    return this.typeSource?.toLowerCase() === 'torrent';
  }

  /** Unknown keys are ignored; a value of the wrong type or an index outside its enumeration throws. */
  static fromJson(json: JsonObject): MSource {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) init[key] = readField(kind, key, json[key]);
    return new MSource(init as Partial<MSource>);
  }

  /** The id stays a bigint: write the result with the order-keeping writer, never JSON.stringify. */
  toJson(): MSourceJson {
    const out: Record<string, unknown> = {};
    for (const [key] of FIELDS) out[key] = this[key] ?? null;
    return out as MSourceJson;
  }

  /** The bridge record the source lists show. */
  toSource(): Source {
    return Source.fromJson({ ...this.toJson(), extensionType: ExtensionType.mangayomi });
  }

  /** What a running script sees as its source; the notes stay unset. */
  toMSource(): ScriptSource {
    return new ScriptSource({
      id: this.id,
      name: this.name,
      baseUrl: this.baseUrl,
      lang: this.lang,
      isFullData: this.isFullData,
      hasCloudflare: this.hasCloudflare,
      dateFormat: this.dateFormat,
      dateFormatLocale: this.dateFormatLocale,
      apiUrl: this.apiUrl,
      additionalParams: this.additionalParams,
    });
  }

  /** The stored row's body: every field but the id, plus the derived torrent flag. */
  encodeBody(): string {
    const body: Record<string, unknown> = {};
    for (const [key] of STORED) body[key] = key === 'isTorrent' ? this.isTorrent : this[key];
    return JSON.stringify(body);
  }

  /**
   * Reads a stored row back; the torrent flag is derived again, not read.
   * @throws when the body is not one the writer gives: an id (the row holds
   *   it, so a body with one was written as something else) or a stored value
   *   of another kind. Keys it does not know are a later build's and ignored.
   */
  static decodeRow(id: bigint, body: string): MSource {
    const parsed: unknown = JSON.parse(body);
    if (!isJsonObject(parsed)) throw new TypeError('A stored source row is not an object');
    if ('id' in parsed) throw new TypeError('A stored source row carries an id of its own');
    for (const [key, v] of Object.entries(parsed)) {
      const kind = STORED_KIND.get(key);
      if (kind !== undefined && !storedKindFits(kind, v)) throw new TypeError(`The stored "${key}" of a source is not of its kind`);
    }
    const init: Record<string, unknown> = { id };
    for (const [key, kind] of STORED) {
      const v = parsed[key];
      if (kind === 'itemType') init[key] = readStoredByte(v, 3);
      else if (kind === 'language') init[key] = readStoredByte(v, 2);
      else if ((kind === 'text' || kind === 'params' || kind === 'bool') && key !== 'isTorrent') init[key] = v ?? undefined;
    }
    return new MSource(init as Partial<MSource>);
  }
}

/** The stored properties, in the collection's order. */
const STORED: readonly (readonly [Exclude<FieldName, 'id'> | 'isTorrent', Kind])[] = [
  ...FIELDS.filter((f): f is Exclude<(typeof FIELDS)[number], readonly ['id', 'id']> => f[0] !== 'id'),
  ['isTorrent', 'bool'] as const,
].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));

const STORED_KIND: ReadonlyMap<string, Kind> = new Map(STORED);
