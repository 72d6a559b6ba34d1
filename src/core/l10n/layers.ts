import type { AppLocalizations, MessageKey } from './AppLocalizations.js';

/** Messages that take a count and choose between two texts. */
export const PLURAL_KEYS = ['activity', 'chapter', 'episode', 'extension', 'movie'] as const;
export type PluralKey = (typeof PLURAL_KEYS)[number];

/** Messages of the given texts that join literal pieces around text arguments. */
export const GIVEN_JOINED_KEYS = [
  'browse',
  'favorite',
  'list',
  'loginTo',
  'logout',
  'manageLayout',
  'manageLayoutDescription',
  'mostFavourite',
  'noDropped',
  'onHold',
  'planned',
  'popular',
  'topRated',
  'trending',
] as const;

/** Our own joined messages, around a media kind or a number, duration or message already formatted. */
export const OWN_JOINED_KEYS = [
  'episodeNumber',
  'chapterNumber',
  'skipBy',
  'pageLoading',
  'continueWatchingOf',
  'droppedOf',
  'pageFailed',
  'noVideosForEpisode',
  'hostAnswered',
  'subtitlesFailed',
  'audioFailed',
  'videosFailed',
] as const;

/** Messages that join literal pieces around text arguments. */
export const JOINED_KEYS = [...GIVEN_JOINED_KEYS, ...OWN_JOINED_KEYS] as const;
export type JoinedKey = (typeof JOINED_KEYS)[number];

export type TextKey = { [K in MessageKey]: AppLocalizations[K] extends string ? K : never }[MessageKey];

/** The argument names of the joined messages: `type`, `service`, `page` and a formatted `value`. */
export type JoinedArg = 'type' | 'service' | 'page' | 'value';

/** A joined text: literal pieces (kept exactly, spaces included) and arguments, in order. */
export type JoinedPieces = readonly (string | { readonly arg: JoinedArg })[];

export interface PluralTexts {
  readonly one: string;
  readonly other: string;
}

/** One language's texts, or part of them: plain texts, plural pairs and joined pieces. */
export interface LanguageLayer {
  readonly texts?: Readonly<Partial<Record<TextKey, string>>>;
  readonly plurals?: Readonly<Partial<Record<PluralKey, PluralTexts>>>;
  readonly joined?: Readonly<Partial<Record<JoinedKey, JoinedPieces>>>;
}
