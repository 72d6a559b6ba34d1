/*
 * Reads a user's library and the public catalogue from Simkl's web API and hands both on as named
 * lists of `Media`. Answers become Simkl records, are kept as JSON text in the preferences and are
 * converted in the background. Cached library parts are asked for again when the stored activity
 * record and the server's differ; catalogue sections go by age instead. The two caches meet when a
 * catalogue record is converted, since the cached anime library goes along with it. User data is a
 * separate step that writes into the controller's fields.
 */
import { runInAction } from 'mobx';
import { convertAnswerInBackground } from '../../dataclass/converters/conversionRunner.js';
import type { ConversionKind, ParamsOf } from '../../dataclass/converters/convertAnswer.js';
import type { Media } from '../../dataclass/Media.js';
import { PrefManager } from '../../preferences/PrefManager.js';
import { PrefName } from '../../preferences/PrefName.js';
import { Endpoints } from '../../platform/endpoints.js';
import { TrackerQueries } from '../../services/TrackerQueries.js';
import type { MediaLists } from '../../services/Queries.js';
import { Activity, MediaRatings, SimklMedia, Stats, User, librarySimklId, parseSimklJson, type ActivitySection, type SimklDate, type SimklEntry } from './data/simklRecords.js';
import { ClientIds } from '../clientIds.js';
import type { SimklExecuteQuery } from './simklExecuteQuery.js';

/** What the queries read and fill of their controller. */
export interface SimklUser {
  readonly executeQuery: SimklExecuteQuery;
  /** Milliseconds since the epoch, for the section caches' age. */
  clock(): number;
  ready: boolean;
  fetchGate: boolean;
  username: string;
  avatar: string;
  banner: string;
  userid: number | null;
  adult: boolean;
  unreadNotificationCount: number;
  episodesWatched: number | null;
  chaptersRead: number | null;
}

/**
 * These words serve as path parts of the sync addresses, as field names of `SimklMedia` and as map
 * keys of answers. The activity record says `tvShows` where they say `shows`, which is why `PARTS`
 * carries a separate `section`.
 */
type TypeWord = 'anime' | 'shows' | 'movies';

/** Library parts: cache key, list of the `Media` record, section of the activity. */
const PARTS: readonly { type: TypeWord; key: string; section: 'anime' | 'tvShows' | 'movies' }[] = [
  { type: 'anime', key: 'simklUserAnimeList', section: 'anime' },
  { type: 'shows', key: 'simklUserShowList', section: 'tvShows' },
  { type: 'movies', key: 'simklUserMovieList', section: 'movies' },
];
/**
 * Holds the activity the cached library parts were last compared against. It is written after the
 * parts, so it must not run ahead of them.
 */
const ACTIVITY_KEY = 'simklUserActivity';
const DAY_MS = 24 * 60 * 60 * 1000;
const EXTENDED = 'extended=overview,metadata,tmdb,genres,trailer';

/**
 * A section's name is its key in the layout setting, a piece of its cache keys and its key in the
 * result. Order matters: `sections` lets the setting decide on the first two rows and loads the
 * later ones regardless.
 */
const ANIME_SECTIONS = [
  { name: 'Incoming', type: 'anime', path: 'anime/premieres/param?type=all' },
  { name: 'Airing', type: 'anime', path: 'anime/airing?date?sort=time' },
  { name: 'trendingAnime', type: 'anime', path: `anime/trending/today?${EXTENDED}` },
  { name: 'popularAnime', type: 'anime', path: 'anime/genres/all/all-types/all-countries/all-years' },
] as const;
/**
 * The order rule of the anime table holds here too: two optional rows first, then the two that are
 * loaded regardless of the setting.
 */
const MANGA_SECTIONS = [
  { name: 'Incoming Shows', type: 'shows', path: 'tv/premieres/param?type=all' },
  { name: 'Airing Shows', type: 'shows', path: 'tv/airing?date?sort=time' },
  { name: 'trendingMovies', type: 'movies', path: `movies/trending/today?${EXTENDED}` },
  { name: 'popularMovies', type: 'movies', path: 'movies/genres/all/all-types/all-countries/all-years' },
] as const;

const api = (path: string) => `${Endpoints.get('simklApi')}/${path}`;
/** A catalogue address: the client id joins the query the path has, or starts one. */
const catalogue = (path: string) => api(`${path}${path.includes('?') ? '&' : '?'}client_id=${ClientIds.simkl}`);

