/*
 * Holds the reading side of a media entry and converts it to and from JSON. `fromJson` passes
 * values through the shared readers to the constructor, and `toJson` writes null for whatever is
 * undefined. The chapter list and the selected chapter are observed: observedFields prepares the
 * prototype when the module loads, and the constructor then fills those two through initObserved.
 */
import { initObserved, observedFields } from './observedFields.js';
import { DEpisode, type DEpisodeJson } from '../extension-records/DEpisode.js';
import { author, type AuthorJson } from './author.js';
import { type JsonObject } from '../json/jsonKinds.js';
import { optInt, optList, optObj, optStr } from '../json/recordReaders.js';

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
  /**
   * `declare` keeps this a type-only field. A real class field could be defined on the instance
   * and hide what observedFields sets up on the prototype.
   */
  declare selectedChapter?: string;
  declare chapters?: DEpisode[];
  slug?: string;
  mediaAuthor?: author;

  constructor(init: Partial<Omit<Manga, 'toJson'>> = {}) {
    this.totalChapters = init.totalChapters;
    this.slug = init.slug;
    this.mediaAuthor = init.mediaAuthor;
    initObserved(this, { chapters: init.chapters, selectedChapter: init.selectedChapter });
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

// The read tab stores chapter lists here while other screens show them.
observedFields(Manga.prototype, ['chapters', 'selectedChapter']);
