import { type JsonObject } from '../../json/jsonKinds.js';
import { optBool, optStr } from '../../json/recordReaders.js';
import { stringifyOrdered } from '../../util/OrderedJson.js';
import { readId } from '../readId.js';

type Kind = 'id' | 'text' | 'bool';

/** The fields in the order the JSON writer puts them. */
const FIELDS = [
  ['apiUrl', 'text'],
  ['baseUrl', 'text'],
  ['dateFormat', 'text'],
  ['dateFormatLocale', 'text'],
  ['hasCloudflare', 'bool'],
  ['id', 'id'],
  ['isFullData', 'bool'],
  ['lang', 'text'],
  ['name', 'text'],
  ['additionalParams', 'text'],
  ['notes', 'text'],
] as const satisfies readonly (readonly [string, Kind])[];

type FieldName = (typeof FIELDS)[number][0];

export type ScriptSourceJson = { [F in FieldName]: unknown };

/** The running source as a script sees it (scripts name its class MSource); not the installed-source record. */
export class ScriptSource {
  id?: bigint;
  name?: string;
  baseUrl?: string;
  lang?: string;
  isFullData?: boolean;
  hasCloudflare?: boolean;
  /** The date pattern the script hands to the date parser. */
  dateFormat?: string;
  dateFormatLocale?: string;
  apiUrl?: string;
  additionalParams?: string;
  notes?: string;

  constructor(init: Partial<ScriptSource> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.baseUrl = init.baseUrl;
    this.lang = init.lang;
    this.isFullData = init.isFullData;
    this.hasCloudflare = init.hasCloudflare;
    this.dateFormat = init.dateFormat;
    this.dateFormatLocale = init.dateFormatLocale;
    this.apiUrl = init.apiUrl;
    this.additionalParams = init.additionalParams;
    this.notes = init.notes;
  }

  /** Missing or null values stay absent; a value of the wrong type throws. */
  static fromJson(json: JsonObject): ScriptSource {
    const init: Record<string, unknown> = {};
    for (const [key, kind] of FIELDS) {
      const v = json[key];
      if (kind === 'id') init[key] = v === undefined || v === null ? undefined : readId(key, v);
      else init[key] = kind === 'bool' ? optBool(json, key) : optStr(json, key);
    }
    return new ScriptSource(init as Partial<ScriptSource>);
  }

  /** The id stays a bigint: write the result with the order-keeping writer, never JSON.stringify. */
  toJson(): ScriptSourceJson {
    const out: Record<string, unknown> = {};
    for (const [key] of FIELDS) out[key] = this[key] ?? null;
    return out as ScriptSourceJson;
  }

  /** The JSON text a script runtime receives, with the id's every digit. */
  toJsonText(): string {
    return stringifyOrdered(this.toJson());
  }
}