/** An absent value, the empty text and "null" all mean no cached text. */
function cachedText(key: string): string | undefined {
  const text = PrefManager.getCustomVal<unknown>(key);
  return typeof text === 'string' && text !== '' && text !== 'null' ? text : undefined;
}

/**
 * An absent record becomes the text `null`, which `cachedText` reads as nothing cached, so a later
 * load asks the server again.
 */
const textOf = (record: { toJson(): object } | undefined) => (record ? JSON.stringify(record.toJson()) : 'null');

function listOf(media: SimklMedia, type: TypeWord): SimklEntry[] | null {
  return media[type];
}

/**
 * The cast lets a list be assigned under a name chosen at run time. The compiler no longer checks
 * the pairing, so the caller must pass entries of the kind `type` names.
 */
function setList(media: SimklMedia, type: TypeWord, list: SimklEntry[] | null): void {
  (media as unknown as Record<TypeWord, SimklEntry[] | null>)[type] = list;
}

/** Same instant, or both absent. */
function sameDate(a: SimklDate | null | undefined, b: SimklDate | null | undefined): boolean {
  // The loose comparison makes null and undefined count as the same absence; a missing activity
  // section gives undefined through `?.`.
  return a == null ? b == null : a.equals(b);
}

/**
 * Turns the converter's reported fault into a thrown error, so callers deal with one kind of
 * failure. Reader and JSON faults carry a text of their own; for the others the fault word is the
 * message.
 */
async function convert<K extends ConversionKind>(kind: K, answer: unknown, params?: ParamsOf<K>): Promise<Record<string, Media[]>> {
  const out = await convertAnswerInBackground(kind, answer, { params });
  if (!out.ok) throw new Error(out.fault === 'reader' || out.fault === 'not-json' ? out.text : out.fault);
  return out.lists;
}

/** Simkl's read operations. Nothing here catches: a failed request fails the operation. */
export class SimklQueries extends TrackerQueries {
  private userFetch: Promise<boolean> | undefined;

  /**
   * Without a user, `updateDataFromLocal` still works, as it needs only the preferences and the
   * converter. Whatever reaches `owner` throws.
   */
  constructor(private readonly user?: SimklUser) {
    super();
  }

  private get owner(): SimklUser {
    if (!this.user) throw new Error('These Simkl queries have no controller');
    return this.user;
  }

  private get exec(): SimklExecuteQuery {
    return this.owner.executeQuery;
  }

  /**
   * One fetch at a time; callers that come meanwhile share its outcome, a
   * failure included, and the gate opens again so a later call can retry.
   */
  override getUserData(): Promise<boolean> {
    const user = this.owner;
    if (user.ready) return Promise.resolve(true);
    if (this.userFetch) return this.userFetch;
    runInAction(() => (user.fetchGate = false));
    // The cleanup runs in a later microtask, after the assignment to `userFetch` below, so it
    // cannot clear the field too early even when the fetch fails at once.
    const fetch = this.fetchUser(user).finally(() => {
      this.userFetch = undefined;
      // After a success the gate stays closed, because `ready` now answers later calls.
      if (!user.ready) runInAction(() => (user.fetchGate = true));
    });
    this.userFetch = fetch;
    return fetch;
  }

  private async fetchUser(user: SimklUser): Promise<boolean> {
    const settings = await this.exec(User, api('users/settings'));
    if (!settings) return false;
    const id = settings.account?.id ?? null;
    // A missing account id does not stop the request; the path then reads `users/null/stats`.
    const stats = await this.exec(Stats, api(`users/${id ?? 'null'}/stats`));
    // Everything is set in one action after both requests. Observers see no half-filled user, and
    // a failed stats request leaves the old values and `ready` untouched.
    runInAction(() => {
      user.userid = id;
      user.username = settings.user?.name ?? '';
      user.banner = user.avatar = settings.user?.avatar ?? '';
      user.episodesWatched = stats?.anime?.completed?.watchedEpisodesCount ?? null;
      // The chapters slot carries the watched episodes of completed TV shows, the counterpart of
      // the completed anime above.
      user.chaptersRead = stats?.tv?.completed?.watchedEpisodesCount ?? null;
      user.adult = false;
      user.unreadNotificationCount = 0;
      user.ready = true;
    });
    return true;
  }

