import type { JsonObject } from '../../json/jsonKinds.js';
import { objectList, textForm, textKeyed } from '../textForm.js';
import { MTrack, type MTrackJson } from './MTrack.js';

export interface MVideoJson {
  url: string;
  quality: string;
  originalUrl: string;
  headers: Record<string, string> | null;
  subtitles: MTrackJson[] | null;
  audios: MTrackJson[] | null;
}

/** Scripts hand back whatever values they like; every key and value is taken in text form. */
export function scriptHeaders(json: JsonObject, key: string): Record<string, string> | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  const out: Record<string, string> = {};
  for (const [k, item] of Object.entries(textKeyed(v, key))) out[k] = textForm(item);
  return out;
}

/** An address in text form without surrounding white space; a missing one reads as "null". */
export function scriptAddress(v: unknown): string {
  return textForm(v).trim();
}

/** One playable stream as a script or an extractor gives it. */
export class MVideo {
  url: string;
  /** The label the user sees. */
  quality: string;
  /** A second address of the stream; the bridge does not carry it. */
  originalUrl: string;
  headers?: Record<string, string>;
  subtitles?: MTrack[];
  audios?: MTrack[];

  constructor(init: Partial<MVideo> = {}) {
    this.url = init.url ?? '';
    this.quality = init.quality ?? '';
    this.originalUrl = init.originalUrl ?? '';
    this.headers = init.headers;
    this.subtitles = init.subtitles;
    this.audios = init.audios;
  }

  /** Missing track lists read as empty ones. */
  static fromJson(json: JsonObject): MVideo {
    return new MVideo({
      url: scriptAddress(json.url),
      quality: scriptAddress(json.quality),
      originalUrl: scriptAddress(json.originalUrl),
      headers: scriptHeaders(json, 'headers'),
      subtitles: objectList(json, 'subtitles', MTrack.fromJson),
      audios: objectList(json, 'audios', MTrack.fromJson),
    });
  }

  toJson(): MVideoJson {
    return {
      url: this.url,
      quality: this.quality,
      originalUrl: this.originalUrl,
      headers: this.headers ? { ...this.headers } : null,
      subtitles: this.subtitles?.map((t) => t.toJson()) ?? null,
      audios: this.audios?.map((t) => t.toJson()) ?? null,
    };
  }
}
