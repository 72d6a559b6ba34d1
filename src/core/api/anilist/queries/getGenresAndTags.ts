/*
 * Fills the controller's genres and tags from the settings, or from AniList where the settings
 * have none. Each fetched list is stored as soon as it arrives, so a later call repeats just the
 * part that failed. The controller changes only when both parts are present.
 */
import { runInAction } from 'mobx';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { GenreCollectionResponse, MediaTagCollectionResponse } from '../data/responses.js';

export const GENRE_QUERY = '{GenreCollection}';
export const TAG_QUERY = '{ MediaTagCollection { name isAdult } }';

/** Genre and tag names from the settings cache, asking AniList only for what is missing. */
export async function getGenresAndTags(q: AnilistQueries): Promise<boolean> {
  let genres: string[] = [...PrefManager.getVal(PrefName.genresList)];
  const adult = PrefManager.getVal(PrefName.tagsListIsAdult);
  const nonAdult = PrefManager.getVal(PrefName.tagsListNonAdult);
  // Both lists must be filled to count as cached, since one query answers for both. The sort works
  // on copies and leaves the stored arrays alone.
  let tags: Map<boolean, string[]> | undefined =
    adult.length > 0 && nonAdult.length > 0
      ? new Map([
          [true, [...adult].sort()],
          [false, [...nonAdult].sort()],
        ])
      : undefined;

  if (genres.length === 0) {
    const answer = await q.executeQuery(GenreCollectionResponse, GENRE_QUERY, { useToken: false });
    const list = answer?.data?.genreCollection;
    if (list) {
      genres = [...list];
      PrefManager.setVal(PrefName.genresList, genres);
    }
  }

  if (!tags) {
    const answer = await q.executeQuery(MediaTagCollectionResponse, TAG_QUERY);
    const list = answer?.data?.mediaTagCollection;
    if (list) {
      const adultTags: string[] = [];
      const otherTags: string[] = [];
      for (const tag of list) {
        // A tag whose isAdult is null or absent counts as non-adult.
        (tag.isAdult === true ? adultTags : otherTags).push(tag.name);
      }
      tags = new Map([
        [true, adultTags],
        [false, otherTags],
      ]);
      PrefManager.setVal(PrefName.tagsListIsAdult, adultTags);
      PrefManager.setVal(PrefName.tagsListNonAdult, otherTags);
    }
  }

  // An empty genre list counts as missing, even if AniList answered with one.
  if (genres.length === 0 || !tags) return false;
  const found = tags;
  runInAction(() => {
    q.controller.genres = genres;
    q.controller.tags = found;
  });
  return true;
}
