/** Simkl's answers about the signed-in user: account settings and watching statistics. */
import { AnilistRecord, at, bool, defineSchema, int, read, rec, str, type Init, type JsonInput, type Schema } from '../../codec/codec.js';
import { date, type SimklDate } from './kinds.js';

/** The answer of "users/settings". */
export class User extends AnilistRecord {
  /**
   * Each of the three parts can be missing on its own, so check the part before reaching into it.
   */
  declare user: UserClass | null;
  declare account: Account | null;
  declare connections: Connections | null;

  constructor(init: Init<User> = {}) {
    super(init);
  }

  /**
   * Unlike the title records, these schemas are not wrapped in `lenientFields` and are read with
   * the codec's own `read`. The functions around the classes delay the lookup, since the classes
   * are declared below and do not exist yet when this line runs.
   */
  static readonly schema: Schema<User> = defineSchema<User>('User', {
    user: rec(() => UserClass),
    account: rec(() => Account),
    connections: rec(() => Connections),
  });

  static fromJson(json: JsonInput): User {
    return read(User, json);
  }
}

/** The user's profile. */
export class UserClass extends AnilistRecord {
  declare name: string | null;
  declare joinedAt: SimklDate | null;
  declare gender: string | null;
  declare avatar: string | null;
  declare bio: string | null;
  declare loc: string | null;
  /**
   * Read as text, so it cannot be compared as a number without parsing.
   */
  declare age: string | null;

  constructor(init: Init<UserClass> = {}) {
    super(init);
  }

  /**
   * Only the joining date needs `at`; the other fields have the same name in JSON.
   */
  static readonly schema: Schema<UserClass> = defineSchema<UserClass>('UserClass', {
    name: str,
    joinedAt: at('joined_at', date),
    gender: str,
    avatar: str,
    bio: str,
    loc: str,
    age: str,
  });

  static fromJson(json: JsonInput): UserClass {
    return read(UserClass, json);
  }
}

/**
 * The account is separate from the profile: the numeric id is found here and not in `UserClass`.
 */
export class Account extends AnilistRecord {
  declare id: number | null;
  declare timezone: string | null;
  declare type: string | null;

  constructor(init: Init<Account> = {}) {
    super(init);
  }

  static readonly schema: Schema<Account> = defineSchema<Account>('Account', {
    id: int,
    timezone: str,
    type: str,
  });

  static fromJson(json: JsonInput): Account {
    return read(Account, json);
  }
}

/**
 * Only the facebook flag has a field. It has three states: true, false, and null when nothing was
 * read, so test for false explicitly where the difference matters.
 */
export class Connections extends AnilistRecord {
  declare facebook: boolean | null;

  constructor(init: Init<Connections> = {}) {
    super(init);
  }

  static readonly schema: Schema<Connections> = defineSchema<Connections>('Connections', {
    facebook: bool,
  });

  static fromJson(json: JsonInput): Connections {
    return read(Connections, json);
  }
}

/** The answer of "users/<id>/stats". */
export class Stats extends AnilistRecord {
  /**
   * Times in these statistics are whole minutes: 150 stands for two and a half hours.
   */
  declare totalMins: number | null;
  /**
   * Movies have a type of their own because their states count minutes, where the states of shows
   * and anime count episodes.
   */
  declare movies: Movies | null;
  declare tv: StatsSection | null;
  declare anime: StatsSection | null;
  declare watchedLastWeek: WatchedLastWeek | null;

  constructor(init: Init<Stats> = {}) {
    super(init);
  }

  /**
   * Shows are under "tv" here, while the activities answer calls them "tv_shows".
   */
  static readonly schema: Schema<Stats> = defineSchema<Stats>('Stats', {
    totalMins: at('total_mins', int),
    movies: rec(() => Movies),
    tv: rec(() => StatsSection),
    anime: rec(() => StatsSection),
    watchedLastWeek: at('watched_last_week', rec(() => WatchedLastWeek)),
  });

  static fromJson(json: JsonInput): Stats {
    return read(Stats, json);
  }
}

/**
 * The same measure four times, once overall and once per kind. The kind is part of the key, as in
 * "tv_mins", so this record is flat and not nested like the full statistics.
 */
export class WatchedLastWeek extends AnilistRecord {
  declare totalMins: number | null;
  declare moviesMins: number | null;
  declare tvMins: number | null;
  declare animeMins: number | null;

  constructor(init: Init<WatchedLastWeek> = {}) {
    super(init);
  }

