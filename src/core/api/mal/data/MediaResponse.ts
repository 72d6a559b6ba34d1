/** A page of MyAnimeList titles (the "data" scope of the answers). */
import { CodecRecord, defineSchema, list, read, rec, str, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { Media, Ranking } from './MalMedia.js';

/**
 * The links to the neighbouring pages. Either may be null, and a missing key is read the same way
 * as a null one.
 */
export class Paging extends CodecRecord {
  declare previous: string | null;
  declare next: string | null;
  constructor(init: Init<Paging> = {}) {
    super(init);
  }
  static readonly schema: Schema<Paging> = defineSchema<Paging>('Paging', { previous: str, next: str });
  static fromJson(json: JsonInput): Paging {
    return read(Paging, json);
  }
}

/**
 * One row of a page: the title and, where the answer gives one, its place in the ranking. In
 * answers without "ranking" that field is null.
 */
export class Datum extends CodecRecord {
  declare node: Media | null;
  declare ranking: Ranking | null;
  constructor(init: Init<Datum> = {}) {
    super(init);
  }
  static readonly schema: Schema<Datum> = defineSchema<Datum>('Datum', { node: rec(() => Media), ranking: rec(() => Ranking) });
  static fromJson(json: JsonInput): Datum {
    return read(Datum, json);
  }
}

/** The user's lists, a season and the rankings all answer with this. */
export class MediaResponse extends CodecRecord {
  /**
   * An empty array is a page with no titles, while null means the answer had no "data"; the reader
   * keeps the two apart.
   */
  declare data: Datum[] | null;
  declare paging: Paging | null;
  constructor(init: Init<MediaResponse> = {}) {
    super(init);
  }
  /**
   * Errors from nested records are not caught, so one mistyped score in one row fails the whole
   * page.
   */
  static readonly schema: Schema<MediaResponse> = defineSchema<MediaResponse>('MediaResponse', {
    data: list(rec(() => Datum)),
    paging: rec(() => Paging),
  });
  static fromJson(json: JsonInput): MediaResponse {
    return read(MediaResponse, json);
  }
}
