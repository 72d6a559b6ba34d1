import { runInAction } from 'mobx';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { AnilistQueries } from '../AnilistQueries.js';
import { ViewerResponse } from '../data/responses.js';

export const VIEWER_QUERY = `{
  Viewer {
    name
    options { timezone titleLanguage staffNameLanguage activityMergeTime airingNotifications displayAdultContent restrictMessagesToFollowing }
    avatar { medium }
    bannerImage
    id
    mediaListOptions { scoreFormat rowOrder animeList { customLists } mangaList { customLists } }
    statistics { anime { episodesWatched } manga { chaptersRead } }
    unreadNotificationCount
  }
}`;

/**
 * Single flight: the first call in the idle state fetches, the others wait for
 * that fetch and get its result. After a failure the gate stays closed until the
 * next sign-in or sign-out, and later calls get false at once.
 */
export function getUserData(q: AnilistQueries): Promise<boolean> {
  const c = q.controller;
  if (c.ready) return Promise.resolve(true);
  if (c.fetchGate) {
    runInAction(() => (c.fetchGate = false));
    const fetch = fetchUserData(q);
    q.userDataFetch = fetch;
    return fetch;
  }
  return q.userDataFetch ?? Promise.resolve(false);
}

async function fetchUserData(q: AnilistQueries): Promise<boolean> {
  const c = q.controller;
  const token = c.token;
  const answer = await q.executeQuery(ViewerResponse, VIEWER_QUERY);
  const viewer = answer?.data?.viewer;
  // A sign-in or sign-out during the fetch started over; this answer is stale.
  if (!viewer || c.token !== token) return false;
  runInAction(() => {
    c.userid = viewer.id ?? null;
    c.username = viewer.name ?? '';
    c.banner = viewer.bannerImage ?? '';
    c.avatar = viewer.avatar?.medium ?? '';
    c.episodesWatched = viewer.statistics?.anime?.episodesWatched ?? null;
    c.chaptersRead = viewer.statistics?.manga?.chaptersRead ?? null;
    c.adult = viewer.options?.displayAdultContent ?? false;
    // The fetched count feeds the badge too, besides the stored comment count.
    c.unreadNotificationCount += (viewer.unreadNotificationCount ?? 0) + PrefManager.getVal(PrefName.unReadCommentNotifications);
    c.ready = true;
  });
  return true;
}
