import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '../../../json/jsonKinds.js';
import { getPlatform } from '../../../platform/Platform.js';
import type { HttpResponse } from '../../../platform/Http.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { Endpoints } from '../../../platform/endpoints.js';
import { AnimeID } from './AnimeID.js';
import { ANIME_ID_FIELDS, type AnimeIDType } from './AnimeIDType.js';

export const LIST_KEY = 'animeIDSList';
export const TIME_KEY = 'animeIDSListTime';
const DAY_MS = 24 * 60 * 60 * 1000;
const POLL_MS = 100;

class IdListState {
  /** Set by the first `getData`; no second load in a run. */
  loaded = false;
  loading = true;
  idList: AnimeID[] | undefined = undefined;

  constructor() {
    makeObservable(this, { loaded: observable, loading: observable, idList: observableRef });
  }
}

function charsetOf(res: HttpResponse): string {
  const m = /charset\s*=\s*"?([^";\s]+)/i.exec(res.headers['content-type'] ?? '');
  return m?.[1] ?? 'utf-8';
}

function decodeBody(res: HttpResponse): string {
  try {
    return new TextDecoder(charsetOf(res)).decode(res.body);
  } catch {
    return new TextDecoder().decode(res.body);
  }
}

/**
 * Reads the list's flat and current shapes alike. A value of an unexpected type
 * empties its column only; a row without AniList and MyAnimeList ids is of no use
 * to a lookup and is skipped. Each is counted in one log line per load.
 * @throws SyntaxError for text that is not JSON, TypeError for JSON that is not an array.
 */
export function decodeIdList(text: string): AnimeID[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The id-mapping list is not a JSON array');
  const list: AnimeID[] = [];
  let skipped = 0;
  let odd = 0;
  const countOdd = () => void odd++;
  for (const row of json) {
    const id = isJsonObject(row) ? AnimeID.fromJson(row, countOdd) : undefined;
    if (id && (id.anilistId !== undefined || id.malId !== undefined)) list.push(id);
    else skipped++;
  }
  if (odd > 0) console.log(`Anime id list: read ${odd} values of an unexpected type as absent`);
  if (skipped > 0) console.log(`Anime id list: skipped ${skipped} of ${json.length} records without an AniList or MyAnimeList id`);
  return list;
}

async function wait(ms: number): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(() => resolve(), ms));
}

/** The anime id-mapping list: downloaded at most weekly, decoded once per run. */
export const GetMediaIDs = {
  state: new IdListState(),
  /** Replaceable for tests that move the clock. */
  now: (): number => Date.now(),

  /** The list, or undefined when it could not be had; concurrent callers share one load. */
  async getData(): Promise<AnimeID[] | undefined> {
    const s = GetMediaIDs.state;
    if (!s.loaded) {
      runInAction(() => (s.loaded = true));
      return s.idList ?? (await GetMediaIDs.loadFromCache());
    }
    while (s.loading) await wait(POLL_MS);
    return s.idList;
  },

  /**
   * The stored copy when it is at most 7 whole days old, else a download.
   * A status other than 200 logs and gives undefined; a failed download logs and
   * falls back to the stored copy, however old; a malformed list throws.
   * Either way the load ends, so waiting callers return.
   */
  async loadFromCache(): Promise<AnimeID[] | undefined> {
    const s = GetMediaIDs.state;
    try {
      const text = PrefManager.getCustomVal<string>(LIST_KEY);
      const time = PrefManager.getCustomVal<number | bigint>(TIME_KEY);
      const stale =
        typeof text !== 'string' ||
        (typeof time !== 'number' && typeof time !== 'bigint') ||
        Math.trunc((GetMediaIDs.now() - Number(time)) / DAY_MS) > 7;
      if (!stale) {
        const list = decodeIdList(text);
        runInAction(() => (s.idList = list));
        return list;
      }
      let res: HttpResponse;
      try {
        res = await getPlatform().http.request({ method: 'GET', url: Endpoints.get('animeIdList') });
      } catch (e) {
        // Offline or a name that does not resolve: the run goes on with the stored copy, if any.
        console.log(`Anime id list: download failed, keeping the stored copy: ${String(e)}`);
        if (typeof text !== 'string') return undefined;
        const list = decodeIdList(text);
        runInAction(() => (s.idList = list));
        return list;
      }
      if (res.status !== 200) {
        console.log(`Failed to load data: ${res.status}`);
        return undefined;
      }
      const body = decodeBody(res);
      const list = decodeIdList(body);
      runInAction(() => (s.idList = list));
      PrefManager.setCustomVal(LIST_KEY, body);
      PrefManager.setCustomVal(TIME_KEY, GetMediaIDs.now());
      return list;
    } finally {
      runInAction(() => (s.loading = false));
    }
  },

  /** The first row whose id of that kind equals `id`, by value and type. */
  fromID(id: number | string, kind: AnimeIDType): AnimeID | undefined {
    const list = GetMediaIDs.state.idList;
    if (!list) return undefined;
    // Fields hold the values of the row's JSON form under the kind's key.
    const field = ANIME_ID_FIELDS[kind];
    if (field === undefined) return undefined;
    return list.find((row) => row[field] === id);
  },

  resetForTests(): void {
    GetMediaIDs.state = new IdListState();
    GetMediaIDs.now = () => Date.now();
  },
};
