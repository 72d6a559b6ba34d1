import type { JsonObject } from '../json/jsonKinds.js';
import { optHeaders, textForm } from './textForm.js';

export interface PageUrlJson {
  url: string;
  headers: Record<string, string> | null;
}

/** One page image of a chapter, with the headers its host wants. */
export class PageUrl {
  url: string;
  headers?: Record<string, string>;

  constructor(url: string, headers?: Record<string, string>) {
    this.url = url;
    this.headers = headers;
  }

  /** A missing address reads as "null". */
  static fromJson(json: JsonObject): PageUrl {
    return new PageUrl(textForm(json.url).trim(), optHeaders(json, 'headers'));
  }

  toJson(): PageUrlJson {
    return { url: this.url, headers: this.headers ?? null };
  }
}
