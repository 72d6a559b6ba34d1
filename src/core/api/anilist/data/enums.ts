/** AniList enumerations; each member's value is the service's wire string. */
import { enumKind } from '../../codec/codec.js';

export enum MediaType {
  ANIME = 'ANIME',
  MANGA = 'MANGA',
}

/**
 * The order of members is visible outside: the RangeError for an unknown value lists them as
 * declared, and tests compare that text, so moving a member changes the message.
 */
export enum MediaFormat {
  TV = 'TV',
  TV_SHORT = 'TV_SHORT',
  MOVIE = 'MOVIE',
  SPECIAL = 'SPECIAL',
  OVA = 'OVA',
  ONA = 'ONA',
  MUSIC = 'MUSIC',
  MANGA = 'MANGA',
  NOVEL = 'NOVEL',
  ONE_SHOT = 'ONE_SHOT',
}

export enum MediaStatus {
  FINISHED = 'FINISHED',
  RELEASING = 'RELEASING',
  NOT_YET_RELEASED = 'NOT_YET_RELEASED',
  CANCELLED = 'CANCELLED',
  HIATUS = 'HIATUS',
}

export enum MediaSeason {
  WINTER = 'WINTER',
  SPRING = 'SPRING',
  SUMMER = 'SUMMER',
  FALL = 'FALL',
}

/**
 * `MANGA` and `NOVEL` also occur in `MediaFormat`, with equal wire text, but TypeScript keeps the
 * two enums apart and will not take one for the other.
 */
export enum MediaSource {
  ORIGINAL = 'ORIGINAL',
  MANGA = 'MANGA',
  LIGHT_NOVEL = 'LIGHT_NOVEL',
  VISUAL_NOVEL = 'VISUAL_NOVEL',
  VIDEO_GAME = 'VIDEO_GAME',
  OTHER = 'OTHER',
  NOVEL = 'NOVEL',
  DOUJINSHI = 'DOUJINSHI',
  ANIME = 'ANIME',
  WEB_NOVEL = 'WEB_NOVEL',
  LIVE_ACTION = 'LIVE_ACTION',
  GAME = 'GAME',
  COMIC = 'COMIC',
  MULTIMEDIA_PROJECT = 'MULTIMEDIA_PROJECT',
  PICTURE_BOOK = 'PICTURE_BOOK',
}

export enum MediaRelation {
  ADAPTATION = 'ADAPTATION',
  PREQUEL = 'PREQUEL',
  SEQUEL = 'SEQUEL',
  PARENT = 'PARENT',
  SIDE_STORY = 'SIDE_STORY',
  CHARACTER = 'CHARACTER',
  SUMMARY = 'SUMMARY',
  ALTERNATIVE = 'ALTERNATIVE',
  SPIN_OFF = 'SPIN_OFF',
  OTHER = 'OTHER',
  SOURCE = 'SOURCE',
  COMPILATION = 'COMPILATION',
  CONTAINS = 'CONTAINS',
  // Sent by the service though older clients did not know it; without it a whole answer fails to decode.
  SAME_UNIVERSE = 'SAME_UNIVERSE',
}

/**
 * A text outside this list, such as `WATCHING`, throws a RangeError and aborts the whole read; an
 * absent or null status reads as null.
 */
export enum MediaListStatus {
  CURRENT = 'CURRENT',
  PLANNING = 'PLANNING',
  COMPLETED = 'COMPLETED',
  DROPPED = 'DROPPED',
  PAUSED = 'PAUSED',
  REPEATING = 'REPEATING',
}

export enum ExternalLinkType {
  INFO = 'INFO',
  STREAMING = 'STREAMING',
  SOCIAL = 'SOCIAL',
}

/** Reader/writer kinds of the enumerations; `text` gives "MediaFormat.TV_SHORT". */
export const MediaTypeKind = enumKind<MediaType>('MediaType', MediaType);
/**
 * The first argument must be the GraphQL enum's name: it forms the prefix in `text`, and the
 * schema test looks the type up by it.
 */
export const MediaFormatKind = enumKind<MediaFormat>('MediaFormat', MediaFormat);
export const MediaStatusKind = enumKind<MediaStatus>('MediaStatus', MediaStatus);
export const MediaSeasonKind = enumKind<MediaSeason>('MediaSeason', MediaSeason);
export const MediaSourceKind = enumKind<MediaSource>('MediaSource', MediaSource);
export const MediaRelationKind = enumKind<MediaRelation>('MediaRelation', MediaRelation);
export const MediaListStatusKind = enumKind<MediaListStatus>('MediaListStatus', MediaListStatus);
/**
 * The schema test gathers the exports ending in `Kind` and expects eight, so a new kind needs that
 * count raised.
 */
export const ExternalLinkTypeKind = enumKind<ExternalLinkType>('ExternalLinkType', ExternalLinkType);
