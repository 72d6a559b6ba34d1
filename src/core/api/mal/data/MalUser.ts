/** The signed-in MyAnimeList user. */
import { at, CodecRecord, defineSchema, int, mapOf, num, read, str, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { isoDate, type IsoDateTime } from '../../codec/isoDate.js';

/**
 * Fields missing from the answer are null, so an empty object still gives a User, with nothing in
 * it.
 */
export class User extends CodecRecord {
  declare id: number | null;
  declare name: string | null;
  declare birthday: IsoDateTime | null;
  declare location: string | null;
  declare joinedAt: IsoDateTime | null;
  declare picture: string | null;
  /**
   * Keyed by the names the API uses, such as "num_items", which are not turned into camelCase. The
   * map itself may be null, but a null value inside it fails the reading with a TypeError.
   */
  declare animeStatistics: Map<string, number> | null;
  constructor(init: Init<User> = {}) {
    super(init);
  }
  static readonly schema: Schema<User> = defineSchema<User>('User', {
    id: int,
    name: str,
    birthday: isoDate,
    location: str,
    joinedAt: at('joined_at', isoDate),
    picture: str,
    animeStatistics: at('anime_statistics', mapOf(num)),
  });
  static fromJson(json: JsonInput): User {
    return read(User, json);
  }
}