  /** A library part from its cache, or downloaded with its ratings and cached. */
  async fetchOrLoadLocalData(key: string, type: TypeWord, useLocal = true): Promise<SimklMedia | undefined> {
    const cached = useLocal ? cachedText(key) : undefined;
    if (cached !== undefined) return SimklMedia.fromJson(parseSimklJson(cached) as Record<string, unknown>);
    const media = await this.exec(SimklMedia, api(`sync/all-items/${type}/?extended=full`));
    if (!media) return undefined;
    const ratings = await this.exec(
      MediaRatings,
      api(`ratings/${type}?user_watchlist=watching,plantowatch,dropped,hold&fields=simkl,rank,release_status&client_id=${ClientIds.simkl}`),
      { mapKey: type },
    );
    const rows = ratings?.[type] ?? [];
    for (const entry of listOf(media, type) ?? []) {
      // An entry without an id matches no rating row; its rating and release status become null,
      // as they do for an id the rows lack.
      const id = librarySimklId(entry);
      const row = id === null ? undefined : rows.find((r) => r.id === id);
      entry.rating = row?.simkl?.rating ?? null;
      entry.releaseStatus = row?.releaseStatus ?? null;
    }
    // Written only once the ratings are merged in, so a failed ratings request leaves nothing
    // cached and the next load starts this part afresh.
    PrefManager.setCustomVal(key, textOf(media));
    return media;
  }

  /** The user's library, brought up to date by the activity timestamps, in ten lists. */
  override async initHomePage(): Promise<MediaLists> {
    const parts = new Map<TypeWord, SimklMedia | undefined>();
    for (const p of PARTS) parts.set(p.type, await this.fetchOrLoadLocalData(p.key, p.type));
    const server = await this.exec(Activity, api('sync/activities'));
    // Without a server activity there is nothing to compare: the stored one stays as it is.
    if (server) {
      // With no activity stored yet, the server's is stored and read straight back. It is then
      // compared with itself, so `update` is not run.
      if (cachedText(ACTIVITY_KEY) === undefined) PrefManager.setCustomVal(ACTIVITY_KEY, textOf(server));
      const stored = Activity.fromJson(parseSimklJson(cachedText(ACTIVITY_KEY)!) as Record<string, unknown>);
      if (!sameDate(stored.all, server.all)) await this.update(parts, stored, server);
    }
    const lists = await convert('simkl.home', {
      anime: parts.get('anime')?.toJson() ?? null,
      shows: parts.get('shows')?.toJson() ?? null,
      movies: parts.get('movies')?.toJson() ?? null,
    });
    return new Map(Object.entries(lists));
  }

  private async update(parts: Map<TypeWord, SimklMedia | undefined>, stored: Activity, server: Activity): Promise<void> {
    const section = (a: Activity, p: (typeof PARTS)[number]): ActivitySection | null => a[p.section];
    // Merging changes can replace or add entries but not take one away. A different removal date
    // therefore calls for the whole part again.
    const removed = PARTS.map((p) => !sameDate(section(stored, p)?.removedFromList, section(server, p)?.removedFromList));
    for (const [i, p] of PARTS.entries()) {
      const s = section(stored, p);
      const n = section(server, p);
      if (removed[i]) {
        const full = await this.fetchOrLoadLocalData(p.key, p.type, false);
        const loaded = parts.get(p.type);
        if (loaded) setList(loaded, p.type, full ? listOf(full, p.type) : null);
        PrefManager.setCustomVal(p.key, textOf(full));
      } else if (!sameDate(s?.all, n?.all)) {
        // The stored date, not the server's, is the starting point: the answer has to cover
        // everything since the last comparison.
        const since = s?.all == null ? 'null' : String(s.all);
        const changes = await this.exec(SimklMedia, api(`sync/all-items/${p.type}/?extended=full&date_from=${since}`));
        const loaded = parts.get(p.type);
        if (!loaded || !changes) continue;
        const incoming = listOf(changes, p.type);
        if (!incoming) throw new Error(`The Simkl changes of ${p.type} came without their list`);
        // Merges by id into a copy. With 101 and 102 held and 102 and 103 incoming, 102 is
        // replaced in its place and 103 goes to the end.
        const list = [...(listOf(loaded, p.type) ?? [])];
        for (const e of incoming) {
          const id = librarySimklId(e);
          const at = list.findIndex((c) => librarySimklId(c) === id);
          if (at >= 0) list[at] = e;
          else list.push(e);
        }
        setList(loaded, p.type, list);
        PrefManager.setCustomVal(p.key, textOf(loaded));
      }
    }
    // Must stay last. If a request above throws, the old activity remains, the next load finds the
    // same differences again, and entries already merged are simply replaced once more.
    PrefManager.setCustomVal(ACTIVITY_KEY, textOf(server));
  }

