import { runInAction } from 'mobx';
import { hasDate } from '../../../dataclass/FuzzyDate.js';
import type { Media } from '../../../dataclass/Media.js';
import { snackString } from '../../../main/snack.js';
import { Refresh, RefreshId } from '../../../refresh/Refresh.js';
import { todayOf, type MutationContext } from './context.js';
import { editList } from './editList.js';

export class FormatException extends Error {
  override name = 'FormatException';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** "12" and "12.5" give 12. @throws FormatException for a text that is not a number. */
export function progressNumber(text: string): number {
  if (!DECIMAL.test(text)) throw new FormatException(`Invalid double: ${text}`);
  return Math.trunc(Number(text));
}

/**
 * Pushes a watched episode or read chapter; the record changes before the request.
 * Only a step forward is pushed: re-watching or re-reading an earlier one must
 * not take the user's tracker progress (or a completed status) back.
 */
export async function setProgress(ctx: MutationContext, media: Media, number: string | number): Promise<void> {
  if (ctx.controller.userid === null) return;
  const progress = progressNumber(String(number));
  if (progress <= (media.userProgress ?? 0)) return;
  const today = todayOf(ctx.now());
  runInAction(() => {
    media.userProgress = progress;
    media.userStatus = media.userStatus === 'REPEATING' ? 'REPEATING' : 'CURRENT';
    if (!hasDate(media.userStartedAt)) media.userStartedAt = today;
    const total = media.anime ? media.anime.totalEpisodes : media.manga?.totalChapters;
    if (total === progress) {
      media.userStatus = 'COMPLETED';
      media.userCompletedAt = today;
    }
  });
  await editList(ctx, media);
  Refresh.refresh(RefreshId.Anilist.homePage);
  Refresh.refreshMedia(media.id);
  void snackString(`Setting progress to ${progress}`);
}
