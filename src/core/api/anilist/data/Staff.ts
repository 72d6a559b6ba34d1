/** AniList staff records. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  fuzzyDate,
  int,
  list,
  read,
  rec,
  required,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import type { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { CharacterConnection, MediaConnection } from './Connections.js';
import { User } from './AnilistUser.js';

/**
 * Only `id` is required. A null elsewhere may mean that the service has no value or that the query
 * did not ask, and the record does not tell them apart.
 */
export class Staff extends AnilistRecord {
  declare id: number;
  declare name: StaffName | null;
  declare languageV2: string | null;
  declare image: StaffImage | null;
  declare description: string | null;
  /**
   * Absent gives null and `[]` stays `[]`; a null element inside the list fails the whole read.
   */
  declare primaryOccupations: string[] | null;
  declare gender: string | null;
  /**
   * May be partial, such as a year and month without a day.
   */
  declare dateOfBirth: FuzzyDate | null;
  declare dateOfDeath: FuzzyDate | null;
  /**
   * A number here but a text in `Character`, so the two cannot share handling: `'40'` throws a
   * TypeError naming `Staff.age`.
   */
  declare age: number | null;
  declare yearsActive: number[] | null;
  declare homeTown: string | null;
  declare bloodType: string | null;
  declare isFavourite: boolean | null;
  declare isFavouriteBlocked: boolean | null;
  declare siteUrl: string | null;
  declare staffMedia: MediaConnection | null;
  declare characters: CharacterConnection | null;
  declare characterMedia: MediaConnection | null;
  /**
   * Nests the same type; reading goes as deep as the answer does and ends where `staff` is absent.
   */
  declare staff: Staff | null;
  declare submitter: User | null;
  declare submissionStatus: number | null;
  declare submissionNotes: string | null;
  declare favourites: number | null;
  declare modNotes: string | null;

  constructor(init: Init<Staff>) {
    super(init);
  }

  /**
   * `StaffName` and `StaffImage` are declared further down, so they are passed as functions:
   * naming them directly would fail, because this static field is evaluated before those classes
   * exist.
   */
  static readonly schema: Schema<Staff> = defineSchema<Staff>('Staff', {
    id: required(int),
    name: rec(() => StaffName),
    languageV2: str,
    image: rec(() => StaffImage),
    description: str,
    primaryOccupations: list(str),
    gender: str,
    dateOfBirth: fuzzyDate,
    dateOfDeath: fuzzyDate,
    age: int,
    yearsActive: list(int),
    homeTown: str,
    bloodType: str,
    isFavourite: bool,
    isFavouriteBlocked: bool,
    siteUrl: str,
    staffMedia: rec(() => MediaConnection),
    characters: rec(() => CharacterConnection),
    characterMedia: rec(() => MediaConnection),
    staff: rec(() => Staff),
    submitter: rec(() => User),
    submissionStatus: int,
    submissionNotes: str,
    favourites: int,
    modNotes: str,
  });

  static fromJson(json: JsonInput): Staff {
    return read(Staff, json);
  }
}

/**
 * A missing `userPreferred` reads as null here, whereas `MediaTitle` throws without it.
 */
export class StaffName extends AnilistRecord {
  declare userPreferred: string | null;

  constructor(init: Init<StaffName> = {}) {
    super(init);
  }

  static readonly schema: Schema<StaffName> = defineSchema<StaffName>('StaffName', {
    userPreferred: str,
  });

  static fromJson(json: JsonInput): StaffName {
    return read(StaffName, json);
  }
}

export class StaffImage extends AnilistRecord {
  declare large: string | null;
  declare medium: string | null;

  constructor(init: Init<StaffImage> = {}) {
    super(init);
  }

  static readonly schema: Schema<StaffImage> = defineSchema<StaffImage>('StaffImage', {
    large: str,
    medium: str,
  });

  static fromJson(json: JsonInput): StaffImage {
    return read(StaffImage, json);
  }
}
