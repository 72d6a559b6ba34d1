/*
 * Holds one episode or chapter and converts it from a source's JSON and back. Reading brings the
 * date and the number into one text form, whichever key style or type they came in; writing turns
 * absent optional fields into null.
 */
import { type JsonObject, optBool, optStr } from '../../dataclass/json.js';

export interface DEpisodeJson {
  url: string | null;
  name: string | null;
  dateUpload: string;
  scanlator: string | null;
  thumbnail: string | null;
  description: string | null;
  filler: boolean | null;
  episodeNumber: string;
}

/** Sources send these as numbers or texts; 3.0 and "3" both mean episode "3". */
function numberText(v: unknown): string {
  // Blank text is ruled out first because `Number('')` is 0, which would invent an episode "0".
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Anything that isn't a finite number becomes "", so a date such as "2024-01-01" is lost while
  // "1700000000000" is kept.
  return Number.isFinite(n) ? String(n) : '';
}

/** An episode or chapter as a source lists it. */
export class DEpisode {
  url?: string;
  name?: string;
  dateUpload: string;
  scanlator?: string;
  thumbnail?: string;
  description?: string;
  filler?: boolean;
  episodeNumber: string;

  constructor(init: Partial<DEpisode> = {}) {
    this.url = init.url;
    this.name = init.name;
    this.dateUpload = init.dateUpload ?? '';
    this.scanlator = init.scanlator;
    this.thumbnail = init.thumbnail;
    this.description = init.description;
    this.filler = init.filler;
    this.episodeNumber = init.episodeNumber ?? '';
  }

  /** Takes the camel-case keys, else the snake-case ones the Aniyomi side writes. */
  static fromJson(json: JsonObject): DEpisode {
    // `??` moves on to the snake-case key only for null or undefined, so a camel-case 0 stays and
    // reads as "0".
    return new DEpisode({
      url: optStr(json, 'url'),
      name: optStr(json, 'name'),
      dateUpload: numberText(json.dateUpload ?? json.date_upload),
      scanlator: optStr(json, 'scanlator'),
      thumbnail: optStr(json, 'thumbnail'),
      description: optStr(json, 'description'),
      filler: optBool(json, 'filler'),
      episodeNumber: numberText(json.episodeNumber ?? json.episode_number),
    });
  }

  toJson(): DEpisodeJson {
    return {
      url: this.url ?? null,
      name: this.name ?? null,
      dateUpload: this.dateUpload,
      scanlator: this.scanlator ?? null,
      thumbnail: this.thumbnail ?? null,
      description: this.description ?? null,
      filler: this.filler ?? null,
      episodeNumber: this.episodeNumber,
    };
  }
}
