/** The MyAnimeList media record: the API's keys that the converters read. */
import { type JsonObject, optInt, optList, optObj, optReal, optStr } from '../../../dataclass/json.js';

/**
 * These classes stand apart from the same-named ones in MalMedia.ts: they do not extend
 * CodecRecord, have no schema or toJson, and mark a missing value by undefined rather than null.
 */
export class MainPicture {
  constructor(
    public medium?: string,
    public large?: string,
  ) {}

  static fromJson(json: JsonObject): MainPicture {
    return new MainPicture(optStr(json, 'medium'), optStr(json, 'large'));
  }
}

/**
 * Keeps just the Japanese title; other keys of the object, such as "en", are not read.
 */
export class AlternativeTitles {
  constructor(public ja?: string) {}

  static fromJson(json: JsonObject): AlternativeTitles {
    return new AlternativeTitles(optStr(json, 'ja'));
  }
}

export class Genre {
  constructor(public name?: string) {}

  static fromJson(json: JsonObject): Genre {
    return new Genre(optStr(json, 'name'));
  }
}

/**
 * A subset of the list entry: its dates and its rewatching flag are not read.
 */
export class MyListStatus {
  status?: string;
  score?: number;
  numEpisodesWatched?: number;
  numChaptersRead?: number;

  constructor(init: Partial<MyListStatus> = {}) {
    // Runs after the field declarations have been initialised, so the assigned values stay. The
    // copy is shallow.
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MyListStatus {
    return new MyListStatus({
      status: optStr(json, 'status'),
      score: optInt(json, 'score'),
      numEpisodesWatched: optInt(json, 'num_episodes_watched'),
      numChaptersRead: optInt(json, 'num_chapters_read'),
    });
  }
}

/**
 * The nodes of a MediaResponse are MalMedia's Media, not this class, so the two cannot be swapped
 * without regard to null and undefined.
 */
export class Media {
  /** Absent ids are kept absent: the converter, not the reader, rejects them. */
  id?: number;
  title?: string;
  mainPicture?: MainPicture;
  alternativeTitles?: AlternativeTitles;
  mean?: number;
  nsfw?: string;
  mediaType?: string;
  status?: string;
  genres?: Genre[];
  myListStatus?: MyListStatus;
  numEpisodes?: number;
  numChapters?: number;

  constructor(init: Partial<Media> = {}) {
    Object.assign(this, init);
  }

  /** @throws TypeError for a value of the wrong JSON type. */
  static fromJson(json: JsonObject): Media {
    // The nested fromJson methods are handed over as bare functions. That works because they name
    // their class instead of using this; a version written with new this(...) would break here.
    return new Media({
      id: optInt(json, 'id'),
      title: optStr(json, 'title'),
      mainPicture: optObj(json, 'main_picture', MainPicture.fromJson),
      alternativeTitles: optObj(json, 'alternative_titles', AlternativeTitles.fromJson),
      mean: optReal(json, 'mean'),
      nsfw: optStr(json, 'nsfw'),
      mediaType: optStr(json, 'media_type'),
      status: optStr(json, 'status'),
      genres: optList(json, 'genres', Genre.fromJson),
      myListStatus: optObj(json, 'my_list_status', MyListStatus.fromJson),
      numEpisodes: optInt(json, 'num_episodes'),
      numChapters: optInt(json, 'num_chapters'),
    });
  }
}
