/**
 * Simkl's answers about titles: the user's library, the catalogue lists and
 * the ratings of watch-list titles. The same records are the caches' storage
 * format, so reading what `toJson` wrote gives the record back.
 */
import { AnilistRecord, at, defineSchema, int, num, read as readRecord, rec, str, type Field, type Init, type JsonInput, type RecordClass, type Schema } from '../../codec/codec.js';
import { anyValue, date, idText, lenientEnum, lenientFields, lenientList, readSimklAnswer, strictEnum, strictInt, type SimklDate } from './kinds.js';

/** Reads a record as one answer: fields of the wrong kind read as empty and are logged once. */
const read = <T>(cls: RecordClass<T>, json: JsonInput): T => readSimklAnswer(cls.schema.name, () => readRecord(cls, json));

/** Member name to JSON text, in table order. */
export const Status = {
  COMPLETED: 'completed',
  DROPPED: 'dropped',
  PLANNING: 'plantowatch',
  CURRENT: 'watching',
  HOLD: 'hold',
  ONGOING: 'ongoing',
  ENDED: 'ended',
  SOON: 'soon',
  PREMIERE: 'premiere',
  PRODUCTION: 'production',
} as const;
/**
 * The type is the member name, not the JSON text: code holds 'CURRENT' where the answer says
 * "watching", and 'PLANNING' where it says "plantowatch". Comparing a status with the JSON
 * spelling would never match.
 */
export type Status = keyof typeof Status;

/**
 * Values are Simkl's texts and may contain spaces: "music video" is held as 'MUSIC_VIDEO'.
 */
export const AnimeType = {
  MOVIE: 'movie',
  ONA: 'ona',
  OVA: 'ova',
  SPECIAL: 'special',
  TV: 'tv',
  MUSIC_VIDEO: 'music video',
} as const;
export type AnimeType = keyof typeof AnimeType;

export const ReleaseStatus = {
  ENDED: 'ended',
  ONGOING: 'ongoing',
  UPCOMING: 'upcoming',
  RUMORED: 'rumored',
  PLANNED: 'planned',
  IN_PRODUCTION: 'in production',
  POST_PRODUCTION: 'post production',
  CANCELED: 'canceled',
} as const;
/**
 * Used for the "release_status" of a `Ratings` record only. Library entries keep the same JSON key
 * as plain text, so the two cannot be compared directly: one holds 'IN_PRODUCTION', the other the
 * text as it was sent.
 */
export type ReleaseStatus = keyof typeof ReleaseStatus;

/**
 * Simkl marks titles with list states of its own ("notinteresting"); one of
 * those must not fail the user's whole library, so it reads as no status.
 */
const status = lenientEnum<Status>(Status, (text, where) => `${where}: list status \`${text}\` is not one we know; read as none`);
/**
 * Built with the strict reader, unlike the two enums around it, and without a message of its own.
 * Its one use is inside a schema wrapped in `lenientFields`.
 */
const animeType = strictEnum<AnimeType>(AnimeType);
const releaseStatus = lenientEnum<ReleaseStatus>(ReleaseStatus);

/**
 * This list drives both the `IdsTextKey` type and the schema of `Ids`. A new site needs its key
 * here and a matching `declare` line in the class. `as const` keeps the keys as literal types;
 * without it the type would widen to string.
 */
const IDS_TEXT_KEYS = [
  'slug', 'fb', 'instagram', 'wikijp', 'ann', 'mal', 'offjp', 'wikien', 'allcin', 'imdb', 'tw', 'tvdbslug', 'crunchyroll', 'anilist',
  'animeplanet', 'anisearch', 'kitsu', 'livechart', 'traktslug', 'tmdb', 'offen', 'anidb', 'anfo', 'zap2it', 'vndb', 'letterslug', 'tvdbmslug',
] as const;
type IdsTextKey = (typeof IDS_TEXT_KEYS)[number];

