/** A user's public profile as the Jikan API gives it. */
import { anyJson, at, CodecRecord, defineSchema, int, mapOf, num, read, rec, str, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { isoDate, type IsoDateTime } from '../../codec/isoDate.js';

/**
 * One entry of the images map in Data; the image's format is the map key and is not repeated here.
 */
export class DataImage extends CodecRecord {
  declare imageUrl: string | null;
  constructor(init: Init<DataImage> = {}) {
    super(init);
  }
  static readonly schema: Schema<DataImage> = defineSchema<DataImage>('DataImage', { imageUrl: at('image_url', str) });
  static fromJson(json: JsonInput): DataImage {
    return read(DataImage, json);
  }
}

/**
 * The anime half of the statistics. The days and the mean score are real numbers and the rest are
 * whole counts.
 */
export class StatisticsAnime extends CodecRecord {
  declare daysWatched: number | null;
  declare meanScore: number | null;
  declare watching: number | null;
  declare completed: number | null;
  declare onHold: number | null;
  declare dropped: number | null;
  declare planToWatch: number | null;
  declare totalEntries: number | null;
  declare rewatched: number | null;
  declare episodesWatched: number | null;
  constructor(init: Init<StatisticsAnime> = {}) {
    super(init);
  }
  /**
   * num keeps a "mean_score" of 7.85 as it is, whereas the int entries drop any fraction.
   */
  static readonly schema: Schema<StatisticsAnime> = defineSchema<StatisticsAnime>('StatisticsAnime', {
    daysWatched: at('days_watched', num),
    meanScore: at('mean_score', num),
    watching: int,
    completed: int,
    onHold: at('on_hold', int),
    dropped: int,
    planToWatch: at('plan_to_watch', int),
    totalEntries: at('total_entries', int),
    rewatched: int,
    episodesWatched: at('episodes_watched', int),
  });
  static fromJson(json: JsonInput): StatisticsAnime {
    return read(StatisticsAnime, json);
  }
}

/**
 * The manga half, with reading, chapter and volume counts in place of the watching and episode
 * ones. Code shared between the halves has to allow for the different field names.
 */
export class StatisticsManga extends CodecRecord {
  declare daysRead: number | null;
  /** An integer here, unlike the anime statistics' mean score. */
  declare meanScore: number | null;
  declare reading: number | null;
  declare completed: number | null;
  declare onHold: number | null;
  declare dropped: number | null;
  declare planToRead: number | null;
  declare totalEntries: number | null;
  declare reread: number | null;
  declare chaptersRead: number | null;
  declare volumesRead: number | null;
  constructor(init: Init<StatisticsManga> = {}) {
    super(init);
  }
  /**
   * Because "mean_score" is read with int, 7.85 becomes 7. The fraction is gone from the record,
   * so writing it back gives 7 as well.
   */
  static readonly schema: Schema<StatisticsManga> = defineSchema<StatisticsManga>('StatisticsManga', {
    daysRead: at('days_read', num),
    meanScore: at('mean_score', int),
    reading: int,
    completed: int,
    onHold: at('on_hold', int),
    dropped: int,
    planToRead: at('plan_to_read', int),
    totalEntries: at('total_entries', int),
    reread: int,
    chaptersRead: at('chapters_read', int),
    volumesRead: at('volumes_read', int),
  });
  static fromJson(json: JsonInput): StatisticsManga {
    return read(StatisticsManga, json);
  }
}

/**
 * The halves are read independently: an answer with just one of them leaves the other null.
 */
export class Statistics extends CodecRecord {
  declare anime: StatisticsAnime | null;
  declare manga: StatisticsManga | null;
  constructor(init: Init<Statistics> = {}) {
    super(init);
  }
  static readonly schema: Schema<Statistics> = defineSchema<Statistics>('Statistics', {
    anime: rec(() => StatisticsAnime),
    manga: rec(() => StatisticsManga),
  });
  static fromJson(json: JsonInput): Statistics {
    return read(Statistics, json);
  }
}

export class Data extends CodecRecord {
  declare malId: number | null;
  declare username: string | null;
  declare url: string | null;
  /**
   * A map rather than a record, so the formats are whatever keys the answer holds, for example
   * "jpg" and "webp", in the order they came.
   */
  declare images: Map<string, DataImage> | null;
  declare lastOnline: IsoDateTime | null;
  /**
   * Typed unknown because the value is taken in whatever JSON form it arrives, be it null, text, a
   * number or an object, and written back unchanged. Callers must narrow the type before using it.
   * The same goes for birthday and location.
   */
  declare gender: unknown;
  declare birthday: unknown;
  declare location: unknown;
  declare joined: IsoDateTime | null;
  declare statistics: Statistics | null;
  constructor(init: Init<Data> = {}) {
    super(init);
  }
  /**
   * Of the dates, last_online and joined are parsed and must be full ISO dates. birthday goes
   * through anyJson instead, so a value there that is no date does not stop the profile from being
   * read.
   */
  static readonly schema: Schema<Data> = defineSchema<Data>('Data', {
    malId: at('mal_id', int),
    username: str,
    url: str,
    images: mapOf(rec(() => DataImage)),
    lastOnline: at('last_online', isoDate),
    gender: anyJson,
    birthday: anyJson,
    location: anyJson,
    joined: isoDate,
    statistics: rec(() => Statistics),
  });
  static fromJson(json: JsonInput): Data {
    return read(Data, json);
  }
}

/**
 * The envelope around the profile. An answer without "data" is read without an error and gives
 * null here, so check it before reaching for the profile's fields.
 */
export class UserData extends CodecRecord {
  declare data: Data | null;
  constructor(init: Init<UserData> = {}) {
    super(init);
  }
  static readonly schema: Schema<UserData> = defineSchema<UserData>('UserData', { data: rec(() => Data) });
  static fromJson(json: JsonInput): UserData {
    return read(UserData, json);
  }
}
