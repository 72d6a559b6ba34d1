/*
 * Walks the pages of AniList's airing schedule and joins the converted media of each into one
 * list. The loop stops at a missing answer, at one without page info or after the last page,
 * keeping what came before.
 */
import type { Media } from '../../../dataclass/Media.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { int } from './getAnimeList.js';

const MEDIA_FIELDS =
  'id idMal status chapters episodes nextAiringEpisode { episode } isAdult type meanScore isFavourite format bannerImage countryOfOrigin coverImage { large } title { english romaji userPreferred } mediaListEntry { progress private score(format: POINT_100) status }';

/** One page of the airings from a day back to six days ahead. */
export function queryCalendar(page: number, nowMs: number): string {
  // The clock gives milliseconds while airingAt counts Unix seconds, and flooring keeps it whole.
  const now = Math.floor(nowMs / 1000);
  return `{Page(page: ${int(page)}, perPage: 50) { pageInfo { hasNextPage total } airingSchedules(airingAt_greater: ${int(now - 86400)}, airingAt_lesser: ${int(now + 518400)}, sort: TIME_DESC) { episode airingAt media { ${MEDIA_FIELDS} } } }}`;
}

/** Every page of the window, earliest airing first. */
export async function getCalendarData(q: AnilistQueries): Promise<Media[]> {
  const out: Media[] = [];
  for (let n = 1; ; n++) {
    const answer = await q.convertQuery('anilist.calendar', queryCalendar(n, q.controller.clock()), { force: true, params: { adult: q.controller.adult } });
    if (!answer?.info.hasPage) break;
    out.push(...answer.lists.media!);
    if (!answer.info.hasNextPage) break;
  }
  // TIME_DESC runs through the pages, so one reversal of the joined list suffices.
  return out.reverse();
}
