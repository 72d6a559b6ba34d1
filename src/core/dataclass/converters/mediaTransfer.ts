/**
 * `Media` between a conversion worker and the UI loop. The worker packs its
 * finished records into plain data a structured clone copies cheaply; the UI
 * loop adopts them: it builds its own objects from that data as it stands,
 * with no second reading of the values and no per-object MobX set-up.
 *
 * The common parts (titles, covers, ids, list state, dates, the anime and
 * manga parts) travel as plain values; the parts list answers rarely carry
 * (characters, staff, reviews and the like) travel as their JSON form and are
 * read again when present.
 */
import { MediaStreamingEpisode } from '../../api/anilist/data/AnilistMedia.js';
import { Review } from '../../api/anilist/data/Review.js';
import { Source } from '../../extension-records/Source.js';
import { MediaSettings } from '../../preferences/records/MediaSettings.js';
import { Anime } from '../Anime.js';
import { author } from '../author.js';
import { character } from '../character.js';
import { FuzzyDate } from '../FuzzyDate.js';
import type { JsonObject } from '../../json/jsonKinds.js';
import { Manga } from '../Manga.js';
import { Media, type MediaInit } from '../Media.js';
import { observedValues } from '../observedFields.js';
import { userData } from '../userData.js';

/** Plain data of one `Media`, JSON-safe. */
export type PackedMedia = Record<string, unknown>;

type Packed = Record<string, unknown>;

// Fixed key lists rather than walking each object: a list answer packs thousands of records alike.
// A value equal to the constructor's default is left out; the UI loop's constructor puts it back.
/** Values sent as they are, absent when undefined. */
const PLAIN = [
  'id', 'typeMAL', 'name', 'nameRomaji', 'userPreferredName', 'cover', 'banner', 'relation', 'favourites',
  'status', 'format', 'source', 'countryOfOrigin', 'meanScore', 'description', 'trailer', 'popularity',
  'timeUntilAiring', 'vrvId', 'crunchySlug', 'nameMAL', 'shareLink', 'idKitsu', 'idAnilist', 'idMAL', 'idSimkl',
  'userListId', 'notes', 'userProgress', 'userStatus', 'userUpdatedAt', 'userFavOrder',
] as const;
/** Booleans that default to false. */
const FLAGS = ['minimal', 'isAdult', 'notify', 'cameFromContinue', 'mal', 'kitsu', 'isFav', 'isListPrivate'] as const;
/** Numbers that default to 0. */
const ZEROS = ['userScore', 'userRepeat'] as const;
/** Lists that default to empty. */
const LISTS = ['genres', 'tags', 'synonyms'] as const;
const DATES = ['startDate', 'endDate', 'userStartedAt', 'userCompletedAt'] as const;
const MEDIA = ['prequel', 'sequel'] as const;
const MEDIA_LISTS = ['relations', 'recommendations'] as const;
/** Rare parts sent as JSON, with the reader that takes them back. */
const JSON_LISTS: Readonly<Record<string, (json: JsonObject) => unknown>> = {
  characters: character.fromJson,
  review: Review.fromJson,
  staff: author.fromJson,
  users: userData.fromJson,
  streamingEpisodes: MediaStreamingEpisode.fromJson,
};
const PARTS = ['anime', 'manga', 'sourceData', 'settings', 'inCustomListsOf'] as const;

/** Every key a packed record can hold: tests check it against the record's own fields. */
export const PACKED_KEYS: readonly string[] = [...PLAIN, ...FLAGS, ...ZEROS, ...LISTS, ...DATES, ...MEDIA, ...MEDIA_LISTS, ...Object.keys(JSON_LISTS), ...PARTS];

const ANIME_PLAIN = ['totalEpisodes', 'episodeDuration', 'season', 'seasonYear', 'op', 'ed', 'youtube', 'nextAiringEpisode', 'nextAiringEpisodeTime', 'slug', 'selectedEpisode'] as const;
const ANIME_COMPLEX = ['mainStudio', 'mediaAuthor', 'episodes', 'kitsuEpisodes', 'fillerEpisodes', 'anifyEpisodes'] as const;
const MANGA_PLAIN = ['totalChapters', 'slug', 'selectedChapter'] as const;
const MANGA_COMPLEX = ['chapters', 'mediaAuthor'] as const;

/** Every key of the anime and manga parts the packer knows. */
export const PACKED_PART_KEYS = { anime: [...ANIME_PLAIN, ...ANIME_COMPLEX], manga: [...MANGA_PLAIN, ...MANGA_COMPLEX] } as const;

interface ToJson {
  toJson(): unknown;
}

type Values = Readonly<Record<string, unknown>>;

