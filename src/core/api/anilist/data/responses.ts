/**
 * Response wrappers: each holds the "data" object of one kind of answer, whose
 * keys are the top-level selections (or aliases) of the query that asks for it.
 */
import {
  AnilistRecord,
  at,
  defineSchema,
  list,
  read,
  rec,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { Media, MediaTag } from './AnilistMedia.js';
import { MediaListCollection } from './MediaList.js';
import { Page } from './Page.js';
import { User } from './AnilistUser.js';

/** Data of `PageResponse` and `MediaResponse`. */
export class MediaData extends AnilistRecord {
  /**
   * Filled from the key `Media`; an answer that asked for `Page` alone leaves this null, so a
   * caller checks the one its query selected.
   */
  declare media: Media | null;
  declare page: Page | null;

  constructor(init: Init<MediaData> = {}) {
    super(init);
  }

  /**
   * `at` gives the wire key when it differs from the property name: `media` is read from and
   * written to `Media`. An answer with a lower-case `media` key would leave the field null, since
   * unknown keys are ignored.
   */
  static readonly schema: Schema<MediaData> = defineSchema<MediaData>('MediaData', {
    media: at('Media', rec(() => Media)),
    page: at('Page', rec(() => Page)),
  });

  /**
   * `read` goes through the schema's fields in their order and throws at the first bad one, so no
   * half-filled record comes back.
   */
  static fromJson(json: JsonInput): MediaData {
    return read(MediaData, json);
  }
}

/** Calendar and search answers. */
export class PageResponse extends AnilistRecord {
  /**
   * Null both when the answer has no `data` key and when it is null; either way toJson writes
   * `{"data": null}`.
   */
  declare data: MediaData | null;

  /**
   * Can be called with no argument since the sole field may be null.
   */
  constructor(init: Init<PageResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<PageResponse> = defineSchema<PageResponse>('PageResponse', {
    data: rec(() => MediaData),
  });

  static fromJson(json: JsonInput): PageResponse {
    return read(PageResponse, json);
  }
}

/** Media details and list-entry id answers. */
export class MediaResponse extends AnilistRecord {
  /**
   * Holds the same record type as `PageResponse.data`, yet the two wrappers stay separate classes
   * because the type factory registers a decoder for each class.
   */
  declare data: MediaData | null;

  constructor(init: Init<MediaResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaResponse> = defineSchema<MediaResponse>('MediaResponse', {
    data: rec(() => MediaData),
  });

  static fromJson(json: JsonInput): MediaResponse {
    return read(MediaResponse, json);
  }
}

/**
 * Its one field maps to the top-level `MediaListCollection` selection; the groups, their entries
 * and the list owner all sit below it.
 */
export class MediaListCollectionData extends AnilistRecord {
  declare mediaListCollection: MediaListCollection | null;

  constructor(init: Init<MediaListCollectionData> = {}) {
    super(init);
  }

  /**
   * The first argument names the record in error messages, as in `Media.id: a value is required`,
   * so it is kept equal to the class name.
   */
  static readonly schema: Schema<MediaListCollectionData> = defineSchema<MediaListCollectionData>('MediaListCollectionData', {
    mediaListCollection: at('MediaListCollection', rec(() => MediaListCollection)),
  });

  static fromJson(json: JsonInput): MediaListCollectionData {
    return read(MediaListCollectionData, json);
  }
}

/** A user's lists. */
export class MediaListCollectionResponse extends AnilistRecord {
  /**
   * An entry is reached through `data`, `mediaListCollection`, `lists` and then `entries`, with a
   * possible null at each step.
   */
  declare data: MediaListCollectionData | null;

  constructor(init: Init<MediaListCollectionResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaListCollectionResponse> = defineSchema<MediaListCollectionResponse>('MediaListCollectionResponse', {
    data: rec(() => MediaListCollectionData),
  });

  /**
   * Feed this from the ordered parser when the order of custom list names matters: JSON.parse puts
   * integer-like names first, so `Rewatch, 10, 2` would arrive as `2, 10, Rewatch`.
   */
  static fromJson(json: JsonInput): MediaListCollectionResponse {
    return read(MediaListCollectionResponse, json);
  }
}

export class ViewerData extends AnilistRecord {
  /**
   * Null here with `data` present means the answer held `{"Viewer": null}` or left the key out. A
   * user object that is given must have an `id`: `{"Viewer": {}}` throws a TypeError.
   */
  declare viewer: User | null;

  constructor(init: Init<ViewerData> = {}) {
    super(init);
  }

  static readonly schema: Schema<ViewerData> = defineSchema<ViewerData>('ViewerData', {
    viewer: at('Viewer', rec(() => User)),
  });

  static fromJson(json: JsonInput): ViewerData {
    return read(ViewerData, json);
  }
}

/** The signed-in user. */
export class ViewerResponse extends AnilistRecord {
  /**
   * Two levels can be null, so the user is reached as `data?.viewer`.
   */
  declare data: ViewerData | null;

  constructor(init: Init<ViewerResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<ViewerResponse> = defineSchema<ViewerResponse>('ViewerResponse', {
    data: rec(() => ViewerData),
  });

  static fromJson(json: JsonInput): ViewerResponse {
    return read(ViewerResponse, json);
  }
}

/**
 * Same shape as `ViewerData` but read from the key `User`, so the two are not interchangeable:
 * `{"User": {"id": 4}}` read as viewer data gives a null `viewer` and no error.
 */
export class UserListsData extends AnilistRecord {
  declare user: User | null;

  constructor(init: Init<UserListsData> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserListsData> = defineSchema<UserListsData>('UserListsData', {
    user: at('User', rec(() => User)),
  });

  static fromJson(json: JsonInput): UserListsData {
    return read(UserListsData, json);
  }
}

/** Favourites paged from a user. */
export class UserListsResponse extends AnilistRecord {
  declare data: UserListsData | null;

  constructor(init: Init<UserListsResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserListsResponse> = defineSchema<UserListsResponse>('UserListsResponse', {
    data: rec(() => UserListsData),
  });

  static fromJson(json: JsonInput): UserListsResponse {
    return read(UserListsResponse, json);
  }
}

export class GenreCollectionData extends AnilistRecord {
  /**
   * Null when the key is absent and `[]` when the service sends an empty list. A null element
   * throws, with its index in the message, as in `Media.genres[1]`.
   */
  declare genreCollection: string[] | null;

  constructor(init: Init<GenreCollectionData> = {}) {
    super(init);
  }

  /**
   * For example, `{"GenreCollection": ["Action"]}` becomes a `genreCollection` of `['Action']`.
   */
  static readonly schema: Schema<GenreCollectionData> = defineSchema<GenreCollectionData>('GenreCollectionData', {
    genreCollection: at('GenreCollection', list(str)),
  });

  static fromJson(json: JsonInput): GenreCollectionData {
    return read(GenreCollectionData, json);
  }
}

/** The service's genres. */
export class GenreCollectionResponse extends AnilistRecord {
  declare data: GenreCollectionData | null;

  constructor(init: Init<GenreCollectionResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<GenreCollectionResponse> = defineSchema<GenreCollectionResponse>('GenreCollectionResponse', {
    data: rec(() => GenreCollectionData),
  });

  static fromJson(json: JsonInput): GenreCollectionResponse {
    return read(GenreCollectionResponse, json);
  }
}

export class MediaTagCollectionData extends AnilistRecord {
  declare mediaTagCollection: MediaTag[] | null;

  constructor(init: Init<MediaTagCollectionData> = {}) {
    super(init);
  }

  /**
   * Each element is decoded as a `MediaTag`, so one tag without a `name` aborts the read of all
   * tags, whereas a tag without an `id` is accepted.
   */
  static readonly schema: Schema<MediaTagCollectionData> = defineSchema<MediaTagCollectionData>('MediaTagCollectionData', {
    mediaTagCollection: at('MediaTagCollection', list(rec(() => MediaTag))),
  });

  static fromJson(json: JsonInput): MediaTagCollectionData {
    return read(MediaTagCollectionData, json);
  }
}

/** The service's tags. */
export class MediaTagCollectionResponse extends AnilistRecord {
  declare data: MediaTagCollectionData | null;

  constructor(init: Init<MediaTagCollectionResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaTagCollectionResponse> = defineSchema<MediaTagCollectionResponse>('MediaTagCollectionResponse', {
    data: rec(() => MediaTagCollectionData),
  });

  static fromJson(json: JsonInput): MediaTagCollectionResponse {
    return read(MediaTagCollectionResponse, json);
  }
}

/** Home page data, keyed by the query's aliases. */
export class UserListData extends AnilistRecord {
  /**
   * Property names equal the wire keys in this record, so no `at` is needed; renaming a property
   * would also change the key that is read, and the query alias would have to change with it.
   */
  declare currentAnime: MediaListCollection | null;
  declare repeatingAnime: MediaListCollection | null;
  /**
   * Favourites come as a `User`, not a list collection, and may be null while the rest of the page
   * is filled. A user without an `id`, however, fails the whole answer.
   */
  declare favoriteAnime: User | null;
  declare plannedAnime: MediaListCollection | null;
  declare currentManga: MediaListCollection | null;
  declare repeatingManga: MediaListCollection | null;
  declare favoriteManga: User | null;
  declare plannedManga: MediaListCollection | null;
  /**
   * A `Page` among list collections: the media sit directly in its `media` list, so `{"media":
   * []}` gives an empty list rather than null.
   */
  declare recommendationQuery: Page | null;
  declare recommendationPlannedQueryAnime: MediaListCollection | null;
  declare recommendationPlannedQueryManga: MediaListCollection | null;

  constructor(init: Init<UserListData> = {}) {
    super(init);
  }

  /**
   * This order fixes the key order of toJson whatever the order of the answer: `favoriteAnime`
   * sent after the lists is still written third. If two parts are faulty, the one listed first
   * here is named in the error.
   */
  static readonly schema: Schema<UserListData> = defineSchema<UserListData>('UserListData', {
    currentAnime: rec(() => MediaListCollection),
    repeatingAnime: rec(() => MediaListCollection),
    favoriteAnime: rec(() => User),
    plannedAnime: rec(() => MediaListCollection),
    currentManga: rec(() => MediaListCollection),
    repeatingManga: rec(() => MediaListCollection),
    favoriteManga: rec(() => User),
    plannedManga: rec(() => MediaListCollection),
    recommendationQuery: rec(() => Page),
    recommendationPlannedQueryAnime: rec(() => MediaListCollection),
    recommendationPlannedQueryManga: rec(() => MediaListCollection),
  });

  static fromJson(json: JsonInput): UserListData {
    return read(UserListData, json);
  }
}

/** The home page answer. */
export class UserListResponse extends AnilistRecord {
  /**
   * One decode covers eleven selections, so a fault in any of them leaves the caller with no home
   * page data at all.
   */
  declare data: UserListData | null;

  constructor(init: Init<UserListResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserListResponse> = defineSchema<UserListResponse>('UserListResponse', {
    data: rec(() => UserListData),
  });

  static fromJson(json: JsonInput): UserListResponse {
    return read(UserListResponse, json);
  }
}

/** Anime tab data, keyed by the query's aliases. */
export class AnimeListData extends AnilistRecord {
  /**
   * Each of the six is a whole `Page` with its own `media` and `pageInfo`, and is null if the
   * answer lacks that alias.
   */
  declare popularAnime: Page | null;
  declare trendingAnime: Page | null;
  declare recentUpdates: Page | null;
  declare trendingMovies: Page | null;
  declare topRatedSeries: Page | null;
  declare mostFavSeries: Page | null;

  constructor(init: Init<AnimeListData> = {}) {
    super(init);
  }

  static readonly schema: Schema<AnimeListData> = defineSchema<AnimeListData>('AnimeListData', {
    popularAnime: rec(() => Page),
    trendingAnime: rec(() => Page),
    recentUpdates: rec(() => Page),
    trendingMovies: rec(() => Page),
    topRatedSeries: rec(() => Page),
    mostFavSeries: rec(() => Page),
  });

  static fromJson(json: JsonInput): AnimeListData {
    return read(AnimeListData, json);
  }
}

/** The anime tab answer. */
export class AnimeListResponse extends AnilistRecord {
  declare data: AnimeListData | null;

  constructor(init: Init<AnimeListResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<AnimeListResponse> = defineSchema<AnimeListResponse>('AnimeListResponse', {
    data: rec(() => AnimeListData),
  });

  static fromJson(json: JsonInput): AnimeListResponse {
    return read(AnimeListResponse, json);
  }
}

/** Manga tab data, keyed by the query's aliases. */
export class MangaListData extends AnilistRecord {
  /**
   * The names follow the aliases even where the anime record differs, as `trending` here against
   * `trendingAnime` there. A misspelt alias raises no error: the key is ignored as unknown and the
   * field stays null.
   */
  declare trending: Page | null;
  declare popularManga: Page | null;
  declare trendingManhwa: Page | null;
  declare trendingNovel: Page | null;
  declare topRated: Page | null;
  declare mostFav: Page | null;

  constructor(init: Init<MangaListData> = {}) {
    super(init);
  }

  static readonly schema: Schema<MangaListData> = defineSchema<MangaListData>('MangaListData', {
    trending: rec(() => Page),
    popularManga: rec(() => Page),
    trendingManhwa: rec(() => Page),
    trendingNovel: rec(() => Page),
    topRated: rec(() => Page),
    mostFav: rec(() => Page),
  });

  static fromJson(json: JsonInput): MangaListData {
    return read(MangaListData, json);
  }
}

/** The manga tab answer. */
export class MangaListResponse extends AnilistRecord {
  declare data: MangaListData | null;

  constructor(init: Init<MangaListResponse> = {}) {
    super(init);
  }

  static readonly schema: Schema<MangaListResponse> = defineSchema<MangaListResponse>('MangaListResponse', {
    data: rec(() => MangaListData),
  });

  static fromJson(json: JsonInput): MangaListResponse {
    return read(MangaListResponse, json);
  }
}
