/** One page of results of any kind. */
import {
  AnilistRecord,
  defineSchema,
  list,
  read,
  rec,
  type Init,
  type JsonInput,
  type Schema,
} from '../../codec/codec.js';
import { Character } from './AnilistCharacter.js';
import { AiringSchedule, Media, PageInfo } from './AnilistMedia.js';
import { MediaList } from './MediaList.js';
import { Recommendation } from './Review.js';
import { Staff } from './Staff.js';
import { Studio } from './AnilistStudio.js';
import { User } from './AnilistUser.js';

/** Only the lists the query selected are set; the others stay null. */
export class Page extends AnilistRecord {
  /**
   * Applies to the page as a whole, not to one of its lists. When a query selects several lists,
   * they share this one paging state.
   */
  declare pageInfo: PageInfo | null;
  declare users: User[] | null;
  declare media: Media[] | null;
  declare characters: Character[] | null;
  declare staff: Staff[] | null;
  declare studios: Studio[] | null;
  declare mediaList: MediaList[] | null;
  declare airingSchedules: AiringSchedule[] | null;
  /**
   * Users can arrive in four fields: users, followers, following and likes. They have the same
   * type, so only the field tells what the people in it have in common.
   */
  declare followers: User[] | null;
  declare following: User[] | null;
  declare recommendations: Recommendation[] | null;
  declare likes: User[] | null;

  constructor(init: Init<Page> = {}) {
    super(init);
  }

  /**
   * Each entry has its own list codec, so adding a kind of result takes a declared field and an
   * entry here under the same name.
   */
  static readonly schema: Schema<Page> = defineSchema<Page>('Page', {
    pageInfo: rec(() => PageInfo),
    users: list(rec(() => User)),
    media: list(rec(() => Media)),
    characters: list(rec(() => Character)),
    staff: list(rec(() => Staff)),
    studios: list(rec(() => Studio)),
    mediaList: list(rec(() => MediaList)),
    airingSchedules: list(rec(() => AiringSchedule)),
    followers: list(rec(() => User)),
    following: list(rec(() => User)),
    recommendations: list(rec(() => Recommendation)),
    likes: list(rec(() => User)),
  });

  /**
   * Reads the page object itself, so a caller must first unwrap any outer object that surrounds
   * it.
   */
  static fromJson(json: JsonInput): Page {
    return read(Page, json);
  }
}
