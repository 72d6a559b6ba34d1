/** Simkl library entries: the keys that the converters read. */
import { type JsonObject, optInt, optObj, optReal, optStr } from '../../../dataclass/json.js';

/** Simkl's ids; the other sites' ids arrive as texts. */
export class Ids {
  constructor(
    public simkl?: number,
    public mal?: string,
    public anilist?: string,
    public kitsu?: string,
  ) {}

  static fromJson(json: JsonObject): Ids {
    return new Ids(optInt(json, 'simkl') ?? optInt(json, 'simkl_id'), optStr(json, 'mal'), optStr(json, 'anilist'), optStr(json, 'kitsu'));
  }
}

export class SimklRating {
  constructor(public rating?: number) {}

  static fromJson(json: JsonObject): SimklRating {
    return new SimklRating(optReal(json, 'rating'));
  }
}

export class Ratings {
  constructor(public simkl?: SimklRating) {}

  static fromJson(json: JsonObject): Ratings {
    return new Ratings(optObj(json, 'simkl', SimklRating.fromJson));
  }
}

/** The list status of a library entry. */
export enum Status {
  COMPLETED = 'completed',
  DROPPED = 'dropped',
  PLANNING = 'plantowatch',
  CURRENT = 'watching',
  HOLD = 'hold',
  ONGOING = 'ongoing',
  ENDED = 'ended',
  SOON = 'soon',
  PREMIERE = 'premiere',
  PRODUCTION = 'production',
}

const STATUS_BY_WORD = new Map(Object.entries(Status).map(([name, word]) => [word as string, name as keyof typeof Status]));

/** The member name of a status word. @throws TypeError for a word Simkl does not use. */
export function readStatus(json: JsonObject, key: string): keyof typeof Status | undefined {
  const word = optStr(json, key);
  if (word === undefined) return undefined;
  const name = STATUS_BY_WORD.get(word);
  if (!name) throw new TypeError(`"${key}" must be a Simkl list status, not "${word}"`);
  return name;
}

/** The nested title record: `Show` of show and anime entries, `MovieMovie` of movie entries. */
export class Title {
  constructor(
    public title?: string,
    public poster?: string,
    public ids?: Ids,
  ) {}

  static fromJson(json: JsonObject): Title {
    return new Title(optStr(json, 'title'), optStr(json, 'poster'), optObj(json, 'ids', Ids.fromJson));
  }
}
export { Title as Show, Title as MovieMovie };

/** Fields shared by the three entry kinds. */
export abstract class Entry {
  title?: string;
  poster?: string;
  fanart?: string;
  releaseStatus?: string;
  ids?: Ids;
  ratings?: Ratings;
  /** Member name of `Status`. */
  status?: keyof typeof Status;
  userRating?: number;
  rating?: number;
  watchedEpisodesCount?: number;
  totalEpisodesCount?: number;
  totalEpisodes?: number;
  abstract get nested(): Title | undefined;

  protected read(json: JsonObject, userRating: (j: JsonObject, k: string) => number | undefined): void {
    this.title = optStr(json, 'title');
    this.poster = optStr(json, 'poster');
    this.fanart = optStr(json, 'fanart');
    this.releaseStatus = optStr(json, 'release_status');
    this.ids = optObj(json, 'ids', Ids.fromJson);
    this.ratings = optObj(json, 'ratings', Ratings.fromJson);
    this.status = readStatus(json, 'status');
    this.userRating = userRating(json, 'user_rating');
    this.rating = optReal(json, 'rating');
    this.watchedEpisodesCount = optInt(json, 'watched_episodes_count');
    this.totalEpisodesCount = optInt(json, 'total_episodes_count');
    this.totalEpisodes = optInt(json, 'total_episodes');
  }
}

export class ShowElement extends Entry {
  show?: Title;
  get nested(): Title | undefined {
    return this.show;
  }

  /** @throws TypeError for a value of the wrong JSON type or an unknown status word. */
  static fromJson(json: JsonObject): ShowElement {
    const e = new ShowElement();
    e.read(json, optReal);
    e.show = optObj(json, 'show', Title.fromJson);
    return e;
  }
}

/** Simkl's anime entry; its user rating is an integer. */
export class Anime extends Entry {
  show?: Title;
  get nested(): Title | undefined {
    return this.show;
  }

  /** @throws TypeError for a value of the wrong JSON type or an unknown status word. */
  static fromJson(json: JsonObject): Anime {
    const e = new Anime();
    e.read(json, optInt);
    e.show = optObj(json, 'show', Title.fromJson);
    return e;
  }
}

export class MovieElement extends Entry {
  movie?: Title;
  get nested(): Title | undefined {
    return this.movie;
  }

  /** @throws TypeError for a value of the wrong JSON type or an unknown status word. */
  static fromJson(json: JsonObject): MovieElement {
    const e = new MovieElement();
    e.read(json, optReal);
    e.movie = optObj(json, 'movie', Title.fromJson);
    return e;
  }
}
