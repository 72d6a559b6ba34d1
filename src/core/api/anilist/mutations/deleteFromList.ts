/*
 * Removes a medium from the signed-in user's list by its list entry id, which is not the media id.
 * When the record lacks that id, a query fetches it and stores it on the record before the delete
 * goes out.
 */
import { runInAction } from 'mobx';
import { JsonObject } from '../../TypeFactory.js';
import type { Media } from '../../../dataclass/Media.js';
import { snackString } from '../../../main/snack.js';
import { MediaResponse } from '../data/responses.js';
import type { MutationContext } from './context.js';

const DELETE_DOCUMENT = `mutation ($id: Int) { DeleteMediaListEntry(id: $id) { deleted } }`;

/** The user's list entry id of the medium, or undefined when it is not on the list. */
export async function getMediaListId(ctx: MutationContext, media: Media): Promise<number | undefined> {
  // The id is written into the query text, where an Int takes no fraction.
  const id = Math.trunc(media.id);
  const answer = await ctx.executeQuery(MediaResponse, `{ Media(id: ${id}) { id mediaListEntry { id } } }`, { useToken: true });
  return answer?.data?.media?.mediaListEntry?.id ?? undefined;
}

export async function deleteFromList(ctx: MutationContext, media: Media): Promise<void> {
  if (media.userListId === undefined) {
    const listId = await getMediaListId(ctx, media);
    if (listId === undefined) {
      console.log(`MediaListId not found for media: ${media.name ?? 'null'}`);
      return;
    }
    runInAction(() => (media.userListId = listId));
  }
  // An undefined answer stands for a failed request: no success message follows, yet the promise
  // still resolves.
  const answer = await ctx.executeQuery(JsonObject, DELETE_DOCUMENT, { variables: JSON.stringify({ id: media.userListId }), show: true });
  if (answer !== undefined) void snackString(`Removed ${media.mainName} from your list`);
}