/** Own fields and observed ones alike, read without tracking. */
function valuesOf(target: object): (key: string) => unknown {
  const observed = observedValues(target);
  const own = target as Values;
  return (key) => (key in observed ? observed[key] : own[key]);
}

/**
 * An anime or manga part with only plain values travels as a row of them in
 * the order of `plain` (null for none, an empty list included), else as its JSON.
 */
function packPart(part: ToJson, plain: readonly string[], complex: readonly string[]): unknown[] | { json: unknown } {
  const get = valuesOf(part);
  for (const key of complex) if (get(key) !== undefined) return { json: part.toJson() };
  const out = plain.map((key) => {
    const v = get(key);
    return v === undefined || (Array.isArray(v) && v.length === 0) ? null : v;
  });
  while (out.length > 0 && out[out.length - 1] === null) out.pop();
  return out;
}

/** A date as [year, month, day]. */
const packDate = (d: FuzzyDate): unknown[] => [d.year ?? null, d.month ?? null, d.day ?? null];

/** On the worker: what of `media` the UI loop needs to rebuild it. */
export function packMedia(media: Media): PackedMedia {
  const get = valuesOf(media);
  const out: Packed = {};
  for (const key of PLAIN) {
    const v = get(key);
    if (v !== undefined) out[key] = v;
  }
  for (const key of FLAGS) if (get(key) === true) out[key] = true;
  for (const key of ZEROS) {
    const v = get(key);
    if (v !== 0) out[key] = v;
  }
  for (const key of LISTS) {
    const v = get(key) as unknown[];
    if (v.length > 0) out[key] = v;
  }
  for (const key of DATES) {
    const v = get(key) as FuzzyDate | undefined;
    if (v) out[key] = packDate(v);
  }
  for (const key of MEDIA) {
    const v = get(key) as Media | undefined;
    if (v) out[key] = packMedia(v);
  }
  for (const key of MEDIA_LISTS) {
    const v = get(key) as Media[] | undefined;
    if (v) out[key] = v.map(packMedia);
  }
  for (const key of Object.keys(JSON_LISTS)) {
    const v = get(key) as ToJson[] | undefined;
    if (v) out[key] = v.map((x) => x.toJson());
  }
  const custom = get('inCustomListsOf') as Map<string, boolean> | undefined;
  if (custom) out.inCustomListsOf = [...custom];
  if (media.anime) out.anime = packPart(media.anime, ANIME_PLAIN, ANIME_COMPLEX);
  if (media.manga) out.manga = packPart(media.manga, MANGA_PLAIN, MANGA_COMPLEX);
  if (media.sourceData) out.sourceData = media.sourceData.toJson();
  // Made only when something asked for it, and then with this loop's global settings.
  const settings = media.madeSettings();
  if (settings) out.settings = settings.toJson();
  return out;
}

function adoptPart<T>(packed: unknown[] | { json: unknown }, fromJson: (json: JsonObject) => T, make: (row: readonly unknown[]) => T): T {
  return Array.isArray(packed) ? make(packed) : fromJson(packed.json as JsonObject);
}

const at = <T>(row: readonly unknown[], i: number) => (row[i] ?? undefined) as T | undefined;

// Literals in the order of ANIME_PLAIN and MANGA_PLAIN.
const makeAnime = (a: readonly unknown[]) =>
  new Anime({
    totalEpisodes: at(a, 0),
    episodeDuration: at(a, 1),
    season: at(a, 2),
    seasonYear: at(a, 3),
    op: at(a, 4),
    ed: at(a, 5),
    youtube: at(a, 6),
    nextAiringEpisode: at(a, 7),
    nextAiringEpisodeTime: at(a, 8),
    slug: at(a, 9),
    selectedEpisode: at(a, 10),
  });
const makeManga = (m: readonly unknown[]) => new Manga({ totalChapters: at(m, 0), slug: at(m, 1), selectedChapter: at(m, 2) });

const date = (v: unknown): FuzzyDate | undefined => {
  if (v === undefined) return undefined;
  const [year, month, day] = v as (number | null)[];
  return new FuzzyDate({ year: year ?? undefined, month: month ?? undefined, day: day ?? undefined });
};

