/**
 * AniList list answers straight to packed rows, in one pass: each media
 * record is checked as its reader checks it and its values go from the
 * answer's JSON into the row, with no answer record, `Media` or packed object
 * in between. The rows are those `packMedia` and `tabulate` give for the same
 * answer, so the UI loop adopts the same records.
 *
 * Any fault gives up: the caller converts again on the reading path, which
 * says the fault exactly.
 */
import { Media as AlMedia } from '../../api/anilist/data/AnilistMedia.js';
import { MediaList } from '../../api/anilist/data/MediaList.js';
import { MediaListCollectionResponse, PageResponse, UserListResponse } from '../../api/anilist/data/responses.js';
import type { ListsInfo, SearchParams } from '../../api/anilist/anilistAnswerKinds.js';
import { check, readWithStandIns, type JsonMap, type RecordClass } from '../../api/codec/codec.js';
import { FuzzyDate } from '../FuzzyDate.js';
import { kitsuText, type IdLookup } from './idLookup.js';
import type { PackedTable } from './mediaTransfer.js';

/** The fields a media record of these answers gives, in row order. */
const KEYS = [
  'id', 'idAnilist', 'idMAL', 'idKitsu', 'name', 'nameRomaji', 'userPreferredName', 'cover', 'banner', 'status', 'format',
  'isFav', 'isAdult', 'isListPrivate', 'userProgress', 'userScore', 'userStatus', 'userUpdatedAt', 'meanScore',
  'startDate', 'endDate', 'favourites', 'popularity', 'genres', 'timeUntilAiring', 'anime', 'manga', 'relation',
];

type Row = unknown[];

/** A checked media record: its JSON as the answer had it. */
type Raw = JsonMap;

const NONE = null;
const obj = (v: unknown): Raw | undefined => (v === null || v === undefined ? undefined : (v as Raw));
/** Integers truncate toward zero, as their reader does; null for none. */
const int = (v: unknown): number | null => (v === null || v === undefined ? NONE : Math.trunc(v as number));
const val = (v: unknown): unknown => (v === undefined ? NONE : v);
const flag = (v: unknown): true | null => (v === true ? true : NONE);
const date = (v: unknown): unknown[] | null => {
  if (v === null || v === undefined) return NONE;
  const d = FuzzyDate.fromJson(v as Raw);
  return [d.year ?? NONE, d.month ?? NONE, d.day ?? NONE];
};
const nonEmpty = (v: unknown): unknown => (Array.isArray(v) && v.length > 0 ? v : NONE);

// Columns of KEYS.
const C = Object.fromEntries(KEYS.map((k, i) => [k, i])) as Record<string, number>;

/** A media record's row, as `mediaData` and `packMedia` would make it. */
function mediaRow(m: Raw, ids: IdLookup): Row {
  const id = Math.trunc(m.id as number);
  const ext = ids.byAnilist(id);
  const title = obj(m.title);
  const cover = obj(m.coverImage);
  const entry = obj(m.mediaListEntry);
  const next = obj(m.nextAiringEpisode);
  const score = entry?.score === undefined || entry.score === null ? 0 : Math.trunc(entry.score as number);
  const nextEpisode = int(next?.episode);
  // Anime and manga parts as `packPart` writes them: plain values in their order, trailing nones cut.
  const anime = m.type === 'ANIME' ? [int(m.episodes), NONE, NONE, NONE, NONE, NONE, NONE, nextEpisode === NONE ? -1 : nextEpisode - 1] : NONE;
  const manga = m.type === 'MANGA' ? (m.chapters == null ? [] : [int(m.chapters)]) : NONE;
  return [
    id,
    id,
    int(m.idMal) ?? ext?.malId ?? NONE,
    kitsuText(ext) ?? NONE,
    val(title?.english),
    val(title?.romaji) ?? '',
    val(title?.userPreferred) ?? '',
    val(cover?.large) ?? val(cover?.medium),
    val(m.bannerImage),
    val(m.status),
    val(m.format),
    flag(m.isFavourite),
    flag(m.isAdult),
    flag(entry?.private),
    int(entry?.progress),
    score === 0 ? NONE : score,
    val(entry?.status),
    NONE,
    int(m.meanScore),
    date(m.startDate),
    date(m.endDate),
    int(m.favourites),
    int(m.popularity),
    nonEmpty(m.genres),
    (int(next?.timeUntilAiring) ?? 0) * 1000,
    anime,
    manga,
    NONE,
  ];
}

/** As `mediaListData`: the entry's list state over its media's. */
function entryRow(e: Raw, ids: IdLookup): Row {
  const media = obj(e.media);
  if (!media) throw new TypeError('A list entry without "media" cannot be converted');
  const row = mediaRow(media, ids);
  const score = e.score === null || e.score === undefined ? 0 : Math.trunc(e.score as number);
  row[C.userProgress!] = int(e.progress);
  row[C.isListPrivate!] = flag(e.private);
  row[C.userScore!] = score === 0 ? NONE : score;
  row[C.userStatus!] = val(e.status);
  row[C.userUpdatedAt!] = int(e.updatedAt);
  return row;
}

