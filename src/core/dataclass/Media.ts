/*
 * Defines the central record for one entry, with its JSON form and a placeholder for loading
 * cards. `fromJson` reads and checks the fields, nested records included, and passes them to the
 * constructor, which fills in defaults; `toJson` is the reverse and writes null for what is
 * missing. The fields that list edits change are kept apart from the plain ones: they are
 * observed, through accessors prepared on the prototype at module load and values set per instance
 * in the constructor. The settings record is made lazily, on first read, unless one is given.
 */
import { Source, type SourceJson } from '../extension-records/Source.js';
import { MediaSettings, type MediaSettingsJson } from '../preferences/records/MediaSettings.js';
import { Anime, type AnimeJson } from './Anime.js';
import { author, type AuthorJson } from './author.js';
import { character, type CharacterJson } from './character.js';
import { FuzzyDate, type FuzzyDateJson } from './FuzzyDate.js';
import { MediaStreamingEpisode } from '../api/anilist/data/AnilistMedia.js';
import { Review } from '../api/anilist/data/Review.js';
import type { JsonMap } from '../api/codec/codec.js';
import { isJsonObject, type JsonObject } from '../json/jsonKinds.js';
import { flag, optInt, optList, optObj, optStr, reqInt, reqObj, reqStr, strList } from '../json/recordReaders.js';
import { Manga, type MangaJson } from './Manga.js';
import { userData, type UserDataJson } from './userData.js';
import { initObserved, observedFields } from './observedFields.js';

/**
 * Key of the slot behind the `settings` accessor. Object.keys and JSON.stringify skip symbol keys,
 * so the slot does not appear beside the named fields.
 */
const SETTINGS = Symbol('settings');

/** The list state: what list edits change and cards show. */
export const MEDIA_LIST_FIELDS = [
  'isFav',
  'userListId',
  'isListPrivate',
  'notes',
  'userProgress',
  'userStatus',
  'userScore',
  'userRepeat',
  'userUpdatedAt',
  'userStartedAt',
  'userCompletedAt',
  'inCustomListsOf',
  'userFavOrder',
] as const;

/**
 * No key is optional: a missing value is written as null, so a reader of this form can rely on the
 * key being there. Flags, `userScore`, `userRepeat`, the three text lists and `settings` are never
 * null, because the record has a default for them. The order of the written keys comes from the
 * literal in `toJson`, not from this interface.
 */
export interface MediaJson {
  anime: AnimeJson | null;
  manga: MangaJson | null;
  id: number;
  typeMAL: string | null;
  name: string | null;
  nameRomaji: string;
  userPreferredName: string;
  cover: string | null;
  banner: string | null;
  relation: string | null;
  favourites: number | null;
  minimal: boolean;
  isAdult: boolean;
  isFav: boolean;
  notify: boolean;
  userListId: number | null;
  isListPrivate: boolean;
  notes: string | null;
  userProgress: number | null;
  userStatus: string | null;
  userScore: number;
  userRepeat: number;
  userUpdatedAt: number | null;
  userStartedAt: FuzzyDateJson | null;
  userCompletedAt: FuzzyDateJson | null;
  inCustomListsOf: Record<string, boolean> | null;
  userFavOrder: number | null;
  status: string | null;
  format: string | null;
  source: string | null;
  countryOfOrigin: string | null;
  meanScore: number | null;
  genres: string[];
  tags: string[];
  description: string | null;
  synonyms: string[];
  trailer: string | null;
  startDate: FuzzyDateJson | null;
  endDate: FuzzyDateJson | null;
  popularity: number | null;
  timeUntilAiring: number | null;
  characters: CharacterJson[] | null;
  review: JsonMap[] | null;
  staff: AuthorJson[] | null;
  prequel: MediaJson | null;
  sequel: MediaJson | null;
  relations: MediaJson[] | null;
  recommendations: MediaJson[] | null;
  users: UserDataJson[] | null;
  vrvId: string | null;
  crunchySlug: string | null;
  nameMAL: string | null;
  shareLink: string | null;
  settings: MediaSettingsJson;
  streamingEpisodes: JsonMap[] | null;
  cameFromContinue: boolean;
  mal: boolean;
  kitsu: boolean;
  idAnilist: number | null;
  idMAL: number | null;
  idKitsu: string | null;
  idSimkl: number | null;
  sourceData: SourceJson | null;
}