/** On the UI loop: a new `Media` of packed data, taken as it stands (the packed object is used up). */
export function adoptMedia(packed: PackedMedia): Media {
  const p = packed as Packed;
  for (const key of DATES) if (p[key] !== undefined) p[key] = date(p[key]);
  for (const key of MEDIA) if (p[key] !== undefined) p[key] = adoptMedia(p[key] as PackedMedia);
  for (const key of MEDIA_LISTS) if (p[key] !== undefined) p[key] = (p[key] as PackedMedia[]).map(adoptMedia);
  for (const [key, read] of Object.entries(JSON_LISTS)) if (p[key] !== undefined) p[key] = (p[key] as JsonObject[]).map(read);
  if (p.anime !== undefined) p.anime = adoptPart(p.anime as unknown[], Anime.fromJson, makeAnime);
  if (p.manga !== undefined) p.manga = adoptPart(p.manga as unknown[], Manga.fromJson, makeManga);
  if (p.inCustomListsOf !== undefined) p.inCustomListsOf = new Map(p.inCustomListsOf as [string, boolean][]);
  if (p.sourceData !== undefined) p.sourceData = Source.fromJson(p.sourceData as JsonObject);
  if (p.settings !== undefined) p.settings = MediaSettings.fromJson(p.settings as JsonObject);
  return new Media(p as unknown as MediaInit);
}

/**
 * A packed list as a table: the keys once, then one row of values per record
 * (null where a record lacks the key). Much shorter to send and quicker to
 * parse than an object per record.
 */
export interface PackedTable {
  keys: string[];
  rows: unknown[][];
}

export function tabulate(list: readonly PackedMedia[]): PackedTable {
  const index = new Map<string, number>();
  const keys: string[] = [];
  const rows = list.map((packed) => {
    const row: unknown[] = [];
    for (const key in packed) {
      let at = index.get(key);
      if (at === undefined) {
        at = keys.push(key) - 1;
        index.set(key, at);
      }
      row[at] = packed[key];
    }
    return row;
  });
  // Rows made before a key first appeared end early: fill them to the full width.
  for (const row of rows) for (let i = 0; i < keys.length; i++) if (row[i] === undefined) row[i] = null;
  return { keys, rows };
}

const part = <T>(v: unknown, fromJson: (json: JsonObject) => T, make: (row: readonly unknown[]) => T): T | undefined =>
  v === undefined ? undefined : adoptPart(v as unknown[], fromJson, make);
const jsonList = (v: unknown, key: string): never => (v === undefined ? undefined : (v as JsonObject[]).map(JSON_LISTS[key]!)) as never;

/** Where each field is in a table's rows (-1 when none has it); a literal, so every read of it is fast. */
function columns(keys: readonly string[]) {
  const at = (key: string) => keys.indexOf(key);
  return {
    inCustomListsOf: at('inCustomListsOf'),
    settings: at('settings'),
    sourceData: at('sourceData'),
    anime: at('anime'),
    manga: at('manga'),
    id: at('id'),
    typeMAL: at('typeMAL'),
    name: at('name'),
    nameRomaji: at('nameRomaji'),
    userPreferredName: at('userPreferredName'),
    cover: at('cover'),
    banner: at('banner'),
    relation: at('relation'),
    favourites: at('favourites'),
    minimal: at('minimal'),
    isAdult: at('isAdult'),
    isFav: at('isFav'),
    notify: at('notify'),
    userListId: at('userListId'),
    isListPrivate: at('isListPrivate'),
    notes: at('notes'),
    userProgress: at('userProgress'),
    userStatus: at('userStatus'),
    userScore: at('userScore'),
    userRepeat: at('userRepeat'),
    userUpdatedAt: at('userUpdatedAt'),
    userStartedAt: at('userStartedAt'),
    userCompletedAt: at('userCompletedAt'),
    userFavOrder: at('userFavOrder'),
    status: at('status'),
    format: at('format'),
    source: at('source'),
    countryOfOrigin: at('countryOfOrigin'),
    meanScore: at('meanScore'),
    genres: at('genres'),
    tags: at('tags'),
    description: at('description'),
    synonyms: at('synonyms'),
    trailer: at('trailer'),
    startDate: at('startDate'),
    endDate: at('endDate'),
    popularity: at('popularity'),
    timeUntilAiring: at('timeUntilAiring'),
    characters: at('characters'),
    review: at('review'),
    staff: at('staff'),
    prequel: at('prequel'),
    sequel: at('sequel'),
    relations: at('relations'),
    recommendations: at('recommendations'),
    users: at('users'),
    vrvId: at('vrvId'),
    crunchySlug: at('crunchySlug'),
    nameMAL: at('nameMAL'),
    shareLink: at('shareLink'),
    streamingEpisodes: at('streamingEpisodes'),
    idKitsu: at('idKitsu'),
    idAnilist: at('idAnilist'),
    idMAL: at('idMAL'),
    idSimkl: at('idSimkl'),
    cameFromContinue: at('cameFromContinue'),
    mal: at('mal'),
    kitsu: at('kitsu'),
  };
}

const v = (row: readonly unknown[], i: number): unknown => (i < 0 ? undefined : (row[i] ?? undefined));

