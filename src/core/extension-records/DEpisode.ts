import { type JsonObject } from '../json/jsonKinds.js';
import { optBool, optStr } from '../json/recordReaders.js';
import { textForm } from './textForm.js';

export interface DEpisodeJson {
  url: string | null;
  name: string | null;
  dateUpload: string | null;
  scanlator: string | null;
  thumbnail: string | null;
  description: string | null;
  filler: boolean | null;
  episodeNumber: string;
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The number a key holds, as a number or as decimal text; undefined when it holds none. */
function numberOf(v: unknown): number | bigint | undefined {
  if (typeof v === 'bigint') return v;
  if (v === undefined || v === null) return undefined;
  const text = textForm(v);
  return DECIMAL.test(text) ? Number(text) : undefined;
}

/** 3, 3.0 and "3.0" all mean episode "3"; 3.5 stays "3.5". A number too large to be finite gives no number. */
function episodeNumberText(json: JsonObject): string {
  const n = numberOf(json.episodeNumber) ?? numberOf(json.episode_number);
  if (typeof n === 'bigint') return n.toString();
  if (n === undefined || !Number.isFinite(n)) return '';
  return Number.isInteger(n) ? BigInt(n).toString() : String(n);
}

/** Sources send the date as text; a number (a time stamp) is kept as its digits. */
function dateText(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return String(v);
  throw new TypeError(`"${key}" must be a text, not ${typeof v}`);
}

/** An episode or chapter as a source lists it. */
export class DEpisode {
  url?: string;
  name?: string;
  /** The source's own date text, unparsed. */
  dateUpload?: string;
  scanlator?: string;
  thumbnail?: string;
  description?: string;
  filler?: boolean;
  /** Empty when the source gives no number. */
  episodeNumber: string;

  constructor(init: Partial<DEpisode> = {}) {
    this.url = init.url;
    this.name = init.name;
    this.dateUpload = init.dateUpload;
    this.scanlator = init.scanlator;
    this.thumbnail = init.thumbnail;
    this.description = init.description;
    this.filler = init.filler;
    this.episodeNumber = init.episodeNumber ?? '';
  }

  /** Takes the camel-case keys, else the snake-case ones the Aniyomi side writes. */
  static fromJson(json: JsonObject): DEpisode {
    const camelDate = json.dateUpload !== undefined && json.dateUpload !== null;
    return new DEpisode({
      url: optStr(json, 'url'),
      name: optStr(json, 'name'),
      dateUpload: camelDate ? dateText(json.dateUpload, 'dateUpload') : dateText(json.date_upload, 'date_upload'),
      scanlator: optStr(json, 'scanlator'),
      thumbnail: optStr(json, 'thumbnail'),
      description: optStr(json, 'description'),
      filler: optBool(json, 'filler'),
      episodeNumber: episodeNumberText(json),
    });
  }

  toJson(): DEpisodeJson {
    return {
      url: this.url ?? null,
      name: this.name ?? null,
      dateUpload: this.dateUpload ?? null,
      scanlator: this.scanlator ?? null,
      thumbnail: this.thumbnail ?? null,
      description: this.description ?? null,
      filler: this.filler ?? null,
      episodeNumber: this.episodeNumber,
    };
  }
}
