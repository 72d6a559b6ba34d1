import { JsonObject } from '../../TypeFactory.js';
import type { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import type { Media } from '../../../dataclass/Media.js';
import type { MutationContext } from './context.js';

function dateVariable(name: string, date: FuzzyDate | undefined): string {
  // A stored date rides as the variable's default; without a year AniList keeps its own.
  return date?.year === undefined ? `$${name}: FuzzyDateInput` : `$${name}: FuzzyDateInput = ${date.toVariableString()}`;
}

export function editListDocument(media: Media): string {
  return `
mutation (
  $mediaID: Int, $progress: Int, $private: Boolean, $repeat: Int, $notes: String,
  $customLists: [String], $scoreRaw: Int, $status: MediaListStatus,
  ${dateVariable('start', media.userStartedAt)}, ${dateVariable('completed', media.userCompletedAt)}
) {
  SaveMediaListEntry(
    mediaId: $mediaID, progress: $progress, repeat: $repeat, notes: $notes, private: $private,
    scoreRaw: $scoreRaw, status: $status, startedAt: $start, completedAt: $completed, customLists: $customLists
  ) {
    score(format: POINT_10_DECIMAL)
    startedAt { year month day }
    completedAt { year month day }
  }
}`.trim();
}

/**
 * Only the keys that hold something: an unset progress or score (0) and a repeat
 * count of 0 stay out, so AniList keeps what it has.
 */
export function editListVariables(media: Media, customList?: readonly string[]): string {
  const vars: Record<string, unknown> = { mediaID: media.id, private: media.isListPrivate };
  if (media.userProgress !== undefined) vars.progress = media.userProgress;
  // The shared record holds 0 for "not scored".
  if (media.userScore !== 0) vars.scoreRaw = media.userScore;
  if (media.userRepeat !== 0) vars.repeat = media.userRepeat;
  if (media.notes !== undefined) vars.notes = media.notes;
  if (media.userStatus !== undefined) vars.status = media.userStatus;
  if (customList !== undefined) vars.customLists = [...customList];
  return JSON.stringify(vars);
}

/** Saves the record's list fields; never fails (the transport shows failures). */
export async function editList(ctx: MutationContext, media: Media, customList?: readonly string[]): Promise<void> {
  const variables = editListVariables(media, customList);
  console.log(variables);
  await ctx.executeQuery(JsonObject, editListDocument(media), { variables, show: true });
}