/**
 * Names of the members that are not methods: `toJson` maps to never and drops out of the union,
 * `anime` maps to 'anime'. The `-?` strips optionality, which would otherwise let undefined into
 * the union. A getter counts as data here, which is why MediaInit excludes the derived `mainName`
 * by hand.
 */
type DataKeys<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => unknown ? never : K }[keyof T];

/** Constructor argument: the three required fields and any others by name. */
export type MediaInit = Pick<Media, 'id' | 'nameRomaji' | 'userPreferredName'> & Partial<Pick<Media, Exclude<DataKeys<Media>, 'mainName'>>>;

/**
 * Absent and null both give undefined, while `{}` gives an empty Map, so "not known" and "in no
 * list" stay distinct. One value that is not a boolean rejects the whole object: `{ A: true, B: 1
 * }` throws.
 */
function readCustomLists(json: JsonObject): Map<string, boolean> | undefined {
  const v = json.inCustomListsOf;
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v) || !Object.values(v).every((b) => typeof b === 'boolean')) {
    throw new TypeError('"inCustomListsOf" must be an object of booleans');
  }
  return new Map(Object.entries(v as Record<string, boolean>));
}

/**
 * No date becomes null, but a FuzzyDate with no parts becomes an object of three nulls. A date
 * with only the year 2024 gives `{ year: 2024, month: null, day: null }`.
 */
const dateJson = (d: FuzzyDate | undefined) => d?.toJson() ?? null;

/** An anime, manga or novel entry from any service, shared by reference between screens. */
export class Media {
  anime?: Anime;
  manga?: Manga;
  /** The entry's id on the service it came from. */
  id: number;
  typeMAL?: string;
  /** English title. */
  name?: string;
  nameRomaji: string;
  /** The title cards show. */
  userPreferredName: string;
  cover?: string;
  banner?: string;
  /** Small label between a card's cover and title. */
  relation?: string;
  favourites?: number;
  /** Cards show only cover and title. */
  minimal: boolean;
  isAdult: boolean;
  /**
   * The list fields use `declare` so that no class field is emitted for them. An own field could
   * hide the accessor that observedFields puts on the prototype, and writes would then wake no
   * observer.
   */
  declare isFav: boolean;
  notify: boolean;
  declare userListId?: number;
  declare isListPrivate: boolean;
  declare notes?: string;
  /** None when the entry is not on the user's list. */
  declare userProgress?: number;
  declare userStatus?: string;
  /** 0 to 100; 0 is not scored. */
  declare userScore: number;
  declare userRepeat: number;
  declare userUpdatedAt?: number;
  declare userStartedAt?: FuzzyDate;
  declare userCompletedAt?: FuzzyDate;
  declare inCustomListsOf?: Map<string, boolean>;
  declare userFavOrder?: number;
  status?: string;
  format?: string;
  source?: string;
  countryOfOrigin?: string;
  meanScore?: number;
  genres: string[];
  tags: string[];
  /** May hold HTML markup: show it only through the sanitiser. */
  description?: string;
  synonyms: string[];
  trailer?: string;
  startDate?: FuzzyDate;
  endDate?: FuzzyDate;
  popularity?: number;
  /** Milliseconds. */
  timeUntilAiring?: number;
  characters?: character[];
  review?: Review[];
  staff?: author[];
  /**
   * `toJson` follows this link and the three below it into whole nested records, so they must not
   * lead back to the entry that holds them.
   */
  prequel?: Media;
  sequel?: Media;
  relations?: Media[];
  recommendations?: Media[];
  users?: userData[];
  vrvId?: string;
  crunchySlug?: string;
  nameMAL?: string;
  shareLink?: string;
  /** Made when first read: it copies the global player and reader settings of that moment. */
  get settings(): MediaSettings {
    // Stores the new record before returning it, so later reads give the same object and changes
    // made to it are kept.
    return (this[SETTINGS] ??= new MediaSettings());
  }
  set settings(value: MediaSettings) {
    this[SETTINGS] = value;
  }
  /**
   * Type only, like the list fields: the slot does not exist on an instance until settings are
   * given or first read.
   */
  declare private [SETTINGS]?: MediaSettings;

