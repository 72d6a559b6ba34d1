import { convertInBackground } from '../../../dataclass/converters/conversionPool.js';
import type { Media } from '../../../dataclass/Media.js';
import type { AiringSchedule } from '../data/index.js';
import type { Page } from '../data/Page.js';
import { PageResponse } from '../data/responses.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { int } from './getAnimeList.js';

const MEDIA_FIELDS =
  'id idMal status chapters episodes nextAiringEpisode { episode } isAdult type meanScore isFavourite format bannerImage countryOfOrigin coverImage { large } title { english romaji userPreferred } mediaListEntry { progress private score(format: POINT_100) status }';

/** One page of the airings from a day back to six days ahead. */
export function queryCalendar(page: number, nowMs: number): string {
  const now = Math.floor(nowMs / 1000);
  return `{Page(page: ${int(page)}, perPage: 50) { pageInfo { hasNextPage total } airingSchedules(airingAt_greater: ${int(now - 86400)}, airingAt_lesser: ${int(now + 518400)}, sort: TIME_DESC) { episode airingAt media { ${MEDIA_FIELDS} } } }}`;
}

/** Japanese titles only; adult ones only for an account that shows them. */
export function keepCalendar(schedules: readonly AiringSchedule[], adult: boolean): AiringSchedule[] {
  return schedules.filter((s) => s.media && s.media.countryOfOrigin === 'JP' && (adult || s.media.isAdult === false));
}

async function convertPage(page: Page, adult: boolean): Promise<Media[]> {
  const kept = keepCalendar(page.airingSchedules ?? [], adult);
  if (kept.length === 0) return [];
  const media = await convertInBackground('anilist.media', kept.map((s) => s.media!.toJson()));
  kept.forEach((s, i) => (media[i]!.relation = `${s.episode ?? 'null'},${s.airingAt ?? 'null'}`));
  return media;
}

/** Every page of the window, earliest airing first. */
export async function getCalendarData(q: AnilistQueries): Promise<Media[]> {
  const out: Media[] = [];
  for (let n = 1; ; n++) {
    const answer = await q.executeQuery(PageResponse, queryCalendar(n, q.controller.clock()), { force: true });
    const page = answer?.data?.page;
    if (!page) break;
    if (page.airingSchedules) out.push(...(await convertPage(page, q.controller.adult)));
    if (page.pageInfo?.hasNextPage !== true) break;
  }
  return out.reverse();
}
