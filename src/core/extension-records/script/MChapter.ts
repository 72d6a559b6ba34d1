import { type JsonObject } from '../../json/jsonKinds.js';
import { optStr } from '../../json/recordReaders.js';

export interface MChapterJson {
  name: string | null;
  url: string | null;
  dateUpload: string | null;
  scanlator: string | null;
}

/** A chapter or episode as a script source gives it. */
export class MChapter {
  name?: string;
  /** Handed back to the page-list or video-list operation. */
  url?: string;
  /** Decimal milliseconds since the epoch, as text. */
  dateUpload?: string;
  scanlator?: string;

  constructor(init: Partial<MChapter> = {}) {
    this.name = init.name;
    this.url = init.url;
    this.dateUpload = init.dateUpload;
    this.scanlator = init.scanlator;
  }

  /** Every key must hold a text when present. */
  static fromJson(json: JsonObject): MChapter {
    return new MChapter({
      name: optStr(json, 'name'),
      url: optStr(json, 'url'),
      dateUpload: optStr(json, 'dateUpload'),
      scanlator: optStr(json, 'scanlator'),
    });
  }

  toJson(): MChapterJson {
    return { name: this.name ?? null, url: this.url ?? null, dateUpload: this.dateUpload ?? null, scanlator: this.scanlator ?? null };
  }
}
