/*
 * Carries a list of titles and a flag for further pages between script JSON and records. Each
 * title goes through its own reader and writer, so one that fails makes the whole page fail.
 */
import type { JsonObject } from '../../json/jsonKinds.js';
import { objectList } from '../textForm.js';
import { MManga, type MMangaJson } from './MManga.js';

export interface MPagesJson {
  list: MMangaJson[];
  hasNextPage: boolean;
}

/** One page of titles from a script source. */
export class MPages {
  list: MManga[];
  hasNextPage: boolean;

  constructor(list: MManga[], hasNextPage: boolean) {
    this.list = list;
    this.hasNextPage = hasNextPage;
  }

  /** "hasNextPage" is required: a script that forgets it fails. */
  static fromJson(json: JsonObject): MPages {
    const next = json.hasNextPage;
    if (typeof next !== 'boolean') throw new TypeError(`"hasNextPage" must be a boolean, not ${next === undefined || next === null ? 'missing' : typeof next}`);
    // A missing or null list gives an empty page.
    return new MPages(objectList(json, 'list', MManga.fromJson), next);
  }

  toJson(): MPagesJson {
    // Throws when a title's chapter list is undefined or null.
    return { list: this.list.map((m) => m.toJson()), hasNextPage: this.hasNextPage };
  }
}
