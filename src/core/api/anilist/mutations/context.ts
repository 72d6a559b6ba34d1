import type { ExecuteQuery } from '../executeQuery.js';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';

/** What the list operations need of the AniList controller. */
export interface MutationContext {
  readonly executeQuery: ExecuteQuery;
  /** Who is signed in; null when nobody is. */
  readonly controller: { readonly userid: number | null };
  /** The local clock; tests pin it. */
  readonly now: () => Date;
}

export function todayOf(now: Date): FuzzyDate {
  return new FuzzyDate({ year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() });
}