/** The title's ids; other sites' ids are texts. Catalogue answers name Simkl's own "simkl_id". */
export class Ids extends AnilistRecord {
  /**
   * The one numeric id. It is also the one that `librarySimklId` returns for matching, while the
   * ids of other sites stay texts even where they look like numbers.
   */
  declare simkl: number | null;
  declare slug: string | null;
  declare fb: string | null;
  declare instagram: string | null;
  declare wikijp: string | null;
  declare ann: string | null;
  declare mal: string | null;
  declare offjp: string | null;
  declare wikien: string | null;
  declare allcin: string | null;
  declare imdb: string | null;
  declare tw: string | null;
  declare tvdbslug: string | null;
  declare crunchyroll: string | null;
  declare anilist: string | null;
  declare animeplanet: string | null;
  declare anisearch: string | null;
  declare kitsu: string | null;
  declare livechart: string | null;
  declare traktslug: string | null;
  declare tmdb: string | null;
  declare offen: string | null;
  declare anidb: string | null;
  declare anfo: string | null;
  declare zap2it: string | null;
  declare vndb: string | null;
  declare letterslug: string | null;
  declare tvdbmslug: string | null;

  constructor(init: Init<Ids> = {}) {
    super(init);
  }

  /**
   * `Object.fromEntries` forgets the exact keys, so the cast restores them for the type check
   * against `Ids`. Every text key is spelled the same in JSON and in the class, so none needs
   * `at`.
   */
  static readonly schema: Schema<Ids> = defineSchema<Ids>('Ids', lenientFields({
    simkl: int,
    ...(Object.fromEntries(IDS_TEXT_KEYS.map((k) => [k, idText])) as Record<IdsTextKey, typeof idText>),
  }));

  /**
   * Goes through `idsField` instead of the plain `read`, so an id given as "simkl_id" is found
   * here just as it is inside a title. `idsField` is defined below, which works because it is
   * looked up only when this method is called.
   */
  static fromJson(json: JsonInput): Ids {
    return readSimklAnswer('Ids', () => idsField.kind.read(json, 'Ids'));
  }
}

/**
 * Makes both spellings of Simkl's id look alike before the record is read. For example, {
 * simkl_id: 42, slug: 'x' } becomes { simkl_id: 42, slug: 'x', simkl: 42 }. The input itself is
 * never changed; it is returned as it is when there is nothing to add.
 */
function withSimklId(json: JsonInput): JsonInput {
  // Input may be a Map or a plain object. `hasOwn` keeps names inherited from the prototype from
  // counting as data.
  const get = (k: string) => (json instanceof Map ? json.get(k) : Object.hasOwn(json, k) ? (json as Record<string, unknown>)[k] : undefined);
  const own = get('simkl');
  // "simkl" wins when both keys are present. The test is for null and undefined, not for falsy
  // values, so an id of 0 would count as present, while an explicit null falls through to
  // "simkl_id".
  if (own !== null && own !== undefined) return json;
  const alt = get('simkl_id');
  if (alt === null || alt === undefined) return json;
  // The added key comes last in both forms, so it replaces an existing "simkl" that was null.
  return json instanceof Map ? new Map([...json, ['simkl', alt]]) : { ...json, simkl: alt };
}

/**
 * Does the actual reading once the id is in place. It is kept apart from `idsField` so that the
 * wrapper can call it without calling itself.
 */
const plainRecord = rec(() => Ids);
/**
 * The field that every title uses for its ids. Only objects are adjusted; other values, null among
 * them, go on unchanged for the plain reader to judge. Writing uses the schema's own key, "simkl",
 * so a cached record needs no adjusting when read back. It must stand above the classes below,
 * whose schemas use it while the module loads.
 */
const idsField: Field<Ids, false> = {
  kind: { read: (v, where) => plainRecord.kind.read(v !== null && typeof v === 'object' ? withSimklId(v as JsonInput) : v, where), write: (v) => v.toJson() },
  required: false,
};

/**
 * The score Simkl's users gave a title. The average is read with `num`, so it can have a fraction,
 * while the vote count must be whole. The drop rate stays text, so parse it before calculating
 * with it.
 */
export class SimklRating extends AnilistRecord {
  declare rating: number | null;
  declare votes: number | null;
  declare droprate: string | null;

  constructor(init: Init<SimklRating> = {}) {
    super(init);
  }

  static readonly schema: Schema<SimklRating> = defineSchema<SimklRating>('SimklRating', lenientFields({
    rating: num,
    votes: strictInt,
    droprate: str,
  }));

  static fromJson(json: JsonInput): SimklRating {
    return read(SimklRating, json);
  }
}

/** One rated title of the ratings answer, and the "ratings" of every title entry. */
export class Ratings extends AnilistRecord {
  declare id: number | null;
  /**
   * Holds a member name such as 'ONGOING', unlike the raw text in the `releaseStatus` of a library
   * entry.
   */
  declare releaseStatus: ReleaseStatus | null;
  declare rank: number | null;
  declare simkl: SimklRating | null;

