/*
 * Turns items and result pages of a source from JSON into records and back. Reading nests: a page
 * reads its list with the item reader, which reads its episodes with the episode reader, and
 * writing goes down the same levels. Unset fields of an item are written as null, so its JSON has
 * the same keys whatever is known.
 */
import { type JsonObject } from '../json/jsonKinds.js';
import { flag, optStr, strList } from '../json/recordReaders.js';
import { DEpisode, type DEpisodeJson } from './DEpisode.js';
import { objectList } from './textForm.js';

export interface DMediaJson {
  title: string | null;
  url: string | null;
  cover: string | null;
  description: string | null;
  author: string | null;
  artist: string | null;
  genre: string[] | null;
  episodes: DEpisodeJson[] | null;
}

/** An item on a source, as the bridge hands it over. */
export class DMedia {
  title?: string;
  /** The source's own address of the item; detail requests send it back. */
  url?: string;
  cover?: string;
  description?: string;
  author?: string;
  artist?: string;
  genre?: string[];
  episodes?: DEpisode[];

  constructor(init: Partial<DMedia> = {}) {
    this.title = init.title;
    this.url = init.url;
    this.cover = init.cover;
    this.description = init.description;
    this.author = init.author;
    this.artist = init.artist;
    // Both lists are kept by reference, so a record made from another one shares its arrays.
    this.genre = init.genre;
    this.episodes = init.episodes;
  }

  /** Missing lists read as empty ones. */
  static fromJson(json: JsonObject): DMedia {
    // The episode reader is passed as a bare function, which works because it names its class
    // instead of using "this". Pages passes DMedia.fromJson the same way, so keep "this" out of
    // both.
    return new DMedia({
      title: optStr(json, 'title'),
      url: optStr(json, 'url'),
      cover: optStr(json, 'cover'),
      description: optStr(json, 'description'),
      artist: optStr(json, 'artist'),
      author: optStr(json, 'author'),
      genre: strList(json, 'genre'),
      episodes: objectList(json, 'episodes', DEpisode.fromJson),
    });
  }

  /**
   * An unset list becomes null and an empty one [], so the two stay distinct in the JSON.
   */
  toJson(): DMediaJson {
    return {
      title: this.title ?? null,
      url: this.url ?? null,
      cover: this.cover ?? null,
      description: this.description ?? null,
      author: this.author ?? null,
      artist: this.artist ?? null,
      genre: this.genre ?? null,
      episodes: this.episodes?.map((e) => e.toJson()) ?? null,
    };
  }
}

export interface PagesJson {
  list: DMediaJson[];
  hasNextPage: boolean;
}

/** One result page of a source. */
export class Pages {
  list: DMedia[];
  hasNextPage: boolean;

  /**
   * The default array is made anew on each call, so pages never share one.
   */
  constructor(list: DMedia[] = [], hasNextPage = false) {
    this.list = list;
    this.hasNextPage = hasNextPage;
  }

  static fromJson(json: JsonObject): Pages {
    return new Pages(objectList(json, 'list', DMedia.fromJson), flag(json, 'hasNextPage'));
  }

  toJson(): PagesJson {
    return { list: this.list.map((m) => m.toJson()), hasNextPage: this.hasNextPage };
  }
}
