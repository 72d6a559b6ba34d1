import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { isJsonObject } from '../../../dataclass/json.js';
import { getPlatform } from '../../../platform/Platform.js';
import type { HttpResponse } from '../../../platform/Http.js';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { Endpoints } from '../../endpoints.js';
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
 * Newer rows of the public list carry arrays or objects where the strict
 * reader wants numbers or texts; such rows are skipped, not fatal.
 * @throws SyntaxError for text that is not JSON, TypeError for JSON that is not an array.
 */
export function decodeIdList(text: string): AnimeID[] {
  const json: unknown = JSON.parse(text);
  if (!Array.isArray(json)) throw new TypeError('The id-mapping list is not a JSON array');
  const list: AnimeID[] = [];
  let skipped = 0;
  for (const row of json) {
    try {
      if (!isJsonObject(row)) throw new TypeError('not an object');
      list.push(AnimeID.fromJson(row));
    } catch {
      skipped++;
    }
  }
  if (skipped > 0) console.log(`Anime id list: skipped ${skipped} of ${json.length} records it could not read`);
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
   * A status other than 200 logs and gives undefined; other failures throw.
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
      const res = await getPlatform().http.request({ method: 'GET', url: Endpoints.get('animeIdList') });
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