  override getAnimeList(): Promise<MediaLists> {
    return this.sections(ANIME_SECTIONS, PrefManager.getVal(PrefName.simklAnimeLayoutOrder));
  }

  override getMangaList(): Promise<MediaLists> {
    return this.sections(MANGA_SECTIONS, PrefManager.getVal(PrefName.simklMangaLayoutOrder));
  }

  private async sections(table: readonly { name: string; type: string; path: string }[], layout: ReadonlyMap<string, boolean>): Promise<MediaLists> {
    // A name the setting lacks counts as off. With `Incoming` false and `Airing` true, the anime
    // tab requests three sections: airing, trending and popular.
    const taken = table.filter((s, i) => i >= 2 || layout.get(s.name) === true);
    const lists = await Promise.all(taken.map((s) => this.loadCache(catalogue(s.path), s.type, s.name)));
    // `Promise.all` keeps the order of `taken`, so index `i` pairs each name with its own list.
    // Sections not taken have no key at all.
    return new Map(taken.map((s, i) => [s.name, lists[i]!]));
  }

  /** A catalogue section, from its cache while that is under two days old. */
  async loadCache(url: string, type: string, name: string): Promise<Media[]> {
    const listKey = `simkl${name}List`;
    const timeKey = `simkl${name}time`;
    const text = PrefManager.getCustomVal<unknown>(listKey);
    const time = PrefManager.getCustomVal<unknown>(timeKey);
    const now = this.owner.clock();
    // Whole days are compared: 47 hours truncate to 1 and the cache is used, 48 hours give 2 and
    // the section is requested.
    if (typeof text === 'string' && time != null && Math.trunc((now - Number(time)) / DAY_MS) < 2) {
      let json: unknown;
      try {
        json = parseSimklJson(text);
      } catch {
        // Text that cannot be parsed is treated like a missing cache and leads to the request
        // below.
        json = undefined;
      }
      // A stored `null`, left by an absent answer, parses well but is no record, so it falls
      // through to the request however recent it is.
      if (json !== null && typeof json === 'object' && !Array.isArray(json)) return this.updateDataFromLocal(SimklMedia.fromJson(json as Record<string, unknown>), type);
    }
    const media = await this.exec(SimklMedia, url, { mapKey: type });
    PrefManager.setCustomVal(listKey, textOf(media));
    // `now` was read before the request, so the age counts from when the section was asked for.
    PrefManager.setCustomVal(timeKey, now);
    return media ? this.updateDataFromLocal(media, type) : [];
  }

  /** Converts a catalogue record; anime take the user's state from the library's anime part. */
  async updateDataFromLocal(media: SimklMedia, type: string): Promise<Media[]> {
    // The cached library is passed on as text, or null when there is none; `type` tells the
    // converter which list of the record to read.
    const lists = await convert('simkl.section', { section: media.toJson(), library: cachedText('simklUserAnimeList') ?? null }, { type });
    return lists.media ?? [];
  }

  /** Not cached; the period is read for anime only. */
  async getTrending(type: string, period: string): Promise<Media[]> {
    // The address says `tv` where the record's list is called `shows`, so the map key is
    // translated while `type` goes on to the conversion unchanged.
    const media =
      type === 'anime'
        ? await this.exec(SimklMedia, catalogue(`anime/trending/${period}?${EXTENDED}`), { mapKey: 'anime' })
        : await this.exec(SimklMedia, catalogue(`${type}/trending/?${EXTENDED}`), { mapKey: type === 'tv' ? 'shows' : type });
    return media ? this.updateDataFromLocal(media, type) : [];
  }

  /** A further page of a paged section (the first is the "popular" section); not cached. */
  async loadNextPage(type: string, page: number): Promise<Media[]> {
    // This path has no query of its own, so `catalogue` starts one with the client id and the page
    // has to follow with `&`.
    const media = await this.exec(SimklMedia, `${catalogue(`${type}/genres/all/all-types/all-countries/all-years`)}&page=${page}`, { mapKey: type });
    return media ? this.updateDataFromLocal(media, type) : [];
  }
}
