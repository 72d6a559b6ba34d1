import type { Media } from '../../../dataclass/Media.js';
import type { Mutations } from '../../../services/Mutations.js';
import type { ExecuteQuery } from '../executeQuery.js';
import type { MutationContext } from './context.js';
import { deleteFromList, getMediaListId } from './deleteFromList.js';
import { editList } from './editList.js';
import { setProgress } from './setProgress.js';

export interface EditListOptions {
  /** Names of the custom lists the entry is in; left out, AniList keeps its own. */
  customList?: readonly string[];
}

/** Writes the signed-in user's list entries to AniList. */
export class AnilistMutations implements Mutations {
  private readonly ctx: MutationContext;

  constructor(executeQuery: ExecuteQuery, controller: { readonly userid: number | null }, now: () => Date = () => new Date()) {
    this.ctx = { executeQuery, controller, now };
  }

  editList(media: Media, options: EditListOptions = {}): Promise<void> {
    return editList(this.ctx, media, options.customList);
  }

  /** `number` is the episode or chapter number as text; a fraction is dropped. */
  setProgress(media: Media, number: string | number): Promise<void> {
    return setProgress(this.ctx, media, number);
  }

  deleteFromList(media: Media): Promise<void> {
    return deleteFromList(this.ctx, media);
  }

  getMediaListId(media: Media): Promise<number | undefined> {
    return getMediaListId(this.ctx, media);
  }
}
