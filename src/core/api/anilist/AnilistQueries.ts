import type { AnilistController } from './AnilistController.js';
import type { ExecuteQuery } from './executeQuery.js';
import { getUserData } from './queries/getUserData.js';
import { getGenresAndTags } from './queries/getGenresAndTags.js';

/** AniList's read operations; each reaches AniList only through `executeQuery`. */
export class AnilistQueries {
  /** The user-data fetch in flight or last finished, shared by waiting callers. */
  userDataFetch: Promise<boolean> | undefined;

  constructor(
    readonly executeQuery: ExecuteQuery,
    readonly controller: AnilistController,
  ) {}

  getUserData(): Promise<boolean> {
    return getUserData(this);
  }

  getGenresAndTags(): Promise<boolean> {
    return getGenresAndTags(this);
  }
}