  /** The settings record if one was made or given; reading `settings` would make one. */
  madeSettings(): MediaSettings | undefined {
    return this[SETTINGS];
  }
  streamingEpisodes?: MediaStreamingEpisode[];
  idKitsu?: string;
  idAnilist?: number;
  idMAL?: number;
  idSimkl?: number;
  cameFromContinue: boolean;
  /** Cards show no progress line. */
  mal: boolean;
  kitsu: boolean;
  sourceData?: Source;

  /**
   * Nested records and lists in the plain fields are stored as passed, not copied, so the caller
   * and the record share them. Flags and text lists get false and [] when absent; other optional
   * fields stay undefined.
   */
  constructor(init: MediaInit) {
    this.anime = init.anime;
    this.manga = init.manga;
    this.id = init.id;
    this.typeMAL = init.typeMAL;
    this.name = init.name;
    this.nameRomaji = init.nameRomaji;
    this.userPreferredName = init.userPreferredName;
    this.cover = init.cover;
    this.banner = init.banner;
    this.relation = init.relation;
    this.favourites = init.favourites;
    this.minimal = init.minimal ?? false;
    this.isAdult = init.isAdult ?? false;
    this.notify = init.notify ?? false;
    this.status = init.status;
    this.format = init.format;
    this.source = init.source;
    this.countryOfOrigin = init.countryOfOrigin;
    this.meanScore = init.meanScore;
    this.genres = init.genres ?? [];
    this.tags = init.tags ?? [];
    this.description = init.description;
    this.synonyms = init.synonyms ?? [];
    this.trailer = init.trailer;
    this.startDate = init.startDate;
    this.endDate = init.endDate;
    this.popularity = init.popularity;
    this.timeUntilAiring = init.timeUntilAiring;
    this.characters = init.characters;
    this.review = init.review;
    this.staff = init.staff;
    this.prequel = init.prequel;
    this.sequel = init.sequel;
    this.relations = init.relations;
    this.recommendations = init.recommendations;
    this.users = init.users;
    this.vrvId = init.vrvId;
    this.crunchySlug = init.crunchySlug;
    this.nameMAL = init.nameMAL;
    this.shareLink = init.shareLink;
    // Assigned only when given; otherwise the slot stays empty, `madeSettings` reports undefined
    // and the getter can still make the record later. If `init` is itself a Media, this read runs
    // its getter, so a record is made there and both objects share it.
    if (init.settings) this[SETTINGS] = init.settings;
    this.streamingEpisodes = init.streamingEpisodes;
    this.idKitsu = init.idKitsu;
    this.idAnilist = init.idAnilist;
    this.idMAL = init.idMAL;
    this.idSimkl = init.idSimkl;
    this.cameFromContinue = init.cameFromContinue ?? false;
    this.mal = init.mal ?? false;
    this.kitsu = init.kitsu ?? false;
    this.sourceData = init.sourceData;
    // List edits write here first; every card holding this record must redraw at once.
    initObserved(this, {
      isFav: init.isFav ?? false,
      userListId: init.userListId,
      isListPrivate: init.isListPrivate ?? false,
      notes: init.notes,
      userProgress: init.userProgress,
      userStatus: init.userStatus,
      userScore: init.userScore ?? 0,
      userRepeat: init.userRepeat ?? 0,
      userUpdatedAt: init.userUpdatedAt,
      userStartedAt: init.userStartedAt,
      userCompletedAt: init.userCompletedAt,
      inCustomListsOf: init.inCustomListsOf,
      userFavOrder: init.userFavOrder,
    });
  }

  /** `name`, else `nameMAL`, else `nameRomaji`. */
  get mainName(): string {
    // `??` moves on only for null and undefined, so an empty English title would still be chosen
    // over the later names.
    return this.name ?? this.nameMAL ?? this.nameRomaji;
  }

