/** AniList character records. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  fuzzyDate,
  int,
  list,
  read,
  rec,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import type { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { MediaConnection } from './Connections.js';

/**
 * A character may be built from a partial selection: each field is nullable, the id included,
 * unlike the id of a Media or a Studio. The fields are only declared, so no property is emitted
 * that could reset, after super(init) returns, what the base constructor has set.
 */
export class Character extends AnilistRecord {
  declare id: number | null;
  declare name: CharacterName | null;
  declare image: CharacterImage | null;
  declare description: string | null;
  declare gender: string | null;
  declare dateOfBirth: FuzzyDate | null;
  /** A text, unlike the age of a staff member. */
  declare age: string | null;
  declare bloodType: string | null;
  declare isFavourite: boolean | null;
  declare isFavouriteBlocked: boolean | null;
  declare siteUrl: string | null;
  declare media: MediaConnection | null;
  declare favourites: number | null;
  declare modNotes: string | null;

  /**
   * The empty default works only while no field is required; a required one would have to be
   * passed by the caller.
   */
  constructor(init: Init<Character> = {}) {
    super(init);
  }

  /**
   * The rec calls take arrow functions because this initializer runs while the module loads.
   * CharacterName and CharacterImage stand further down and do not exist yet, so naming them
   * directly would throw a ReferenceError.
   */
  static readonly schema: Schema<Character> = defineSchema<Character>('Character', {
    id: int,
    name: rec(() => CharacterName),
    image: rec(() => CharacterImage),
    description: str,
    gender: str,
    dateOfBirth: fuzzyDate,
    age: str,
    bloodType: str,
    isFavourite: bool,
    isFavouriteBlocked: bool,
    siteUrl: str,
    media: rec(() => MediaConnection),
    favourites: int,
    modNotes: str,
  });

  /**
   * Names the class rather than using this, so the function still works when passed around
   * detached.
   */
  static fromJson(json: JsonInput): Character {
    return read(Character, json);
  }
}

export class CharacterName extends AnilistRecord {
  declare first: string | null;
  declare middle: string | null;
  declare last: string | null;
  declare full: string | null;
  declare native: string | null;
  declare alternative: string[] | null;
  /**
   * Kept apart from alternative, so code that shows the alternative names does not reveal these by
   * accident.
   */
  declare alternativeSpoiler: string[] | null;
  declare userPreferred: string | null;

  constructor(init: Init<CharacterName> = {}) {
    super(init);
  }

  static readonly schema: Schema<CharacterName> = defineSchema<CharacterName>('CharacterName', {
    first: str,
    middle: str,
    last: str,
    full: str,
    native: str,
    alternative: list(str),
    alternativeSpoiler: list(str),
    userPreferred: str,
  });

  static fromJson(json: JsonInput): CharacterName {
    return read(CharacterName, json);
  }
}

export class CharacterImage extends AnilistRecord {
  declare large: string | null;
  declare medium: string | null;

  constructor(init: Init<CharacterImage> = {}) {
    super(init);
  }

  static readonly schema: Schema<CharacterImage> = defineSchema<CharacterImage>('CharacterImage', {
    large: str,
    medium: str,
  });

  static fromJson(json: JsonInput): CharacterImage {
    return read(CharacterImage, json);
  }
}
