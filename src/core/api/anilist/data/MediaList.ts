/** A user's list entries, list groups and whole collection. */
import {
  AnilistRecord,
  bool,
  defineSchema,
  enumOf,
  fuzzyDate,
  int,
  list,
  mapOf,
  num,
  read,
  rec,
  str,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import type { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { MediaListStatusKind, type MediaListStatus } from './enums.js';
import { Media } from './AnilistMedia.js';
import { User } from './AnilistUser.js';

/** One entry of a user's list. */
export class MediaList extends AnilistRecord {
  /**
   * Nullable, unlike the id of a media or a user, so a list entry can be read from a selection
   * that asked only for its progress or status.
   */
  declare id: number | null;
  declare userId: number | null;
  declare mediaId: number | null;
  declare status: MediaListStatus | null;
  /**
   * Read with num, so a score with a fraction such as 8.5 fits. The scale is not stored here; it
   * depends on the owner's scoreFormat in MediaListOptions.
   */
  declare score: number | null;
  declare progress: number | null;
  declare progressVolumes: number | null;
  declare repeat: number | null;
  declare priority: number | null;
  /**
   * The word private is the property's name here and not an access modifier, so the field is
   * public like the rest.
   */
  declare private: boolean | null;
  declare notes: string | null;
  declare hiddenFromStatusLists: boolean | null;
  /** Custom-list name to membership, in the answer's key order. */
  declare customLists: Map<string, boolean> | null;
  declare startedAt: FuzzyDate | null;
  declare completedAt: FuzzyDate | null;
  declare updatedAt: number | null;
  declare createdAt: number | null;
  declare media: Media | null;
  declare user: User | null;

  constructor(init: Init<MediaList> = {}) {
    super(init);
  }

  /**
   * customLists becomes a Map from name to flag. For {"A": true, "B": false} both names are keys,
   * so has("B") is true although the entry is not in that list; membership has to be tested with
   * get.
   */
  static readonly schema: Schema<MediaList> = defineSchema<MediaList>('MediaList', {
    id: int,
    userId: int,
    mediaId: int,
    status: enumOf(MediaListStatusKind),
    score: num,
    progress: int,
    progressVolumes: int,
    repeat: int,
    priority: int,
    private: bool,
    notes: str,
    hiddenFromStatusLists: bool,
    customLists: mapOf(bool),
    startedAt: fuzzyDate,
    completedAt: fuzzyDate,
    updatedAt: int,
    createdAt: int,
    media: rec(() => Media),
    user: rec(() => User),
  });

  static fromJson(json: JsonInput): MediaList {
    return read(MediaList, json);
  }
}

/** One list of a collection. */
export class MediaListGroup extends AnilistRecord {
  declare entries: MediaList[] | null;
  declare name: string | null;
  declare isCustomList: boolean | null;
  declare isSplitCompletedList: boolean | null;
  /**
   * Nullable, so a group cannot always be identified by status; name and isCustomList help to tell
   * groups apart.
   */
  declare status: MediaListStatus | null;

  constructor(init: Init<MediaListGroup> = {}) {
    super(init);
  }

  /**
   * An entry can appear in more than one group, for instance under its status and in a custom
   * list. Code that flattens the groups should remove duplicates by entry id.
   */
  static readonly schema: Schema<MediaListGroup> = defineSchema<MediaListGroup>('MediaListGroup', {
    entries: list(rec(() => MediaList)),
    name: str,
    isCustomList: bool,
    isSplitCompletedList: bool,
    status: enumOf(MediaListStatusKind),
  });

  static fromJson(json: JsonInput): MediaListGroup {
    return read(MediaListGroup, json);
  }
}

/** A user's lists of one media type. */
export class MediaListCollection extends AnilistRecord {
  declare lists: MediaListGroup[] | null;
  declare user: User | null;
  /**
   * This record holds a single answer and neither fetches nor merges. When the flag is true, the
   * caller has to request the next chunk and join the lists itself.
   */
  declare hasNextChunk: boolean | null;

  constructor(init: Init<MediaListCollection> = {}) {
    super(init);
  }

  static readonly schema: Schema<MediaListCollection> = defineSchema<MediaListCollection>('MediaListCollection', {
    lists: list(rec(() => MediaListGroup)),
    user: rec(() => User),
    hasNextChunk: bool,
  });

  static fromJson(json: JsonInput): MediaListCollection {
    return read(MediaListCollection, json);
  }
}