  constructor(init: Init<Ratings> = {}) {
    super(init);
  }

  static readonly schema: Schema<Ratings> = defineSchema<Ratings>('Ratings', lenientFields({
    id: strictInt,
    releaseStatus: at('release_status', releaseStatus),
    rank: strictInt,
    simkl: rec(() => SimklRating),
  }));

  static fromJson(json: JsonInput): Ratings {
    return read(Ratings, json);
  }
}

/**
 * Groups the rated titles by kind. The three lists hold the same record type, so a `Ratings` taken
 * out of its list no longer tells which kind it belongs to.
 */
export class MediaRatings extends AnilistRecord {
  declare anime: Ratings[] | null;
  declare shows: Ratings[] | null;
  declare movies: Ratings[] | null;

  constructor(init: Init<MediaRatings> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaRatings> = defineSchema<MediaRatings>('MediaRatings', lenientFields({
    anime: lenientList(rec(() => Ratings)),
    shows: lenientList(rec(() => Ratings)),
    movies: lenientList(rec(() => Ratings)),
  }));

  static fromJson(json: JsonInput): MediaRatings {
    return read(MediaRatings, json);
  }
}

/**
 * Broadcast slot as Simkl words it. The time means nothing without the time zone beside it, and
 * neither is parsed here.
 */
export class Airs extends AnilistRecord {
  declare day: string | null;
  declare time: string | null;
  declare timezone: string | null;

  constructor(init: Init<Airs> = {}) {
    super(init);
  }

  static readonly schema: Schema<Airs> = defineSchema<Airs>('Airs', lenientFields({ day: str, time: str, timezone: str }));

  static fromJson(json: JsonInput): Airs {
    return read(Airs, json);
  }
}

export class Trailer extends AnilistRecord {
  /**
   * Accepts a value of any kind, so check what it is before showing it as text.
   */
  declare name: NonNullable<unknown> | null;
  declare youtube: string | null;
  declare size: number | null;

  constructor(init: Init<Trailer> = {}) {
    super(init);
  }

  static readonly schema: Schema<Trailer> = defineSchema<Trailer>('Trailer', lenientFields({ name: anyValue, youtube: str, size: int }));

  static fromJson(json: JsonInput): Trailer {
    return read(Trailer, json);
  }
}

/** The show or anime of a library entry. */
export class Show extends AnilistRecord {
  declare title: string | null;
  declare poster: string | null;
  declare year: number | null;
  /**
   * Read through `idsField`, so either spelling of the Simkl id ends up in `ids.simkl`.
   */
  declare ids: Ids | null;

  constructor(init: Init<Show> = {}) {
    super(init);
  }

  static readonly schema: Schema<Show> = defineSchema<Show>('Show', lenientFields({ title: str, poster: str, year: int, ids: idsField }));

  static fromJson(json: JsonInput): Show {
    return read(Show, json);
  }
}

/** The movie of a library entry. */
export class MovieMovie extends AnilistRecord {
  declare title: string | null;
  declare poster: string | null;
  declare year: number | null;
  declare ids: Ids | null;

  constructor(init: Init<MovieMovie> = {}) {
    super(init);
  }

  static readonly schema: Schema<MovieMovie> = defineSchema<MovieMovie>('MovieMovie', lenientFields({ title: str, poster: str, year: int, ids: idsField }));

