/** The AniList user record and its parts. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  int,
  list,
  num,
  read,
  rec,
  required,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { CharacterConnection, MediaConnection, StaffConnection, StudioConnection } from './Connections.js';

/** The one AniList user record: viewer, list owner, reviewer, favourites holder. */
export class User extends AnilistRecord {
  /**
   * Required in each role the record plays. A query that selects a user only for the name or the
   * avatar still has to ask for the id.
   */
  declare id: number;
  declare name: string | null;
  declare avatar: UserAvatar | null;
  declare bannerImage: string | null;
  /**
   * Settings are spread over two records: this one holds account options, while the score format
   * and list layout are under mediaListOptions. Either can be null without the other.
   */
  declare options: UserOptions | null;
  declare mediaListOptions: MediaListOptions | null;
  declare favourites: Favourites | null;
  declare statistics: UserStatisticTypes | null;
  /**
   * Null when the count was not selected, which is not the same as zero unread notifications.
   */
  declare unreadNotificationCount: number | null;

  constructor(init: Init<User>) {
    super(init);
  }

  /**
   * The part classes are declared below User, so the arrow functions are needed: at the moment
   * this initializer runs, a direct mention of UserAvatar would throw a ReferenceError.
   */
  static readonly schema: Schema<User> = defineSchema<User>('User', {
    id: required(int),
    name: str,
    avatar: rec(() => UserAvatar),
    bannerImage: str,
    options: rec(() => UserOptions),
    mediaListOptions: rec(() => MediaListOptions),
    favourites: rec(() => Favourites),
    statistics: rec(() => UserStatisticTypes),
    unreadNotificationCount: int,
  });

  static fromJson(json: JsonInput): User {
    return read(User, json);
  }
}

export class UserAvatar extends AnilistRecord {
  declare large: string | null;
  declare medium: string | null;

  constructor(init: Init<UserAvatar> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserAvatar> = defineSchema<UserAvatar>('UserAvatar', {
    large: str,
    medium: str,
  });

  static fromJson(json: JsonInput): UserAvatar {
    return read(UserAvatar, json);
  }
}

/** Only these three options are kept; other option keys of an answer are dropped. */
export class UserOptions extends AnilistRecord {
  declare displayAdultContent: boolean | null;
  declare airingNotifications: boolean | null;
  declare profileColor: string | null;

  constructor(init: Init<UserOptions> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserOptions> = defineSchema<UserOptions>('UserOptions', {
    displayAdultContent: bool,
    airingNotifications: bool,
    profileColor: str,
  });

  static fromJson(json: JsonInput): UserOptions {
    return read(UserOptions, json);
  }
}

export class MediaListOptions extends AnilistRecord {
  /** A plain text, not an enumeration. */
  declare scoreFormat: string | null;
  declare rowOrder: string | null;
  /**
   * The anime and manga lists have the same shape but separate values, so the section order or
   * custom lists of one say nothing about the other.
   */
  declare animeList: MediaListTypeOptions | null;
  declare mangaList: MediaListTypeOptions | null;

  constructor(init: Init<MediaListOptions> = {}) {
    super(init);
  }

  /**
   * Since scoreFormat is read with str, a format that the program does not know is kept as text.
   * The code that interprets it needs a branch for unknown values.
   */
  static readonly schema: Schema<MediaListOptions> = defineSchema<MediaListOptions>('MediaListOptions', {
    scoreFormat: str,
    rowOrder: str,
    animeList: rec(() => MediaListTypeOptions),
    mangaList: rec(() => MediaListTypeOptions),
  });

  static fromJson(json: JsonInput): MediaListOptions {
    return read(MediaListOptions, json);
  }
}

export class MediaListTypeOptions extends AnilistRecord {
  /**
   * A plain array of section names, whose element order carries the meaning. Sorting it or
   * removing duplicates would change what it says.
   */
  declare sectionOrder: string[] | null;
  declare splitCompletedSectionByFormat: boolean | null;
  /**
   * Names only. Whether an entry belongs to one of these lists is recorded in the customLists map
   * of that MediaList.
   */
  declare customLists: string[] | null;

  constructor(init: Init<MediaListTypeOptions> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaListTypeOptions> = defineSchema<MediaListTypeOptions>('MediaListTypeOptions', {
    sectionOrder: list(str),
    splitCompletedSectionByFormat: bool,
    customLists: list(str),
  });

  static fromJson(json: JsonInput): MediaListTypeOptions {
    return read(MediaListTypeOptions, json);
  }
}

/**
 * Splits the figures by media type; both halves use the same UserStatistics class and are read on
 * their own, so one may be null while the other is filled. There is no combined total.
 */
export class UserStatisticTypes extends AnilistRecord {
  declare anime: UserStatistics | null;
  declare manga: UserStatistics | null;

  constructor(init: Init<UserStatisticTypes> = {}) {
    super(init);
  }

  static readonly schema: Schema<UserStatisticTypes> = defineSchema<UserStatisticTypes>('UserStatisticTypes', {
    anime: rec(() => UserStatistics),
    manga: rec(() => UserStatistics),
  });

  static fromJson(json: JsonInput): UserStatisticTypes {
    return read(UserStatisticTypes, json);
  }
}

/**
 * One shape for both media types, so the watching and the reading counters sit side by side. Which
 * of them are meaningful depends on whether the record came from the anime or the manga field, as
 * the record itself does not say.
 */
export class UserStatistics extends AnilistRecord {
  declare count: number | null;
  declare meanScore: number | null;
  declare standardDeviation: number | null;
  /**
   * A total in minutes. A caller that shows days has to divide by 1440, so 4320 minutes are 3
   * days.
   */
  declare minutesWatched: number | null;
  declare episodesWatched: number | null;
  declare chaptersRead: number | null;
  declare volumesRead: number | null;

  constructor(init: Init<UserStatistics> = {}) {
    super(init);
  }

  /**
   * The counters are whole numbers, but the mean and the deviation use num because they can be
   * fractions: the scores 7 and 8 have a mean of 7.5 and a population deviation of 0.5. Changing
   * them to int would no longer fit such values.
   */
  static readonly schema: Schema<UserStatistics> = defineSchema<UserStatistics>('UserStatistics', {
    count: int,
    meanScore: num,
    standardDeviation: num,
    minutesWatched: int,
    episodesWatched: int,
    chaptersRead: int,
    volumesRead: int,
  });

  static fromJson(json: JsonInput): UserStatistics {
    return read(UserStatistics, json);
  }
}

/**
 * Anime and manga are two connections of the same type, so a Media taken out of one does not show
 * by its class where it came from. Each connection has its own pageInfo and has to be paged
 * separately.
 */
export class Favourites extends AnilistRecord {
  declare anime: MediaConnection | null;
  declare manga: MediaConnection | null;
  declare characters: CharacterConnection | null;
  declare staff: StaffConnection | null;
  declare studios: StudioConnection | null;

  constructor(init: Init<Favourites> = {}) {
    super(init);
  }

  /**
   * The connection classes come from another module of the same import cycle, reached through
   * Studio and others, so they are named inside functions and not touched during loading.
   */
  static readonly schema: Schema<Favourites> = defineSchema<Favourites>('Favourites', {
    anime: rec(() => MediaConnection),
    manga: rec(() => MediaConnection),
    characters: rec(() => CharacterConnection),
    staff: rec(() => StaffConnection),
    studios: rec(() => StudioConnection),
  });

  static fromJson(json: JsonInput): Favourites {
    return read(Favourites, json);
  }
}