function table(rows: Row[]): PackedTable {
  // Columns no row fills are left out, as `tabulate` leaves them; the rows shrink in place.
  const kept = KEYS.flatMap((_, i) => (rows.some((r) => r[i] !== NONE) ? [i] : []));
  if (kept.length === KEYS.length) return { keys: KEYS, rows };
  for (const r of rows) {
    for (let j = 0; j < kept.length; j++) r[j] = r[kept[j]!];
    r.length = kept.length;
  }
  return { keys: kept.map((i) => KEYS[i]!), rows };
}

const checked =
  <T>(cls: RecordClass<T>) =>
  (json: unknown): unknown => {
    check(cls, json);
    return json;
  };

/** Media records and list entries are checked and kept as their JSON; everything around them is read as usual. */
const RAW_MEDIA = new Map<RecordClass<unknown>, (json: unknown) => unknown>([
  [AlMedia as unknown as RecordClass<unknown>, checked(AlMedia)],
  [MediaList as unknown as RecordClass<unknown>, checked(MediaList)],
]);

const readRaw = <T>(cls: RecordClass<T>, json: unknown): T => readWithStandIns(cls, json, RAW_MEDIA);

/** As `convertPage`: the page's media and its page information. */
export function pageRows(json: JsonMap, ids: IdLookup, search?: SearchParams) {
  const page = readRaw(PageResponse, json).data?.page;
  const entries = (page?.media ?? []) as unknown as Raw[];
  const rows = entries.map((m) => {
    const row = mediaRow(m, ids);
    if (search) {
      if (!search.hdCover) row[C.cover!] = val(obj(m.coverImage)?.large) ?? '';
      row[C.relation!] = search.onList ? (val(obj(m.mediaListEntry)?.status) ?? '') : NONE;
    }
    return row;
  });
  const info = page?.pageInfo;
  return {
    tables: { media: table(rows) },
    info: { hasPage: page != null, currentPage: info ? (info.currentPage ?? 0) : undefined, hasNextPage: info?.hasNextPage === true, hasMedia: page?.media != null },
  };
}

type Collection = { lists?: ({ entries?: unknown[] | null } | null)[] | null } | null | undefined;

/** Entries of all lists in the answer's order, each its checked JSON. */
const inOrder = (c: Collection): Raw[] => (c?.lists ?? []).flatMap((l) => (l?.entries ?? []) as Raw[]);
/** Newest first. */
const newestFirst = (c: Collection): Raw[] => inOrder(c).reverse();

/** As `convertHome`: the home page's sections. */
export function homeRows(json: JsonMap, ids: IdLookup) {
  const d = readRaw(UserListResponse, json).data;
  const entries = (list: Raw[]) => table(list.map((e) => entryRow(e, ids)));
  const labelled = (row: Row, type: unknown) => {
    row[C.relation!] = type ?? '';
    return row;
  };
  const favourites = (anime: boolean) => {
    const conn = anime ? d?.favoriteAnime?.favourites?.anime : d?.favoriteManga?.favourites?.manga;
    const edges = (conn?.edges ?? []).filter((e) => e?.node);
    return table(
      edges.map((e) => {
        const row = mediaRow(e.node as unknown as Raw, ids);
        row[C.relation!] = e.relationType ?? NONE;
        return row;
      }),
    );
  };
  const recs = (d?.recommendationQuery?.recommendations ?? []).map((r) => r?.mediaRecommendation as unknown as Raw | null | undefined).filter((m) => m != null);
  const planned = [...inOrder(d?.recommendationPlannedQueryAnime), ...inOrder(d?.recommendationPlannedQueryManga)].filter((e) => e.media);
  return {
    tables: {
      continueAnime: entries([...newestFirst(d?.currentAnime), ...newestFirst(d?.repeatingAnime)]),
      plannedAnime: entries(newestFirst(d?.plannedAnime)),
      continueManga: entries([...newestFirst(d?.currentManga), ...newestFirst(d?.repeatingManga)]),
      plannedManga: entries(newestFirst(d?.plannedManga)),
      favoriteAnime: favourites(true),
      favoriteManga: favourites(false),
      recommended: table(recs.map((m) => labelled(mediaRow(m, ids), m.type))),
      recommendedPlanned: table(planned.map((e) => labelled(entryRow(e, ids), (e.media as Raw).type))),
    },
    info: undefined,
  };
}

/** As `convertLists`: each named group of a user's list collection as list "<index>". */
export function listsRows(json: JsonMap, ids: IdLookup): { tables: Record<string, PackedTable>; info: ListsInfo } {
  const collection = readRaw(MediaListCollectionResponse, json).data?.mediaListCollection;
  const tables: Record<string, PackedTable> = {};
  const names: string[] = [];
  for (const l of collection?.lists ?? []) {
    if (l?.name == null) continue;
    const entries = (l.entries ?? []) as unknown as Raw[];
    tables[String(names.length)] = table(entries.filter((e) => obj(e.media)).map((e) => entryRow(e, ids)));
    names.push(l.name.trim());
  }
  const options = collection?.user?.mediaListOptions;
  return { tables, info: { names, animeOrder: options?.animeList?.sectionOrder ?? [], mangaOrder: options?.mangaList?.sectionOrder ?? [] } };
}