  static fromJson(json: JsonInput): MovieMovie {
    return read(MovieMovie, json);
  }
}

/** The twenty fields every title entry starts with. */
interface EntryFields {
  title: string | null;
  year: number | null;
  type: string | null;
  ids: Ids | null;
  enTitle: string | null;
  rank: number | null;
  poster: string | null;
  fanart: string | null;
  firstAired: SimklDate | null;
  airs: Airs | null;
  certification: string | null;
  overview: string | null;
  genres: string[] | null;
  country: string | null;
  totalEpisodes: number | null;
  network: string | null;
  ratings: Ratings | null;
  trailers: Trailer[] | null;
  usersRecommendations: SimklAnime[] | null;
  lastWatchedAt: SimklDate | null;
}

/**
 * Shared by the three entry schemas, which spread it first and then add their own fields; it must
 * therefore be defined above them. `satisfies` makes the compiler reject a field that is missing
 * or of the wrong type, yet keeps the exact type of each field. The recommendations refer to
 * `SimklAnime` through a function because that class is declared later.
 */
const ENTRY_FIELDS = {
  title: str,
  year: int,
  type: str,
  ids: idsField,
  enTitle: at('en_title', str),
  rank: int,
  poster: str,
  fanart: str,
  firstAired: at('first_aired', date),
  airs: rec(() => Airs),
  certification: str,
  overview: str,
  genres: lenientList(str),
  country: str,
  totalEpisodes: at('total_episodes', int),
  network: str,
  ratings: rec(() => Ratings),
  trailers: lenientList(rec(() => Trailer)),
  usersRecommendations: at('users_recommendations', lenientList(rec(() => SimklAnime))),
  lastWatchedAt: at('last_watched_at', date),
} satisfies { [K in keyof EntryFields]: Field<NonNullable<EntryFields[K]>, false> };

/** What the converters and the synchronisation read of every entry kind. */
export interface SimklEntry extends EntryFields {
  /**
   * A member name of `Status`. Null covers both an entry without a status and one whose list state
   * is not in the table.
   */
  status: Status | null;
  /**
   * Left unknown because the kinds disagree: anime read an integer, movies and shows take any
   * value. Narrow it before calculating.
   */
  userRating: unknown;
  rating: number | null;
  releaseStatus: string | null;
  watchedEpisodesCount: number | null;
  totalEpisodesCount: number | null;
  /**
   * Lets code that knows only this interface write an entry back to JSON without asking for its
   * class.
   */
  toJson(): Record<string, unknown>;
}

/** The fields every kind of library entry has; each kind declares its own rating and further fields. */
abstract class SimklEntryRecord extends AnilistRecord implements SimklEntry {
  declare title: string | null;
  declare year: number | null;
  declare type: string | null;
  declare ids: Ids | null;
  declare enTitle: string | null;
  declare rank: number | null;
  declare poster: string | null;
  declare fanart: string | null;
  declare firstAired: SimklDate | null;
  declare airs: Airs | null;
  declare certification: string | null;
  declare overview: string | null;
  declare genres: string[] | null;
  declare country: string | null;
  declare totalEpisodes: number | null;
  declare network: string | null;
  declare ratings: Ratings | null;
  declare trailers: Trailer[] | null;
  declare usersRecommendations: SimklAnime[] | null;
  declare lastWatchedAt: SimklDate | null;
  declare status: Status | null;
  /**
   * Abstract so that each kind has to state its own rating type; anime narrow it to a number.
   */
  declare abstract userRating: unknown;
  declare rating: number | null;
  declare releaseStatus: string | null;
  declare watchedEpisodesCount: number | null;
  declare totalEpisodesCount: number | null;
}

/**
 * Title data can sit in two places: in the entry's own fields, such as `title` and `ids`, and in
 * the nested `movie`. Library matching looks only at the nested one.
 */
export class MovieElement extends SimklEntryRecord {
  declare userRating: NonNullable<unknown> | null;
  declare rating: number | null;
  declare releaseStatus: string | null;
  declare watchedEpisodesCount: number | null;
  declare totalEpisodesCount: number | null;
  declare notAiredEpisodesCount: number | null;
  declare movie: MovieMovie | null;

  constructor(init: Init<MovieElement> = {}) {
    super(init);
  }

  /**
   * Keys listed after the spread would override a shared field of the same name, so check
   * `ENTRY_FIELDS` before adding one.
   */
  static readonly schema: Schema<MovieElement> = defineSchema<MovieElement>('MovieElement', lenientFields({
    ...ENTRY_FIELDS,
    status,
    userRating: at('user_rating', anyValue),
    rating: num,
    releaseStatus: at('release_status', str),
    watchedEpisodesCount: at('watched_episodes_count', int),
    totalEpisodesCount: at('total_episodes_count', int),
    notAiredEpisodesCount: at('not_aired_episodes_count', int),
    movie: rec(() => MovieMovie),
  }));

  static fromJson(json: JsonInput): MovieElement {
    return read(MovieElement, json);
  }
}

export class ShowElement extends SimklEntryRecord {
  declare userRating: NonNullable<unknown> | null;
  /**
   * Plain text from "last_watched", not to be confused with `lastWatchedAt`, which is a date from
   * "last_watched_at".
   */
  declare lastWatched: string | null;
  declare rating: number | null;
  declare releaseStatus: string | null;
  declare nextToWatch: string | null;
  declare watchedEpisodesCount: number | null;
  declare totalEpisodesCount: number | null;
  declare notAiredEpisodesCount: number | null;
  declare show: Show | null;

