import { PrefManager } from '../../../preferences/PrefManager.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { MediaListCollectionResponse } from '../data/responses.js';

const DAY_MS = 86_400_000;

export type BannerType = 'ANIME' | 'MANGA';

export function queryBanner(userId: number, type: BannerType): string {
  return `{MediaListCollection(userId: ${userId}, type: ${type}, chunk: 1, perChunk: 25, sort: [SCORE_DESC, UPDATED_TIME_DESC]) { lists { entries { media { id bannerImage isAdult } } } }}`;
}

/** A remembered banner for two whole days, else a fresh random pick from the top of the user's list. */
export async function bannerImage(q: AnilistQueries, type: BannerType): Promise<string | null> {
  const urlKey = `banner_${type}_url`;
  const timeKey = `banner_${type}_time`;
  const url = PrefManager.getCustomVal<string | null>(urlKey);
  const time = PrefManager.getCustomVal<number | null>(timeKey);
  const now = q.controller.clock();
  if (url && time != null && Math.floor((now - time) / DAY_MS) < 2) return url;

  const userId = q.controller.userid;
  if (userId === null) return null;
  const answer = await q.executeQuery(MediaListCollectionResponse, queryBanner(userId, type));
  const candidates: string[] = [];
  for (const list of answer?.data?.mediaListCollection?.lists ?? []) {
    for (const e of list?.entries ?? []) {
      const banner = e?.media?.isAdult === true ? null : e?.media?.bannerImage;
      if (banner && banner !== 'null') candidates.push(banner);
    }
  }
  const pick = candidates.length === 0 ? null : candidates[Math.floor(Math.random() * candidates.length)]!;
  // The settings store rejects a missing value under a free-form key; "" reads back as no banner.
  PrefManager.setCustomVal(urlKey, pick ?? '');
  PrefManager.setCustomVal(timeKey, now);
  return pick;
}

/** [anime banner, manga banner], one after the other. */
export async function getBannerImages(q: AnilistQueries): Promise<(string | null)[]> {
  const anime = await bannerImage(q, 'ANIME');
  const manga = await bannerImage(q, 'MANGA');
  return [anime, manga];
}
