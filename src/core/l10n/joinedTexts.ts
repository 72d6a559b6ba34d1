import type { JoinedArg, JoinedKey, JoinedPieces } from './layers.js';

/** The arguments of each joined message, in the order its operation takes them. */
export const JOINED_PARAMS: Readonly<Record<JoinedKey, readonly JoinedArg[]>> = {
  browse: ['type'],
  favorite: ['type'],
  list: ['type'],
  loginTo: ['service'],
  logout: ['service'],
  manageLayout: ['service', 'page'],
  manageLayoutDescription: ['page'],
  mostFavourite: ['type'],
  noDropped: ['type'],
  onHold: ['type'],
  planned: ['type'],
  popular: ['type'],
  topRated: ['type'],
  trending: ['type'],
  episodeNumber: ['value'],
  chapterNumber: ['value'],
  skipBy: ['value'],
  pageLoading: ['value'],
  continueWatchingOf: ['type'],
  droppedOf: ['type'],
  pageFailed: ['value'],
  noVideosForEpisode: ['value'],
  hostAnswered: ['value'],
  subtitlesFailed: ['value'],
  audioFailed: ['value'],
  videosFailed: ['value'],
};

/** Literal pieces and arguments in order, each argument as given: no trimming, no spaces added. */
export function joinPieces(pieces: JoinedPieces, params: readonly JoinedArg[], args: readonly string[]): string {
  let out = '';
  for (const piece of pieces) out += typeof piece === 'string' ? piece : (args[params.indexOf(piece.arg)] ?? '');
  return out;
}
