/*
 * Describes a playable stream with its headers and tracks, and converts it from and to JSON.
 * Reading turns title, address and quality into trimmed text, and both directions leave the nested
 * entries to Track.
 */
import type { JsonObject } from '../json/jsonKinds.js';
import { objectList, optHeaders, textForm } from './textForm.js';
import { Track, type TrackJson } from './Track.js';

export interface VideoJson {
  title: string;
  url: string;
  quality: string;
  headers: Record<string, string> | null;
  subtitles: TrackJson[] | null;
  audios: TrackJson[] | null;
}

/** One playable stream of an episode. */
export class Video {
  title: string;
  url: string;
  quality: string;
  /** Request headers the player must send. */
  headers?: Record<string, string>;
  subtitles?: Track[];
  audios?: Track[];

  constructor(init: Partial<Video> & Pick<Video, 'title' | 'url' | 'quality'>) {
    this.title = init.title;
    this.url = init.url;
    this.quality = init.quality;
    this.headers = init.headers;
    this.subtitles = init.subtitles;
    this.audios = init.audios;
  }

  /** Missing texts read as "null", missing track lists as empty ones. */
  static fromJson(json: JsonObject): Video {
    // Track.fromJson is handed over as a bare function, which works because it does not use this;
    // keep it that way.
    return new Video({
      title: textForm(json.title).trim(),
      url: textForm(json.url).trim(),
      quality: textForm(json.quality).trim(),
      headers: optHeaders(json, 'headers'),
      subtitles: objectList(json, 'subtitles', Track.fromJson),
      audios: objectList(json, 'audios', Track.fromJson),
    });
  }

  /**
   * An undefined track list is written as null and comes back from fromJson as an empty list, so a
   * round trip does not keep that difference.
   */
  toJson(): VideoJson {
    return {
      title: this.title,
      url: this.url,
      quality: this.quality,
      headers: this.headers ?? null,
      subtitles: this.subtitles?.map((t) => t.toJson()) ?? null,
      audios: this.audios?.map((t) => t.toJson()) ?? null,
    };
  }
}
