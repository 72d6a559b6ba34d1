/*
 * Carries the file and label of a track between JSON and Video, which nests such tracks in its
 * lists; an absent text is undefined in memory and null in JSON.
 */
import type { JsonObject } from '../json/jsonKinds.js';
import { trimmedText } from './textForm.js';

export interface TrackJson {
  file: string | null;
  label: string | null;
}

/** A subtitle or audio track of a video. */
export class Track {
  file?: string;
  label?: string;

  constructor(init: Partial<Track> = {}) {
    this.file = init.file;
    this.label = init.label;
  }

  static fromJson(json: JsonObject): Track {
    return new Track({ file: trimmedText(json.file), label: trimmedText(json.label) });
  }

  toJson(): TrackJson {
    return { file: this.file ?? null, label: this.label ?? null };
  }
}
