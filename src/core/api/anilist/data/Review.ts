/** AniList reviews and recommendations. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  int,
  read,
  rec,
  required,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { Media } from './AnilistMedia.js';
import { User } from './AnilistUser.js';

/**
 * A review is read whole or not at all: twelve of its fourteen fields are required, so one absent
 * or null value, say `summary`, makes fromJson throw a TypeError naming `Review.summary` instead
 * of returning a partly filled record.
 */
export class Review extends AnilistRecord {
  declare id: number;
  declare mediaId: number;
  /** A plain text, not a `MediaType`. */
  declare mediaType: string;
  declare summary: string;
  declare body: string;
  declare rating: number;
  declare ratingAmount: number;
  /**
   * Kept as plain text such as `UP_VOTE`, so a value not seen before is stored rather than
   * refused.
   */
  declare userRating: string;
  declare score: number;
  /**
   * Here `private` is the property name, not the access modifier.
   */
  declare private: boolean;
  declare siteUrl: string;
  declare createdAt: number;
  declare updatedAt: number | null;
  declare user: User | null;

  constructor(init: Init<Review>) {
    super(init);
  }

  static readonly schema: Schema<Review> = defineSchema<Review>('Review', {
    id: required(int),
    mediaId: required(int),
    mediaType: required(str),
    summary: required(str),
    body: required(str),
    rating: required(int),
    ratingAmount: required(int),
    userRating: required(str),
    score: required(int),
    private: required(bool),
    siteUrl: required(str),
    createdAt: required(int),
    updatedAt: int,
    user: rec(() => User),
  });

  static fromJson(json: JsonInput): Review {
    return read(Review, json);
  }
}

/**
 * Nothing here is required, so an empty object reads as a recommendation with five null fields,
 * and the constructor can default to `{}`.
 */
export class Recommendation extends AnilistRecord {
  declare id: number | null;
  declare rating: number | null;
  declare media: Media | null;
  declare mediaRecommendation: Media | null;
  declare user: User | null;

  constructor(init: Init<Recommendation> = {}) {
    super(init);
  }

  static readonly schema: Schema<Recommendation> = defineSchema<Recommendation>('Recommendation', {
    id: int,
    rating: int,
    media: rec(() => Media),
    mediaRecommendation: rec(() => Media),
    user: rec(() => User),
  });

  static fromJson(json: JsonInput): Recommendation {
    return read(Recommendation, json);
  }
}