  /**
   * @throws TypeError without "id", "nameRomaji", "userPreferredName" or
   *   "settings", or for any mistyped value (nested records included).
   */
  static fromJson(json: JsonObject): Media {
    // All values are read before the constructor runs, so an error leaves no half-built record.
    // The call names `Media` rather than `this`, which lets the method be passed unbound, as it is
    // below for relations and recommendations. `settings` is required, so a record read from JSON
    // never uses the lazy path. A null or missing `userScore` becomes 0, while a missing
    // `userProgress` stays undefined.
    return new Media({
      anime: optObj(json, 'anime', Anime.fromJson),
      manga: optObj(json, 'manga', Manga.fromJson),
      id: reqInt(json, 'id'),
      typeMAL: optStr(json, 'typeMAL'),
      name: optStr(json, 'name'),
      nameRomaji: reqStr(json, 'nameRomaji'),
      userPreferredName: reqStr(json, 'userPreferredName'),
      cover: optStr(json, 'cover'),
      banner: optStr(json, 'banner'),
      relation: optStr(json, 'relation'),
      favourites: optInt(json, 'favourites'),
      minimal: flag(json, 'minimal'),
      isAdult: flag(json, 'isAdult'),
      isFav: flag(json, 'isFav'),
      notify: flag(json, 'notify'),
      userListId: optInt(json, 'userListId'),
      isListPrivate: flag(json, 'isListPrivate'),
      notes: optStr(json, 'notes'),
      userProgress: optInt(json, 'userProgress'),
      userStatus: optStr(json, 'userStatus'),
      userScore: optInt(json, 'userScore') ?? 0,
      userRepeat: optInt(json, 'userRepeat') ?? 0,
      userUpdatedAt: optInt(json, 'userUpdatedAt'),
      userStartedAt: optObj(json, 'userStartedAt', FuzzyDate.fromJson),
      userCompletedAt: optObj(json, 'userCompletedAt', FuzzyDate.fromJson),
      inCustomListsOf: readCustomLists(json),
      userFavOrder: optInt(json, 'userFavOrder'),
      status: optStr(json, 'status'),
      format: optStr(json, 'format'),
      source: optStr(json, 'source'),
      countryOfOrigin: optStr(json, 'countryOfOrigin'),
      meanScore: optInt(json, 'meanScore'),
      genres: strList(json, 'genres'),
      tags: strList(json, 'tags'),
      description: optStr(json, 'description'),
      synonyms: strList(json, 'synonyms'),
      trailer: optStr(json, 'trailer'),
      startDate: optObj(json, 'startDate', FuzzyDate.fromJson),
      endDate: optObj(json, 'endDate', FuzzyDate.fromJson),
      popularity: optInt(json, 'popularity'),
      timeUntilAiring: optInt(json, 'timeUntilAiring'),
      characters: optList(json, 'characters', character.fromJson),
      review: optList(json, 'review', Review.fromJson),
      staff: optList(json, 'staff', author.fromJson),
      prequel: optObj(json, 'prequel', Media.fromJson),
      sequel: optObj(json, 'sequel', Media.fromJson),
      relations: optList(json, 'relations', Media.fromJson),
      recommendations: optList(json, 'recommendations', Media.fromJson),
      users: optList(json, 'users', userData.fromJson),
      vrvId: optStr(json, 'vrvId'),
      crunchySlug: optStr(json, 'crunchySlug'),
      nameMAL: optStr(json, 'nameMAL'),
      shareLink: optStr(json, 'shareLink'),
      settings: MediaSettings.fromJson(reqObj(json, 'settings')),
      streamingEpisodes: optList(json, 'streamingEpisodes', MediaStreamingEpisode.fromJson),
      idKitsu: optStr(json, 'idKitsu'),
      idAnilist: optInt(json, 'idAnilist'),
      idMAL: optInt(json, 'idMAL'),
      idSimkl: optInt(json, 'idSimkl'),
      cameFromContinue: flag(json, 'cameFromContinue'),
      mal: flag(json, 'mal'),
      kitsu: flag(json, 'kitsu'),
      sourceData: optObj(json, 'sourceData', Source.fromJson),
    });
  }

