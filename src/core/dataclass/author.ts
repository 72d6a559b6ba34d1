/*
 * Holds a person's details together with lists of media under string keys and the characters they
 * voice, and converts them from and to JSON. `fromJson` hands nested values to the readers of
 * `Media` and `Character`, and `toJson` calls their `toJson` in turn.
 */
import { Character } from '../api/anilist/data/AnilistCharacter.js';
import type { JsonMap } from '../api/codec/codec.js';
import { type JsonObject } from '../json/jsonKinds.js';
import { mapToJson, optList, optMap, optStr, readList, reqInt } from '../json/recordReaders.js';
import { Media, type MediaJson } from './Media.js';

export interface AuthorJson {
  id: number;
  name: string | null;
  image: string | null;
  role: string | null;
  yearMedia: Record<string, MediaJson[]> | null;
  character: JsonMap[] | null;
}

/** A staff member, a voice actor or a source's author. */
export class author {
  id: number;
  name?: string;
  image?: string;
  role?: string;
  yearMedia?: Map<string, Media[]>;
  /** AniList characters this person voices. */
  character?: Character[];

  /**
   * Fields are copied one by one, so a new field has to be added here as well as in `fromJson` and
   * `toJson`, or its value is lost.
   */
  constructor(init: { id: number } & Partial<Omit<author, 'toJson'>>) {
    this.id = init.id;
    this.name = init.name;
    this.image = init.image;
    this.role = init.role;
    this.yearMedia = init.yearMedia;
    this.character = init.character;
  }

  /** @throws TypeError without "id" or for a mistyped value. */
  static fromJson(json: JsonObject): author {
    // Only the id is required; the other fields may be missing.
    return new author({
      id: reqInt(json, 'id'),
      name: optStr(json, 'name'),
      image: optStr(json, 'image'),
      role: optStr(json, 'role'),
      yearMedia: optMap(json, 'yearMedia', (v, key) => readList(key, v, Media.fromJson)),
      character: optList(json, 'character', Character.fromJson),
    });
  }

  toJson(): AuthorJson {
    // An absent list is written as null, while an empty `character` list stays [], so the two
    // remain distinguishable.
    return {
      id: this.id,
      name: this.name ?? null,
      image: this.image ?? null,
      role: this.role ?? null,
      yearMedia: mapToJson(this.yearMedia, (list) => list.map((m) => m.toJson())) as AuthorJson['yearMedia'],
      character: this.character?.map((c) => c.toJson()) ?? null,
    };
  }
}