  constructor(init: Init<ShowElement> = {}) {
    super(init);
  }

  static readonly schema: Schema<ShowElement> = defineSchema<ShowElement>('ShowElement', lenientFields({
    ...ENTRY_FIELDS,
    status,
    userRating: at('user_rating', anyValue),
    lastWatched: at('last_watched', str),
    rating: num,
    releaseStatus: at('release_status', str),
    nextToWatch: at('next_to_watch', str),
    watchedEpisodesCount: at('watched_episodes_count', int),
    totalEpisodesCount: at('total_episodes_count', int),
    notAiredEpisodesCount: at('not_aired_episodes_count', int),
    show: rec(() => Show),
  }));

  static fromJson(json: JsonInput): ShowElement {
    return read(ShowElement, json);
  }
}

/** Simkl's anime entry; its user rating is an integer. */
export class SimklAnime extends SimklEntryRecord {
  declare userRating: number | null;
  declare rating: number | null;
  declare releaseStatus: string | null;
  declare lastWatched: string | null;
  declare nextToWatch: string | null;
  declare watchedEpisodesCount: number | null;
  declare totalEpisodesCount: number | null;
  declare notAiredEpisodesCount: number | null;
  declare show: Show | null;
  /**
   * Null when the answer gives no type. Otherwise a member name such as 'TV', not the JSON text
   * "tv".
   */
  declare animeType: AnimeType | null;

  constructor(init: Init<SimklAnime> = {}) {
    super(init);
  }

  /**
   * The schema is called 'Anime', not `SimklAnime`, and `read` passes that name on as the label of
   * the answer. Through the shared fields an entry can hold recommendations that are `SimklAnime`
   * records themselves, so the structure is recursive.
   */
  static readonly schema: Schema<SimklAnime> = defineSchema<SimklAnime>('Anime', lenientFields({
    ...ENTRY_FIELDS,
    status,
    userRating: at('user_rating', int),
    rating: num,
    releaseStatus: at('release_status', str),
    lastWatched: at('last_watched', str),
    nextToWatch: at('next_to_watch', str),
    watchedEpisodesCount: at('watched_episodes_count', int),
    totalEpisodesCount: at('total_episodes_count', int),
    notAiredEpisodesCount: at('not_aired_episodes_count', int),
    show: rec(() => Show),
    animeType: at('anime_type', animeType),
  }));

  static fromJson(json: JsonInput): SimklAnime {
    return read(SimklAnime, json);
  }
}
/**
 * A second name for the same class, so `instanceof` and the schema work alike under both.
 */
export { SimklAnime as Anime };

/** A set of title entries, one list per kind. */
export class SimklMedia extends AnilistRecord {
  /**
   * Each list can be null, which is different from an empty list, so guard before looping.
   */
  declare anime: SimklAnime[] | null;
  declare shows: ShowElement[] | null;
  declare movies: MovieElement[] | null;

  constructor(init: Init<SimklMedia> = {}) {
    super(init);
  }

  static readonly schema: Schema<SimklMedia> = defineSchema<SimklMedia>('Media', lenientFields({
    anime: lenientList(rec(() => SimklAnime)),
    shows: lenientList(rec(() => ShowElement)),
    movies: lenientList(rec(() => MovieElement)),
  }));

  /**
   * Reads the whole set as a single answer with the label 'Media', where calling `fromJson` on
   * each entry would treat every entry as an answer of its own.
   */
  static fromJson(json: JsonInput): SimklMedia {
    return read(SimklMedia, json);
  }
}
export { SimklMedia as Media };

/** The nested title of a library entry: "show" of anime and shows, "movie" of movies. */
export function nestedTitle(e: SimklEntry): Show | MovieMovie | null {
  if (e instanceof MovieElement) return e.movie;
  return (e as ShowElement | SimklAnime).show;
}

/** The Simkl id the library matches entries by: inside the nested title only. */
export function librarySimklId(e: SimklEntry): number | null {
  // The entry's own `ids` are ignored on purpose of matching: an entry with `ids.simkl` 7 but no
  // nested title gives null, not 7. Each missing step of the chain also ends in null, while an id
  // of 0 is kept.
  return nestedTitle(e)?.ids?.simkl ?? null;
}