  /** Every key, nulls included, in the record's fixed order. */
  toJson(): MediaJson {
    // Reading `this.settings` makes the record if there was none, so after this call
    // `madeSettings` no longer returns undefined; `fromJson` could not read the result back
    // without it. The text lists are copied, so changing the returned object leaves this record
    // alone. The custom lists are turned into a plain object because JSON.stringify would write a
    // Map as `{}`. Reordering the lines below changes the key order of the output.
    return {
      anime: this.anime?.toJson() ?? null,
      manga: this.manga?.toJson() ?? null,
      id: this.id,
      typeMAL: this.typeMAL ?? null,
      name: this.name ?? null,
      nameRomaji: this.nameRomaji,
      userPreferredName: this.userPreferredName,
      cover: this.cover ?? null,
      banner: this.banner ?? null,
      relation: this.relation ?? null,
      favourites: this.favourites ?? null,
      minimal: this.minimal,
      isAdult: this.isAdult,
      isFav: this.isFav,
      notify: this.notify,
      userListId: this.userListId ?? null,
      isListPrivate: this.isListPrivate,
      notes: this.notes ?? null,
      userProgress: this.userProgress ?? null,
      userStatus: this.userStatus ?? null,
      userScore: this.userScore,
      userRepeat: this.userRepeat,
      userUpdatedAt: this.userUpdatedAt ?? null,
      userStartedAt: dateJson(this.userStartedAt),
      userCompletedAt: dateJson(this.userCompletedAt),
      inCustomListsOf: this.inCustomListsOf ? Object.fromEntries(this.inCustomListsOf) : null,
      userFavOrder: this.userFavOrder ?? null,
      status: this.status ?? null,
      format: this.format ?? null,
      source: this.source ?? null,
      countryOfOrigin: this.countryOfOrigin ?? null,
      meanScore: this.meanScore ?? null,
      genres: [...this.genres],
      tags: [...this.tags],
      description: this.description ?? null,
      synonyms: [...this.synonyms],
      trailer: this.trailer ?? null,
      startDate: dateJson(this.startDate),
      endDate: dateJson(this.endDate),
      popularity: this.popularity ?? null,
      timeUntilAiring: this.timeUntilAiring ?? null,
      characters: this.characters?.map((c) => c.toJson()) ?? null,
      review: this.review?.map((r) => r.toJson()) ?? null,
      staff: this.staff?.map((a) => a.toJson()) ?? null,
      prequel: this.prequel?.toJson() ?? null,
      sequel: this.sequel?.toJson() ?? null,
      relations: this.relations?.map((m) => m.toJson()) ?? null,
      recommendations: this.recommendations?.map((m) => m.toJson()) ?? null,
      users: this.users?.map((u) => u.toJson()) ?? null,
      vrvId: this.vrvId ?? null,
      crunchySlug: this.crunchySlug ?? null,
      nameMAL: this.nameMAL ?? null,
      shareLink: this.shareLink ?? null,
      settings: this.settings.toJson(),
      streamingEpisodes: this.streamingEpisodes?.map((e) => e.toJson()) ?? null,
      cameFromContinue: this.cameFromContinue,
      mal: this.mal,
      kitsu: this.kitsu,
      idAnilist: this.idAnilist ?? null,
      idMAL: this.idMAL ?? null,
      idKitsu: this.idKitsu ?? null,
      idSimkl: this.idSimkl ?? null,
      sourceData: this.sourceData?.toJson() ?? null,
    };
  }

  /** A placeholder for loading cards; which score and progress marks it shows varies by call. */
  static skeleton(random: () => number = Math.random): Media {
    // Shuffles the three names, then keeps the first few. With `random` fixed at 0.5, i = 2 gives
    // j = 1 and swaps the last two names, i = 1 gives j = 1 and changes nothing, and floor(0.5 *
    // 4) keeps two: userScore 26 and userProgress 100, with no meanScore.
    const names = ['userScore', 'meanScore', 'userProgress'];
    for (let i = names.length - 1; i > 0; i--) {
      // The `+ 1` lets a name stay where it is, which gives all six orders the same chance.
      // `random` must return less than 1, as Math.random does, or j would pass i.
      const j = Math.floor(random() * (i + 1));
      [names[i], names[j]] = [names[j]!, names[i]!];
    }
    // Keeps 0, 1, 2 or 3 names with equal chance, 1.5 on average, so a given mark shows in half of
    // the calls.
    const kept = new Set(names.slice(0, Math.floor(random() * 4)));
    // A mark that is not kept takes its "nothing to show" value: 0 for the user's score, undefined
    // for the other two. No settings are passed, so a placeholder makes none unless they are read.
    return new Media({
      id: 0,
      isAdult: false,
      nameRomaji: '',
      userPreferredName: 'dsfgdgf',
      genres: ['ergsdf', 'fsdf', 'ergsdf', 'fsdf'],
      status: 'who knows',
      userScore: kept.has('userScore') ? 26 : 0,
      meanScore: kept.has('meanScore') ? 32 : undefined,
      userProgress: kept.has('userProgress') ? 100 : undefined,
    });
  }
}

// Runs once at load, after the class exists and before an importer can construct an instance.
// These names match the keys the constructor gives to initObserved; a new list field belongs in
// both places.
observedFields(Media.prototype, MEDIA_LIST_FIELDS);
