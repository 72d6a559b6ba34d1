/*
 * Holds a character's details, the media it appears in and its voice actors, and converts them
 * from and to JSON. Nested dates, media and people are read and written by their own classes, so a
 * change to one of those JSON forms also changes this one.
 */
import { author, type AuthorJson } from './author.js';
import { FuzzyDate, type FuzzyDateJson } from './FuzzyDate.js';
import { type JsonObject } from '../json/jsonKinds.js';
import { optBool, optInt, optList, optObj, optStr } from '../json/recordReaders.js';
import { Media, type MediaJson } from './Media.js';

export interface CharacterJson {
  id: number | null;
  name: string | null;
  image: string | null;
  banner: string | null;
  role: string | null;
  isFav: boolean | null;
  description: string | null;
  age: string | null;
  gender: string | null;
  dateOfBirth: FuzzyDateJson | null;
  roles: MediaJson[] | null;
  voiceActor: AuthorJson[] | null;
}

/** A character of an entry, with its role and voice actors. */
export class character {
  /**
   * Optional here, whereas an `author` cannot be built without an id.
   */
  id?: number;
  name?: string;
  image?: string;
  banner?: string;
  role?: string;
  isFav?: boolean;
  description?: string;
  age?: string;
  gender?: string;
  dateOfBirth?: FuzzyDate;
  roles?: Media[];
  voiceActor?: author[];

  /**
   * With no argument this gives a character whose fields are all undefined. A field missing from
   * the list below would be dropped without an error.
   */
  constructor(init: Partial<Omit<character, 'toJson'>> = {}) {
    this.id = init.id;
    this.name = init.name;
    this.image = init.image;
    this.banner = init.banner;
    this.role = init.role;
    this.isFav = init.isFav;
    this.description = init.description;
    this.age = init.age;
    this.gender = init.gender;
    this.dateOfBirth = init.dateOfBirth;
    this.roles = init.roles;
    this.voiceActor = init.voiceActor;
  }

  /** @throws TypeError for a mistyped value. */
  static fromJson(json: JsonObject): character {
    // No field of the character itself is required, but its voice actors go through
    // `author.fromJson`, which does demand an id.
    return new character({
      id: optInt(json, 'id'),
      name: optStr(json, 'name'),
      image: optStr(json, 'image'),
      banner: optStr(json, 'banner'),
      role: optStr(json, 'role'),
      isFav: optBool(json, 'isFav'),
      description: optStr(json, 'description'),
      age: optStr(json, 'age'),
      gender: optStr(json, 'gender'),
      dateOfBirth: optObj(json, 'dateOfBirth', FuzzyDate.fromJson),
      roles: optList(json, 'roles', Media.fromJson),
      voiceActor: optList(json, 'voiceActor', author.fromJson),
    });
  }

  toJson(): CharacterJson {
    // Absent values become null, while a false `isFav` stays false and empty `roles` or
    // `voiceActor` lists stay [].
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      image: this.image ?? null,
      banner: this.banner ?? null,
      role: this.role ?? null,
      isFav: this.isFav ?? null,
      description: this.description ?? null,
      age: this.age ?? null,
      gender: this.gender ?? null,
      dateOfBirth: this.dateOfBirth?.toJson() ?? null,
      roles: this.roles?.map((m) => m.toJson()) ?? null,
      voiceActor: this.voiceActor?.map((a) => a.toJson()) ?? null,
    };
  }
}