  static readonly schema: Schema<WatchedLastWeek> = defineSchema<WatchedLastWeek>('WatchedLastWeek', {
    totalMins: at('total_mins', int),
    moviesMins: at('movies_mins', int),
    tvMins: at('tv_mins', int),
    animeMins: at('anime_mins', int),
  });

  static fromJson(json: JsonInput): WatchedLastWeek {
    return read(WatchedLastWeek, json);
  }
}

/** The statistics of "tv" or "anime". */
export class StatsSection extends AnilistRecord {
  declare totalMins: number | null;
  declare watching: Hold | null;
  declare hold: Hold | null;
  declare plantowatch: Hold | null;
  /**
   * Counted here although `Status` has no member for it, so this number has no matching status
   * among the library entries.
   */
  declare notinteresting: AnimeCompleted | null;
  declare completed: AnimeCompleted | null;

  constructor(init: Init<StatsSection> = {}) {
    super(init);
  }

  /**
   * One schema for both "tv" and "anime"; its name 'Anime' does not tell which of them was read.
   */
  static readonly schema: Schema<StatsSection> = defineSchema<StatsSection>('Anime', {
    totalMins: at('total_mins', int),
    watching: rec(() => Hold),
    hold: rec(() => Hold),
    plantowatch: rec(() => Hold),
    notinteresting: rec(() => AnimeCompleted),
    completed: rec(() => AnimeCompleted),
  });

  static fromJson(json: JsonInput): StatsSection {
    return read(StatsSection, json);
  }
}

/** A list state with episodes still to watch. */
export class Hold extends AnilistRecord {
  /**
   * Counts episodes, while `count` below it is a separate figure of the same state; do not add the
   * two together.
   */
  declare watchedEpisodesCount: number | null;
  declare count: number | null;
  declare leftToWatchEpisodes: number | null;
  declare leftToWatchMins: number | null;
  declare totalEpisodesCount: number | null;

  constructor(init: Init<Hold> = {}) {
    super(init);
  }

  static readonly schema: Schema<Hold> = defineSchema<Hold>('Hold', {
    watchedEpisodesCount: at('watched_episodes_count', int),
    count: int,
    leftToWatchEpisodes: at('left_to_watch_episodes', int),
    leftToWatchMins: at('left_to_watch_mins', int),
    totalEpisodesCount: at('total_episodes_count', int),
  });

  static fromJson(json: JsonInput): Hold {
    return read(Hold, json);
  }
}

/** A list state without episodes to watch. */
export class AnimeCompleted extends AnilistRecord {
  declare watchedEpisodesCount: number | null;
  declare count: number | null;

  constructor(init: Init<AnimeCompleted> = {}) {
    super(init);
  }

  static readonly schema: Schema<AnimeCompleted> = defineSchema<AnimeCompleted>('AnimeCompleted', {
    watchedEpisodesCount: at('watched_episodes_count', int),
    count: int,
  });

  static fromJson(json: JsonInput): AnimeCompleted {
    return read(AnimeCompleted, json);
  }
}

/**
 * Has no watching or hold state, unlike `StatsSection`, so code that walks the states of every
 * kind must treat movies separately.
 */
export class Movies extends AnilistRecord {
  declare totalMins: number | null;
  declare plantowatch: PlantowatchClass | null;
  declare notinteresting: PlantowatchClass | null;
  declare completed: PlantowatchClass | null;

  constructor(init: Init<Movies> = {}) {
    super(init);
  }

  /**
   * The three states share one record type, whose functions again put off the lookup of a class
   * declared below.
   */
  static readonly schema: Schema<Movies> = defineSchema<Movies>('Movies', {
    totalMins: at('total_mins', int),
    plantowatch: rec(() => PlantowatchClass),
    notinteresting: rec(() => PlantowatchClass),
    completed: rec(() => PlantowatchClass),
  });

  static fromJson(json: JsonInput): Movies {
    return read(Movies, json);
  }
}

/** A list state of movies. */
export class PlantowatchClass extends AnilistRecord {
  /**
   * Minutes for this state alone; `totalMins` of `Movies` is read from its own key and not summed
   * from these.
   */
  declare mins: number | null;
  declare count: number | null;

  constructor(init: Init<PlantowatchClass> = {}) {
    super(init);
  }

  static readonly schema: Schema<PlantowatchClass> = defineSchema<PlantowatchClass>('PlantowatchClass', {
    mins: int,
    count: int,
  });

  static fromJson(json: JsonInput): PlantowatchClass {
    return read(PlantowatchClass, json);
  }
}
