import { makeObservable, observable, observableRef } from 'mobx';
import { DEpisode, type DEpisodeJson } from '../extension-bridge/models/DEpisode.js';
import { author, type AuthorJson } from './author.js';
import { type JsonObject, optInt, optList, optObj, optStr } from './json.js';

export interface MangaJson {
  totalChapters: number | null;
  selectedChapter: string | null;
  chapters: DEpisodeJson[] | null;
  slug: string | null;
  mediaAuthor: AuthorJson | null;
}

/** The manga (or novel) part of a `Media`. */
export class Manga {
  totalChapters?: number;
  selectedChapter?: string;
  chapters?: DEpisode[];
  slug?: string;
  mediaAuthor?: author;

  constructor(init: Partial<Omit<Manga, 'toJson'>> = {}) {
    this.totalChapters = init.totalChapters;
    this.selectedChapter = init.selectedChapter;
    this.chapters = init.chapters;
    this.slug = init.slug;
    this.mediaAuthor = init.mediaAuthor;
    makeObservable(this, { chapters: observableRef, selectedChapter: observable });
  }

  /** @throws TypeError for a mistyped value. */
  static fromJson(json: JsonObject): Manga {
    return new Manga({
      totalChapters: optInt(json, 'totalChapters'),
      selectedChapter: optStr(json, 'selectedChapter'),
      chapters: optList(json, 'chapters', DEpisode.fromJson),
      slug: optStr(json, 'slug'),
      mediaAuthor: optObj(json, 'mediaAuthor', author.fromJson),
    });
  }

  toJson(): MangaJson {
    return {
      totalChapters: this.totalChapters ?? null,
      selectedChapter: this.selectedChapter ?? null,
      chapters: this.chapters?.map((c) => c.toJson()) ?? null,
      slug: this.slug ?? null,
      mediaAuthor: this.mediaAuthor?.toJson() ?? null,
    };
  }
}