/**
 * The records of a table, adopted. Each is built from one literal of every
 * field, so thousands of records share one shape and the constructor reads
 * them at full speed.
 */
export function adoptTable({ keys, rows }: PackedTable): Media[] {
  const c = columns(keys);
  return rows.map((row) => {
    const custom = v(row, c.inCustomListsOf) as [string, boolean][] | undefined;
    const settings = v(row, c.settings);
    const sourceData = v(row, c.sourceData);
    const init: MediaInit = {
      anime: part(v(row, c.anime), Anime.fromJson, makeAnime),
      manga: part(v(row, c.manga), Manga.fromJson, makeManga),
      id: v(row, c.id) as number,
      typeMAL: v(row, c.typeMAL) as string | undefined,
      name: v(row, c.name) as string | undefined,
      nameRomaji: v(row, c.nameRomaji) as string,
      userPreferredName: v(row, c.userPreferredName) as string,
      cover: v(row, c.cover) as string | undefined,
      banner: v(row, c.banner) as string | undefined,
      relation: v(row, c.relation) as string | undefined,
      favourites: v(row, c.favourites) as number | undefined,
      minimal: v(row, c.minimal) as boolean | undefined,
      isAdult: v(row, c.isAdult) as boolean | undefined,
      isFav: v(row, c.isFav) as boolean | undefined,
      notify: v(row, c.notify) as boolean | undefined,
      userListId: v(row, c.userListId) as number | undefined,
      isListPrivate: v(row, c.isListPrivate) as boolean | undefined,
      notes: v(row, c.notes) as string | undefined,
      userProgress: v(row, c.userProgress) as number | undefined,
      userStatus: v(row, c.userStatus) as string | undefined,
      userScore: v(row, c.userScore) as number | undefined,
      userRepeat: v(row, c.userRepeat) as number | undefined,
      userUpdatedAt: v(row, c.userUpdatedAt) as number | undefined,
      userStartedAt: date(v(row, c.userStartedAt)),
      userCompletedAt: date(v(row, c.userCompletedAt)),
      inCustomListsOf: custom && new Map(custom),
      userFavOrder: v(row, c.userFavOrder) as number | undefined,
      status: v(row, c.status) as string | undefined,
      format: v(row, c.format) as string | undefined,
      source: v(row, c.source) as string | undefined,
      countryOfOrigin: v(row, c.countryOfOrigin) as string | undefined,
      meanScore: v(row, c.meanScore) as number | undefined,
      genres: v(row, c.genres) as string[] | undefined,
      tags: v(row, c.tags) as string[] | undefined,
      description: v(row, c.description) as string | undefined,
      synonyms: v(row, c.synonyms) as string[] | undefined,
      trailer: v(row, c.trailer) as string | undefined,
      startDate: date(v(row, c.startDate)),
      endDate: date(v(row, c.endDate)),
      popularity: v(row, c.popularity) as number | undefined,
      timeUntilAiring: v(row, c.timeUntilAiring) as number | undefined,
      characters: jsonList(v(row, c.characters), 'characters'),
      review: jsonList(v(row, c.review), 'review'),
      staff: jsonList(v(row, c.staff), 'staff'),
      prequel: v(row, c.prequel) === undefined ? undefined : adoptMedia(v(row, c.prequel) as PackedMedia),
      sequel: v(row, c.sequel) === undefined ? undefined : adoptMedia(v(row, c.sequel) as PackedMedia),
      relations: (v(row, c.relations) as PackedMedia[] | undefined)?.map(adoptMedia),
      recommendations: (v(row, c.recommendations) as PackedMedia[] | undefined)?.map(adoptMedia),
      users: jsonList(v(row, c.users), 'users'),
      vrvId: v(row, c.vrvId) as string | undefined,
      crunchySlug: v(row, c.crunchySlug) as string | undefined,
      nameMAL: v(row, c.nameMAL) as string | undefined,
      shareLink: v(row, c.shareLink) as string | undefined,
      settings: settings === undefined ? undefined : MediaSettings.fromJson(settings as JsonObject),
      streamingEpisodes: jsonList(v(row, c.streamingEpisodes), 'streamingEpisodes'),
      idKitsu: v(row, c.idKitsu) as string | undefined,
      idAnilist: v(row, c.idAnilist) as number | undefined,
      idMAL: v(row, c.idMAL) as number | undefined,
      idSimkl: v(row, c.idSimkl) as number | undefined,
      cameFromContinue: v(row, c.cameFromContinue) as boolean | undefined,
      mal: v(row, c.mal) as boolean | undefined,
      kitsu: v(row, c.kitsu) as boolean | undefined,
      sourceData: sourceData === undefined ? undefined : Source.fromJson(sourceData as JsonObject),
    };
    return new Media(init);
  });
}
