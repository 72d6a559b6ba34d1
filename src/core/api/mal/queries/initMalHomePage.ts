import { Logger } from '../../../logger/Logger.js';
import type { Media } from '../../../dataclass/Media.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import type { MediaLists } from '../../../services/Queries.js';
import type { MalQueries } from '../MalQueries.js';
import { animeListUrl, mangaListUrl } from './addresses.js';

/** Result keys and the list statuses they take, anime first. */
const GROUPS: readonly (readonly [key: string, anime: boolean, status: string])[] = [
  ['Watching', true, 'watching'],
  ['OnHold', true, 'on_hold'],
  ['Dropped', true, 'dropped'],
  ['PlanToWatch', true, 'plan_to_watch'],
  ['Reading', false, 'reading'],
  ['OnHoldReading', false, 'on_hold'],
  ['DroppedReading', false, 'dropped'],
  ['PlanToRead', false, 'plan_to_read'],
];

function byStatus(list: readonly Media[]): Map<string, Media[]> {
  const groups = new Map<string, Media[]>();
  for (const m of list) {
    const status = m.userStatus ?? 'other';
    let g = groups.get(status);
    if (!g) groups.set(status, (g = []));
    g.push(m);
  }
  return groups;
}

/** The user's lists by status, with the titles of "malRemoveList" moved to "hidden". Never fails: a failure gives an empty map. */
export async function initHomePage(q: MalQueries): Promise<MediaLists> {
  try {
    return await readHomePage(q);
  } catch (e) {
    Logger.log(`Error in initHomePage ${String(e)}`);
    return new Map();
  }
}

/** The same lists; a failed request fails it, so the home tab can keep what it showed. */
export async function readHomePage(q: MalQueries): Promise<MediaLists> {
  const c = q.controller;
  // The lists' own media types would misfile titles: each list says what it holds.
  const [anime, manga] = await Promise.all([c.convertQuery(animeListUrl(), { mediaType: 'anime' }), c.convertQuery(mangaListUrl(), { mediaType: 'manga' })]);
  const groups = { anime: byStatus(anime), manga: byStatus(manga) };
  const result: MediaLists = new Map();
  for (const [key, isAnime, status] of GROUPS) {
    const g = (isAnime ? groups.anime : groups.manga).get(status);
    if (g) result.set(key, g);
  }
  const removed = new Set(PrefManager.getVal(PrefName.malRemoveList));
  const hidden: Media[] = [];
  for (const list of result.values()) for (const m of list) if (removed.has(m.id)) hidden.push(m);
  if (hidden.length > 0) {
    const gone = new Set(hidden);
    for (const [key, list] of result) result.set(key, list.filter((m) => !gone.has(m)));
  }
  result.set('hidden', hidden);
  return result;
}
