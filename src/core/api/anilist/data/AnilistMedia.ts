/** The AniList media record and its parts. */
import type { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import {
  AnilistRecord,
  at,
  bool,
  defineSchema,
  enumOf,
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
import {
  CharacterConnection,
  MediaConnection,
  RecommendationConnection,
  ReviewConnection,
  StaffConnection,
  StudioConnection,
} from './Connections.js';
import {
  ExternalLinkTypeKind,
  MediaFormatKind,
  MediaSeasonKind,
  MediaSourceKind,
  MediaStatusKind,
  MediaTypeKind,
  type ExternalLinkType,
  type MediaFormat,
  type MediaSeason,
  type MediaSource,
  type MediaStatus,
  type MediaType,
} from './enums.js';
import { MediaList } from './MediaList.js';

/** The AniList media record (not the unified `Media` of the data classes). */
export class Media extends AnilistRecord {
  /**
   * The only field of a media that cannot be null. A query that selects a media at any depth, as a
   * node, a list entry's media or a schedule's media, therefore has to ask for its id too.
   */
  declare id: number;
  /**
   * A second, optional id next to the required one; code that looks a media up by it must handle
   * null.
   */
  declare idMal: number | null;
  declare title: MediaTitle | null;
  declare type: MediaType | null;
  declare format: MediaFormat | null;
  declare status: MediaStatus | null;
  declare description: string | null;
  declare startDate: FuzzyDate | null;
  declare endDate: FuzzyDate | null;
  /**
   * The season is held twice, here as an enumeration value and in seasonInt as a number. Both are
   * read independently, so one can be set while the other is null.
   */
  declare season: MediaSeason | null;
  declare seasonYear: number | null;
  declare seasonInt: number | null;
  declare episodes: number | null;
  declare duration: number | null;
  declare chapters: number | null;
  declare volumes: number | null;
  declare countryOfOrigin: string | null;
  declare isLicensed: boolean | null;
  declare source: MediaSource | null;
  declare hashtag: string | null;
  declare trailer: MediaTrailer | null;
  declare updatedAt: number | null;
  declare coverImage: MediaCoverImage | null;
  declare bannerImage: string | null;
  declare genres: string[] | null;
  declare synonyms: string[] | null;
  /**
   * Both scores of a media are read as integers, while the meanScore of UserStatistics is read
   * with num and may have a fraction.
   */
  declare averageScore: number | null;
  declare meanScore: number | null;
  declare popularity: number | null;
  declare isLocked: boolean | null;
  declare trending: number | null;
  declare favourites: number | null;
  declare tags: MediaTag[] | null;
  /**
   * Related media arrive as a MediaConnection whose nodes are Media again, so the types are
   * recursive. The nesting of a record goes only as deep as the answer it was read from.
   */
  declare relations: MediaConnection | null;
  declare characters: CharacterConnection | null;
  /** Read from "staffPreview" (the details query's alias), written as "staff". */
  declare staffPreview: StaffConnection | null;
  declare studios: StudioConnection | null;
  declare isFavourite: boolean | null;
  declare isFavouriteBlocked: boolean | null;
  declare isAdult: boolean | null;
  declare nextAiringEpisode: AiringSchedule | null;
  declare externalLinks: MediaExternalLink[] | null;
  declare streamingEpisodes: MediaStreamingEpisode[] | null;
  /**
   * A MediaList can hold a media of its own, so this is another loop in the types. Code that walks
   * records through both fields must not assume that either is set.
   */
  declare mediaListEntry: MediaList | null;
  declare reviews: ReviewConnection | null;
  declare recommendations: RecommendationConnection | null;
  declare siteUrl: string | null;
  declare autoCreateForumThread: boolean | null;
  declare isRecommendationBlocked: boolean | null;
  declare isReviewBlocked: boolean | null;
  declare modNotes: string | null;

  /**
   * No default for init, because the id has to be supplied.
   */
  constructor(init: Init<Media>) {
    super(init);
  }

  /**
   * The order of evaluation matters here. The rec arguments are arrow functions, which lets them
   * name classes declared further down and classes from Connections and MediaList, modules that
   * import this one back. The enumOf arguments are evaluated at once, so the enums module must
   * have finished loading before this class is defined and should stay out of that import cycle.
   * The staffPreview entry names two keys: JSON written from a media carries "staff", which is not
   * the key this field is read from.
   */
  static readonly schema: Schema<Media> = defineSchema<Media>('Media', {
    id: required(int),
    idMal: int,
    title: rec(() => MediaTitle),
    type: enumOf(MediaTypeKind),
    format: enumOf(MediaFormatKind),
    status: enumOf(MediaStatusKind),
    description: str,
    startDate: fuzzyDate,
    endDate: fuzzyDate,
    season: enumOf(MediaSeasonKind),
    seasonYear: int,
    seasonInt: int,
    episodes: int,
    duration: int,
    chapters: int,
    volumes: int,
    countryOfOrigin: str,
    isLicensed: bool,
    source: enumOf(MediaSourceKind),
    hashtag: str,
    trailer: rec(() => MediaTrailer),
    updatedAt: int,
    coverImage: rec(() => MediaCoverImage),
    bannerImage: str,
    genres: list(str),
    synonyms: list(str),
    averageScore: int,
    meanScore: int,
    popularity: int,
    isLocked: bool,
    trending: int,
    favourites: int,
    tags: list(rec(() => MediaTag)),
    relations: rec(() => MediaConnection),
    characters: rec(() => CharacterConnection),
    staffPreview: at('staffPreview', rec(() => StaffConnection), 'staff'),
    studios: rec(() => StudioConnection),
    isFavourite: bool,
    isFavouriteBlocked: bool,
    isAdult: bool,
    nextAiringEpisode: rec(() => AiringSchedule),
    externalLinks: list(rec(() => MediaExternalLink)),
    streamingEpisodes: list(rec(() => MediaStreamingEpisode)),
    mediaListEntry: rec(() => MediaList),
    reviews: rec(() => ReviewConnection),
    recommendations: rec(() => RecommendationConnection),
    siteUrl: str,
    autoCreateForumThread: bool,
    isRecommendationBlocked: bool,
    isReviewBlocked: bool,
    modNotes: str,
  });

  /**
   * The input has to satisfy the nested schemas as well: an id here, userPreferred in a title that
   * is present, a name in each tag and a site in each external link.
   */
  static fromJson(json: JsonInput): Media {
    return read(Media, json);
  }
}

/**
 * The title of a media may be null as a whole, but a title that is present must have
 * userPreferred. Code can thus fall back on that one text once it has checked the title itself,
 * while the three language variants each need their own null check.
 */
export class MediaTitle extends AnilistRecord {
  declare romaji: string | null;
  declare english: string | null;
  declare native: string | null;
  declare userPreferred: string;

  constructor(init: Init<MediaTitle>) {
    super(init);
  }

  static readonly schema: Schema<MediaTitle> = defineSchema<MediaTitle>('MediaTitle', {
    romaji: str,
    english: str,
    native: str,
    userPreferred: required(str),
  });

  static fromJson(json: JsonInput): MediaTitle {
    return read(MediaTitle, json);
  }
}

/**
 * Each size is independent and nullable. No fallback from one size to another happens here, so a
 * caller that wants the largest one has to test extraLarge, large and medium in turn.
 */
export class MediaCoverImage extends AnilistRecord {
  declare extraLarge: string | null;
  declare large: string | null;
  declare medium: string | null;
  declare color: string | null;

  constructor(init: Init<MediaCoverImage> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaCoverImage> = defineSchema<MediaCoverImage>('MediaCoverImage', {
    extraLarge: str,
    large: str,
    medium: str,
    color: str,
  });

  static fromJson(json: JsonInput): MediaCoverImage {
    return read(MediaCoverImage, json);
  }
}

export class MediaTrailer extends AnilistRecord {
  /**
   * A text, unlike the numeric ids of the other records here, and not to be mixed up with the id
   * of the media that holds the trailer.
   */
  declare id: string | null;
  declare site: string | null;
  declare thumbnail: string | null;

  constructor(init: Init<MediaTrailer> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaTrailer> = defineSchema<MediaTrailer>('MediaTrailer', {
    id: str,
    site: str,
    thumbnail: str,
  });

  static fromJson(json: JsonInput): MediaTrailer {
    return read(MediaTrailer, json);
  }
}

/**
 * These records have no id and no episode number, only texts. Code that needs to match one with an
 * episode has nothing but the title and the url to go by.
 */
export class MediaStreamingEpisode extends AnilistRecord {
  declare title: string | null;
  declare thumbnail: string | null;
  declare url: string | null;
  declare site: string | null;

  constructor(init: Init<MediaStreamingEpisode> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaStreamingEpisode> = defineSchema<MediaStreamingEpisode>('MediaStreamingEpisode', {
    title: str,
    thumbnail: str,
    url: str,
    site: str,
  });

  static fromJson(json: JsonInput): MediaStreamingEpisode {
    return read(MediaStreamingEpisode, json);
  }
}

export class AiringSchedule extends AnilistRecord {
  declare id: number | null;
  declare airingAt: number | null;
  /**
   * Stored as it was answered. Nothing here counts it down, so the value grows stale as long as
   * the record is kept.
   */
  declare timeUntilAiring: number | null;
  declare episode: number | null;
  /**
   * Read separately from media, so the id can be known while the record is null. When both are
   * set, nothing here checks that they agree.
   */
  declare mediaId: number | null;
  declare media: Media | null;

  constructor(init: Init<AiringSchedule> = {}) {
    super(init);
  }

  /**
   * A schedule points to a media and a media to its next schedule. The arrow function around Media
   * keeps this entry free of any dependence on the order in which the classes are defined.
   */
  static readonly schema: Schema<AiringSchedule> = defineSchema<AiringSchedule>('AiringSchedule', {
    id: int,
    airingAt: int,
    timeUntilAiring: int,
    episode: int,
    mediaId: int,
    media: rec(() => Media),
  });

  static fromJson(json: JsonInput): AiringSchedule {
    return read(AiringSchedule, json);
  }
}

/** Paging state of a connection or of a `Page`. */
export class PageInfo extends AnilistRecord {
  /**
   * The counters are passed on as received; nothing here computes lastPage from total and perPage
   * or hasNextPage from the page numbers. A value that the query did not select is null, which for
   * hasNextPage is not the same as false.
   */
  declare total: number | null;
  declare perPage: number | null;
  declare currentPage: number | null;
  declare lastPage: number | null;
  declare hasNextPage: boolean | null;

  constructor(init: Init<PageInfo> = {}) {
    super(init);
  }

  static readonly schema: Schema<PageInfo> = defineSchema<PageInfo>('PageInfo', {
    total: int,
    perPage: int,
    currentPage: int,
    lastPage: int,
    hasNextPage: bool,
  });

  static fromJson(json: JsonInput): PageInfo {
    return read(PageInfo, json);
  }
}

/** A tag of a media, and an entry of the service's tag collection. */
export class MediaTag extends AnilistRecord {
  /**
   * Nullable although the name is required, so the name is the only key that a tag is sure to
   * have.
   */
  declare id: number | null;
  declare name: string;
  declare description: string | null;
  declare category: string | null;
  /**
   * One shape serves both uses of a tag, so a field that makes sense only for a tag attached to a
   * media has to allow null. Sorting by rank needs a rule for that case.
   */
  declare rank: number | null;
  /**
   * Two separate flags, this one and isMediaSpoiler. Code that hides spoilers has to test both,
   * and each can be null as well as false.
   */
  declare isGeneralSpoiler: boolean | null;
  declare isMediaSpoiler: boolean | null;
  declare isAdult: boolean | null;
  declare userId: number | null;

  constructor(init: Init<MediaTag>) {
    super(init);
  }

  static readonly schema: Schema<MediaTag> = defineSchema<MediaTag>('MediaTag', {
    id: int,
    name: required(str),
    description: str,
    category: str,
    rank: int,
    isGeneralSpoiler: bool,
    isMediaSpoiler: bool,
    isAdult: bool,
    userId: int,
  });

  static fromJson(json: JsonInput): MediaTag {
    return read(MediaTag, json);
  }
}

export class MediaExternalLink extends AnilistRecord {
  declare id: number | null;
  declare url: string | null;
  /**
   * The one required field of a link. The url may be null, so a link can have a label and still
   * lead nowhere.
   */
  declare site: string;
  declare siteId: number | null;
  declare type: ExternalLinkType | null;
  declare language: string | null;
  declare color: string | null;
  declare icon: string | null;
  declare notes: string | null;

  constructor(init: Init<MediaExternalLink>) {
    super(init);
  }

  /**
   * The type goes through enumOf and is limited to the values of ExternalLinkTypeKind, whereas
   * site and language are free texts and can hold names this program has no list of.
   */
  static readonly schema: Schema<MediaExternalLink> = defineSchema<MediaExternalLink>('MediaExternalLink', {
    id: int,
    url: str,
    site: required(str),
    siteId: int,
    type: enumOf(ExternalLinkTypeKind),
    language: str,
    color: str,
    icon: str,
    notes: str,
  });

  static fromJson(json: JsonInput): MediaExternalLink {
    return read(MediaExternalLink, json);
  }
}
