import { type JsonObject } from '../../json/jsonKinds.js';
import { optStr } from '../../json/recordReaders.js';
import { objectList, textForm } from '../textForm.js';
import { MChapter, type MChapterJson } from './MChapter.js';
import { MStatus, statusFromCode, statusName } from './MStatus.js';

export interface MMangaJson {
  name: string | null;
  link: string | null;
  imageUrl: string | null;
  description: string | null;
  author: string | null;
  artist: string | null;
  status: string;
  genre: string[] | null;
  chapters: MChapterJson[];
}

function genreTexts(json: JsonObject): string[] {
  const v = json.genre;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError(`"genre" must be a list, not ${typeof v}`);
  return v.map(textForm);
}

/** Sources of episodes may send them under "episodes" instead. */
function chapterList(json: JsonObject): MChapter[] {
  const key = json.chapters !== undefined && json.chapters !== null ? 'chapters' : 'episodes';
  return objectList(json, key, MChapter.fromJson);
}

/** A title as a script source lists or details it. */
export class MManga {
  name?: string;
  /** The title's address on the source, handed back to its detail operation. */
  link?: string;
  imageUrl?: string;
  description?: string;
  author?: string;
  artist?: string;
  status: MStatus;
  genre?: string[];
  /** A script may set it to null; a built record starts with an empty list. */
  chapters?: MChapter[];

  constructor(init: Partial<MManga> = {}) {
    this.name = init.name;
    this.link = init.link;
    this.imageUrl = init.imageUrl;
    this.description = init.description;
    this.author = init.author;
    this.artist = init.artist;
    this.status = init.status ?? MStatus.unknown;
    this.genre = init.genre;
    this.chapters = 'chapters' in init ? init.chapters : [];
  }

  /** Status is read from its integer code; genres in their text form. */
  static fromJson(json: JsonObject): MManga {
    return new MManga({
      name: optStr(json, 'name'),
      link: optStr(json, 'link'),
      imageUrl: optStr(json, 'imageUrl'),
      description: optStr(json, 'description'),
      author: optStr(json, 'author'),
      artist: optStr(json, 'artist'),
      status: statusFromCode(json.status),
      genre: genreTexts(json),
      chapters: chapterList(json),
    });
  }

  /** Writes the status by name, so the reader cannot take the result back. */
  toJson(): MMangaJson {
    if (!this.chapters) throw new TypeError('A title without a chapter list cannot be written');
    return {
      name: this.name ?? null,
      link: this.link ?? null,
      imageUrl: this.imageUrl ?? null,
      description: this.description ?? null,
      author: this.author ?? null,
      artist: this.artist ?? null,
      status: statusName(this.status),
      genre: this.genre ?? null,
      chapters: this.chapters.map((c) => c.toJson()),
    };
  }
}
