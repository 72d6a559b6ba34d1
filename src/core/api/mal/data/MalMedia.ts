/** The MyAnimeList title records (the "media" scope of the answers). */
import { at, bool, CodecRecord, defineSchema, int, list, num, read, rec, str, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { dateField, isoDate, type IsoDateTime } from '../../codec/isoDate.js';

/** Completes a bare year or a year and month to a full date ("2017" → "2017-01-01", "2017-04" → "2017-04-01"). */
export function formatDate(text: string): string {
  // The choice rests on length alone and the characters are not checked: "abcd" becomes
  // "abcd-01-01", and it is left to the date reader to refuse it.
  if (text.length === 4) return `${text}-01-01`;
  if (text.length === 7) return `${text}-01`;
  // Text of another length, such as a full date or a date with a time, goes on unchanged.
  return text;
}

/** List-entry dates may be partial; titles' dates may not. */
const paddedDate = dateField(formatDate);

/**
 * The place a title holds in a ranking answer. It sits beside the title in a Datum, apart from the
 * rank field that Media has of its own.
 */
export class Ranking extends CodecRecord {
  /**
   * With declare no field is emitted. An ordinary field declaration could be initialised after
   * super(init) returns and wipe out the value the base constructor had set. The same holds for
   * the other records built on CodecRecord.
   */
  declare rank: number | null;
  constructor(init: Init<Ranking> = {}) {
    super(init);
  }
  static readonly schema: Schema<Ranking> = defineSchema<Ranking>('Ranking', { rank: int });
  static fromJson(json: JsonInput): Ranking {
    return read(Ranking, json);
  }
}

export class Picture extends CodecRecord {
  declare medium: string | null;
  declare large: string | null;
  constructor(init: Init<Picture> = {}) {
    super(init);
  }
  static readonly schema: Schema<Picture> = defineSchema<Picture>('Picture', { medium: str, large: str });
  static fromJson(json: JsonInput): Picture {
    return read(Picture, json);
  }
}

export class AlternativeTitles extends CodecRecord {
  /**
   * Null means the key was absent or null; an empty array in the answer stays an empty array.
   */
  declare synonyms: string[] | null;
  declare en: string | null;
  declare ja: string | null;
  constructor(init: Init<AlternativeTitles> = {}) {
    super(init);
  }
  static readonly schema: Schema<AlternativeTitles> = defineSchema<AlternativeTitles>('AlternativeTitles', { synonyms: list(str), en: str, ja: str });
  static fromJson(json: JsonInput): AlternativeTitles {
    return read(AlternativeTitles, json);
  }
}

export class Genre extends CodecRecord {
  declare id: number | null;
  declare name: string | null;
  constructor(init: Init<Genre> = {}) {
    super(init);
  }
  static readonly schema: Schema<Genre> = defineSchema<Genre>('Genre', { id: int, name: str });
  static fromJson(json: JsonInput): Genre {
    return read(Genre, json);
  }
}

/**
 * The user's own entry for a title. One shape serves anime and manga, so the episode and chapter
 * counts are separate and either may be null.
 */
export class MyListStatus extends CodecRecord {
  declare status: string | null;
  declare score: number | null;
  declare numEpisodesWatched: number | null;
  declare numChaptersRead: number | null;
  declare isRewatching: boolean | null;
  declare updatedAt: IsoDateTime | null;
  declare startDate: IsoDateTime | null;
  declare finishDate: IsoDateTime | null;
  constructor(init: Init<MyListStatus> = {}) {
    super(init);
  }
  /**
   * A field named without at() uses its own name as the JSON key; at() gives the key where the two
   * differ. The dates go through paddedDate, so "2017-04" is read as 1 April 2017, local time. The
   * record does not keep that the day was missing, and writing it gives the full
   * "2017-04-01T00:00:00.000".
   */
  static readonly schema: Schema<MyListStatus> = defineSchema<MyListStatus>('MyListStatus', {
    status: str,
    score: int,
    numEpisodesWatched: at('num_episodes_watched', int),
    numChaptersRead: at('num_chapters_read', int),
    isRewatching: at('is_rewatching', bool),
    updatedAt: at('updated_at', paddedDate),
    startDate: at('start_date', paddedDate),
    finishDate: at('finish_date', paddedDate),
  });
  static fromJson(json: JsonInput): MyListStatus {
    return read(MyListStatus, json);
  }
}

export class Recommendation extends CodecRecord {
  declare node: Media | null;
  declare numRecommendations: number | null;
  constructor(init: Init<Recommendation> = {}) {
    super(init);
  }
  /**
   * The class is wrapped in a function because this static schema is built while Media, declared
   * further down, is still uninitialised. Naming Media directly would throw a ReferenceError as
   * the module loads. Media refers back to this class, so reordering the declarations would not
   * remove the need.
   */
  static readonly schema: Schema<Recommendation> = defineSchema<Recommendation>('Recommendation', {
    node: rec(() => Media),
    numRecommendations: at('num_recommendations', int),
  });
  static fromJson(json: JsonInput): Recommendation {
    return read(Recommendation, json);
  }
}

/**
 * A link from one title to another. The node is a Media record in its own right, whose fields are
 * null where the answer gives just an id or a few keys.
 */
export class Related extends CodecRecord {
  declare node: Media | null;
  declare relationType: string | null;
  declare relationTypeFormatted: string | null;
  constructor(init: Init<Related> = {}) {
    super(init);
  }
  /**
   * Media is looked up late here for the same reason as in Recommendation.
   */
  static readonly schema: Schema<Related> = defineSchema<Related>('Related', {
    node: rec(() => Media),
    relationType: at('relation_type', str),
    relationTypeFormatted: at('relation_type_formatted', str),
  });
  static fromJson(json: JsonInput): Related {
    return read(Related, json);
  }
}

/** One anime or manga title; its fields may be changed after reading (the home lists set "media_type"). */
export class Media extends CodecRecord {
  /**
   * A missing id is read as null without an error, so code that needs one has to check for it.
   */
  declare id: number | null;
  declare title: string | null;
  declare mainPicture: Picture | null;
  declare alternativeTitles: AlternativeTitles | null;
  declare startDate: IsoDateTime | null;
  declare endDate: IsoDateTime | null;
  declare synopsis: string | null;
  declare mean: number | null;
  declare rank: number | null;
  declare popularity: number | null;
  declare numListUsers: number | null;
  declare numScoringUsers: number | null;
  declare nsfw: string | null;
  declare createdAt: IsoDateTime | null;
  /**
   * When the title's record changed; the time the user's entry changed is myListStatus.updatedAt.
   */
  declare updatedAt: IsoDateTime | null;
  declare mediaType: string | null;
  declare status: string | null;
  declare genres: Genre[] | null;
  declare pictures: Picture[] | null;
  declare background: string | null;
  declare relatedAnime: Related[] | null;
  declare relatedManga: Related[] | null;
  declare recommendations: Recommendation[] | null;
  declare myListStatus: MyListStatus | null;
  declare numEpisodes: number | null;
  declare numChapters: number | null;
  constructor(init: Init<Media> = {}) {
    super(init);
  }
  /**
   * The order of the entries is the order in which the keys are written back. Dates use isoDate
   * without padding, so a "start_date" of "2017-04" fails the reading here, though a list entry
   * accepts it. The kind of number matters too: num keeps a mean of 8.47 whole, while int cuts
   * toward zero, so 7.9 episodes become 7 and a rank of -7.9 becomes -7.
   */
  static readonly schema: Schema<Media> = defineSchema<Media>('Media', {
    id: int,
    title: str,
    mainPicture: at('main_picture', rec(() => Picture)),
    alternativeTitles: at('alternative_titles', rec(() => AlternativeTitles)),
    startDate: at('start_date', isoDate),
    endDate: at('end_date', isoDate),
    synopsis: str,
    mean: num,
    rank: int,
    popularity: int,
    numListUsers: at('num_list_users', int),
    numScoringUsers: at('num_scoring_users', int),
    nsfw: str,
    createdAt: at('created_at', isoDate),
    updatedAt: at('updated_at', isoDate),
    mediaType: at('media_type', str),
    status: str,
    genres: list(rec(() => Genre)),
    pictures: list(rec(() => Picture)),
    background: str,
    relatedAnime: at('related_anime', list(rec(() => Related))),
    relatedManga: at('related_manga', list(rec(() => Related))),
    recommendations: list(rec(() => Recommendation)),
    myListStatus: at('my_list_status', rec(() => MyListStatus)),
    numEpisodes: at('num_episodes', int),
    numChapters: at('num_chapters', int),
  });
  /** @throws TypeError for a value of the wrong JSON kind; DateFormatError for a date that is not ISO 8601 */
  static fromJson(json: JsonInput): Media {
    return read(Media, json);
  }
}
