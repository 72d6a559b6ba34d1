import { runInAction } from 'mobx';
import { User } from '../data/MalUser.js';
import { UserData } from '../data/MalUserData.js';
import type { MalQueries } from '../MalQueries.js';
import { jikanProfileUrl, userUrl } from './addresses.js';

/**
 * Single flight: the first call fetches, later ones share its result, failure
 * included. A fetch that fails or gives nothing opens the gate again, so a
 * later call may try again.
 */
export function getUserData(q: MalQueries): Promise<boolean> {
  const c = q.controller;
  if (c.ready) return Promise.resolve(true);
  if (!c.fetchGate) return q.userDataFetch ?? Promise.resolve(false);
  runInAction(() => (c.fetchGate = false));
  const fetch = fetchUserData(q);
  q.userDataFetch = fetch;
  const reopen = () => {
    if (q.userDataFetch !== fetch) return;
    q.userDataFetch = undefined;
    if (!c.ready) runInAction(() => (c.fetchGate = true));
  };
  fetch.then(reopen, reopen);
  return fetch;
}

async function fetchUserData(q: MalQueries): Promise<boolean> {
  const c = q.controller;
  const user = await c.executeQuery(User, userUrl());
  if (!user) return false;
  // Jikan takes none of MyAnimeList's headers; it counts against the same window.
  const profile = await c.executeQuery(UserData, jikanProfileUrl(user.name ?? ''), { withNoHeaders: true });
  const stats = profile?.data?.statistics;
  runInAction(() => {
    c.userid = user.id;
    c.username = user.name ?? '';
    c.banner = user.picture ?? '';
    c.avatar = user.picture ?? '';
    c.episodesWatched = stats?.anime?.episodesWatched ?? null;
    c.chaptersRead = stats?.manga?.chaptersRead ?? null;
    c.adult = false;
    c.unreadNotificationCount = 0;
    c.ready = true;
  });
  return true;
}
