/*
 * Converts a user record between its JSON form and an object with optional fields. Reading passes
 * each key through a typed reader into the constructor, and writing puts the same keys back. A
 * value that is not there is undefined in memory and null in the JSON, so a key absent on input
 * returns as an explicit null.
 */
import { type JsonObject } from '../json/jsonKinds.js';
import { optInt, optReal, optStr, reqInt, reqStr } from '../json/recordReaders.js';

export interface UserDataJson {
  id: number;
  name: string;
  pfp: string | null;
  banner: string | null;
  status: string | null;
  score: number | null;
  progress: number | null;
  totalEpisodes: number | null;
  nextAiringEpisode: number | null;
}

/** A user in follower lists and user search results. */
export class userData {
  id: number;
  name: string;
  pfp?: string;
  banner?: string;
  status?: string;
  score?: number;
  progress?: number;
  totalEpisodes?: number;
  nextAiringEpisode?: number;

  /**
   * toJson is left out of the init type so that a plain literal will do, while id and name stay
   * required.
   */
  constructor(init: { id: number; name: string } & Partial<Omit<userData, 'toJson'>>) {
    this.id = init.id;
    this.name = init.name;
    this.pfp = init.pfp;
    this.banner = init.banner;
    this.status = init.status;
    this.score = init.score;
    this.progress = init.progress;
    this.totalEpisodes = init.totalEpisodes;
    this.nextAiringEpisode = init.nextAiringEpisode;
  }

  /** @throws TypeError without "id" or "name", or for a mistyped value. */
  static fromJson(json: JsonObject): userData {
    // The score goes through the real-number reader and the episode figures through the integer
    // one.
    return new userData({
      id: reqInt(json, 'id'),
      name: reqStr(json, 'name'),
      pfp: optStr(json, 'pfp'),
      banner: optStr(json, 'banner'),
      status: optStr(json, 'status'),
      score: optReal(json, 'score'),
      progress: optInt(json, 'progress'),
      totalEpisodes: optInt(json, 'totalEpisodes'),
      nextAiringEpisode: optInt(json, 'nextAiringEpisode'),
    });
  }

  /**
   * Uses ?? and not ||, so a score or progress of 0 and an empty status are written as they are,
   * not as null.
   */
  toJson(): UserDataJson {
    return {
      id: this.id,
      name: this.name,
      pfp: this.pfp ?? null,
      banner: this.banner ?? null,
      status: this.status ?? null,
      score: this.score ?? null,
      progress: this.progress ?? null,
      totalEpisodes: this.totalEpisodes ?? null,
      nextAiringEpisode: this.nextAiringEpisode ?? null,
    };
  }
}
