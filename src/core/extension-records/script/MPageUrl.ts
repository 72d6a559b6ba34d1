/*
 * Turns one script object into an address with optional request headers and back, using the video
 * record's address and header readers, so odd values read alike in both.
 */
import type { JsonObject } from '../../json/jsonKinds.js';
import { scriptAddress, scriptHeaders } from './MVideo.js';

export interface MPageUrlJson {
  url: string;
  headers: Record<string, string> | null;
}

/** One page image of a chapter as a script gives it. */
export class MPageUrl {
  url: string;
  headers?: Record<string, string>;

  constructor(url: string, headers?: Record<string, string>) {
    this.url = url;
    this.headers = headers;
  }

  static fromJson(json: JsonObject): MPageUrl {
    // A missing url becomes the text "null" rather than failing.
    return new MPageUrl(scriptAddress(json.url), scriptHeaders(json, 'headers'));
  }

  toJson(): MPageUrlJson {
    return { url: this.url, headers: this.headers ?? null };
  }
}
