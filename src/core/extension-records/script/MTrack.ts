import type { JsonObject } from '../../json/jsonKinds.js';
import { trimmedText } from '../textForm.js';

export interface MTrackJson {
  file: string | null;
  label: string | null;
}

/** A subtitle or audio track of a script video. */
export class MTrack {
  file?: string;
  label?: string;

  constructor(init: Partial<MTrack> = {}) {
    this.file = init.file;
    this.label = init.label;
  }

  /** Missing values stay absent, never the text "null". */
  static fromJson(json: JsonObject): MTrack {
    return new MTrack({ file: trimmedText(json.file), label: trimmedText(json.label) });
  }

  toJson(): MTrackJson {
    return { file: this.file ?? null, label: this.label ?? null };
  }
}
