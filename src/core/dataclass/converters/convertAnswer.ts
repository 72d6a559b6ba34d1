/**
 * Whole service answers into `Media` lists: the part of a conversion that runs
 * on a worker. A job's answer is its bytes, its text or its decoded JSON; what
 * comes back is plain data (packed `Media`) that the UI loop adopts.
 */
import { Media as AlMedia, MediaEdge, MediaList, MediaListCollectionResponse } from '../../api/anilist/data/anilistRecords.js';
import { answerText, readAnswerText, thrownText, type AnswerFault } from '../../api/anilist/answer.js';
import {
  convertAnimeTabs,
  convertCalendar,
  convertFavourites,
  convertHome,
  convertLists,
  convertMangaTabs,
  convertPage,
  type Converted,
  type ListsInfo,
  type PageInfoOut,
  type PageOut,
  type SearchParams,
  type TabParams,
} from '../../api/anilist/anilistAnswerKinds.js';
import { Media as MalMedia } from '../../api/mal/data/malRecords.js';
import { convertMalResponse, type ResponseParams } from '../../api/mal/malAnswerKinds.js';
import { Anime as SimklAnime, MovieElement, ShowElement } from '../../api/simkl/data/simklRecords.js';
import { convertHome as convertSimklHome, convertSection as convertSimklSection, type SectionParams } from '../../api/simkl/simklAnswerKinds.js';
import { isJsonObject, type JsonObject } from '../../json/jsonKinds.js';
import { readList } from '../../json/recordReaders.js';
import type { Media } from '../Media.js';
import { homeRows, listsRows, pageRows } from './anilistRows.js';
import { mediaData, mediaEdgeData, mediaListData } from './fromAnilist.js';
import { fromMal } from './fromMal.js';
import { fromSimklAnime, fromSimklMovies, fromSimklSeries } from './fromSimkl.js';
import { lookupFromSlice, type IdLookup, type IdSlice } from './idLookup.js';
import { packMedia, tabulate, type PackedTable } from './mediaTransfer.js';

/**
 * Every conversion, with its parameters and the information it gives beside
 * its lists. Record kinds take a JSON array of the named records (or, for
 * "anilist.collection", a whole list collection answer) and give the list
 * "media"; answer kinds take a whole AniList answer as the transport received it.
 */
export interface ConversionKinds {
  'anilist.collection': { params: undefined; info: undefined };
  'anilist.media': { params: undefined; info: undefined };
  'anilist.entries': { params: undefined; info: undefined };
  'anilist.edges': { params: undefined; info: undefined };
  mal: { params: undefined; info: undefined };
  'mal.response': { params: ResponseParams | undefined; info: undefined };
  'simkl.shows': { params: undefined; info: undefined };
  'simkl.movies': { params: undefined; info: undefined };
  'simkl.anime': { params: undefined; info: undefined };
  'anilist.page': { params: SearchParams | undefined; info: PageOut };
  'anilist.calendar': { params: { adult: boolean }; info: PageInfoOut };
  'anilist.animeTabs': { params: TabParams; info: undefined };
  'anilist.mangaTabs': { params: TabParams; info: undefined };
  'anilist.home': { params: undefined; info: undefined };
  'anilist.lists': { params: undefined; info: ListsInfo };
  'anilist.favourites': { params: { anime: boolean }; info: { hasNextPage: boolean } };
  'simkl.section': { params: SectionParams; info: undefined };
  'simkl.home': { params: undefined; info: undefined };
}

export type ConversionKind = keyof ConversionKinds;
/** The kinds that take a list of records and give the list "media". */
export type RecordKind = 'anilist.collection' | 'anilist.media' | 'anilist.entries' | 'anilist.edges' | 'mal' | 'simkl.shows' | 'simkl.movies' | 'simkl.anime';
export type ParamsOf<K extends ConversionKind> = ConversionKinds[K]['params'];
export type InfoOf<K extends ConversionKind> = ConversionKinds[K]['info'];

interface Conversion<P, I> {
  /** The answer is a whole AniList answer: it is read (and its faults told apart) as the transport reads it. */
  anilist: boolean;
  convert(json: unknown, ids: IdLookup, params: P): Converted<I>;
  /** The same lists packed straight from the JSON; throws on any fault, which `convert` then says. */
  rows?(json: JsonObject, ids: IdLookup, params: P): { tables: Record<string, PackedTable>; info: I };
}
type ConversionOf<K extends ConversionKind> = Conversion<ParamsOf<K>, InfoOf<K>>;

const records = <T>(kind: string, json: unknown, read: (o: JsonObject) => T): T[] => readList(kind, json, read);
const media = (list: Media[]): Converted => ({ lists: { media: list }, info: undefined });
const recordKind = (convert: (json: unknown, ids: IdLookup) => Media[]): Conversion<undefined, undefined> => ({
  anilist: false,
  convert: (json, ids) => media(convert(json, ids)),
});
const answerKind = <K extends ConversionKind>(convert: (json: JsonObject, ids: IdLookup, params: ParamsOf<K>) => Converted<InfoOf<K>>): ConversionOf<K> => ({
  anilist: true,
  convert: (json, ids, params) => convert(json as JsonObject, ids, params),
});

/** Simkl's kinds take the plain JSON its records write, not a transport's answer. */
const simklKind = <K extends ConversionKind>(convert: (json: JsonObject, params: ParamsOf<K>) => Converted<InfoOf<K>>): ConversionOf<K> => ({
  anilist: false,
  convert: (json, _ids, params) => {
    if (!isJsonObject(json)) throw new TypeError('A Simkl conversion takes an object');
    return convert(json, params);
  },
});

/** The one table of conversions; services add their kinds here. */
const CONVERSIONS: { [K in ConversionKind]: ConversionOf<K> } = {
  'anilist.collection': recordKind((json, ids) => {
    if (!isJsonObject(json)) throw new TypeError('A list collection answer must be an object');
    const lists = MediaListCollectionResponse.fromJson(json).data?.mediaListCollection?.lists ?? [];
    return lists.flatMap((l) => (l.entries ?? []).map((e) => mediaListData(e, ids)));
  }),
  'anilist.media': recordKind((json, ids) => records('anilist.media', json, AlMedia.fromJson).map((m) => mediaData(m, ids))),
  'anilist.entries': recordKind((json, ids) => records('anilist.entries', json, MediaList.fromJson).map((e) => mediaListData(e, ids))),
  'anilist.edges': recordKind((json, ids) => records('anilist.edges', json, MediaEdge.fromJson).map((e) => mediaEdgeData(e, ids))),
  mal: recordKind((json, ids) => records('mal', json, MalMedia.fromJson).map((m) => fromMal(m, ids))),
  'mal.response': { anilist: false, convert: (json, ids, params) => media(convertMalResponse(json, ids, params)) },
  'simkl.shows': recordKind((json) => records('simkl.shows', json, ShowElement.fromJson).map(fromSimklSeries)),
  'simkl.movies': recordKind((json) => records('simkl.movies', json, MovieElement.fromJson).map(fromSimklMovies)),
  'simkl.anime': recordKind((json) => records('simkl.anime', json, SimklAnime.fromJson).map(fromSimklAnime)),
  'anilist.page': { ...answerKind<'anilist.page'>(convertPage), rows: pageRows },
  'anilist.calendar': answerKind<'anilist.calendar'>((json, ids, p) => convertCalendar(json, ids, p.adult)),
  'anilist.animeTabs': answerKind<'anilist.animeTabs'>(convertAnimeTabs),
  'anilist.mangaTabs': answerKind<'anilist.mangaTabs'>(convertMangaTabs),
  'anilist.home': { ...answerKind<'anilist.home'>((json, ids) => convertHome(json, ids)), rows: (json, ids) => homeRows(json, ids) },
  'anilist.lists': { ...answerKind<'anilist.lists'>((json, ids) => convertLists(json, ids)), rows: (json, ids) => listsRows(json, ids) },
  'anilist.favourites': answerKind<'anilist.favourites'>((json, ids, p) => convertFavourites(json, ids, p.anime)),
  'simkl.section': simklKind<'simkl.section'>((json, p) => convertSimklSection(json as { section: unknown; library: unknown }, p)),
  'simkl.home': simklKind<'simkl.home'>((json) => convertSimklHome(json as { anime: unknown; shows: unknown; movies: unknown })),
};

export interface ConversionJob<K extends ConversionKind = ConversionKind> {
  kind: K;
  /** The answer's bytes (in `charset`), its JSON text, or its decoded JSON. */
  answer: unknown;
  /** The charset the answer's content type names; UTF-8 when absent. */
  charset?: string;
  params?: ParamsOf<K>;
  ids?: IdSlice;
}

/**
 * A job's plain result: the packed lists as JSON text (a string crosses to the
 * UI loop as one copy, and parsing it there is cheaper than rebuilding a
 * structured clone of thousands of objects), or a fault by kind.
 */
export type JobOutcome = { ok: true; lists: string; info: unknown } | ({ ok: false } & AnswerFault);

/**
 * Reads, converts and packs one answer. `readingPath` skips the packing
 * straight from JSON, so tests can hold both paths side by side.
 * @throws nothing: every failure is a fault of the outcome
 */
export function runJob(job: ConversionJob, ids: IdLookup = lookupFromSlice(job.ids), options: { readingPath?: boolean } = {}): JobOutcome {
  const conversion = CONVERSIONS[job.kind] as Conversion<unknown, unknown>;
  let json: unknown = job.answer;
  const bytes = job.answer instanceof Uint8Array || typeof job.answer === 'string';
  try {
    if (conversion.anilist && bytes) {
      const read = readAnswerText(answerText(job.answer as Uint8Array | string, job.charset ?? 'utf-8'));
      if (!read.ok) return read;
      json = read.json;
    } else if (bytes) {
      json = JSON.parse(answerText(job.answer as Uint8Array | string, job.charset ?? 'utf-8'));
    }
  } catch (e) {
    return { ok: false, fault: e instanceof SyntaxError ? 'not-json' : 'reader', text: thrownText(e) };
  }
  // Only on JSON this job parsed itself: decoded answers may hold Maps or lossless numbers.
  if (conversion.rows && bytes && !options.readingPath) {
    try {
      const { tables, info } = conversion.rows(json as JsonObject, ids, job.params);
      return { ok: true, lists: JSON.stringify(tables), info };
    } catch {
      // Converted again below, which says the fault exactly.
    }
  }
  try {
    const { lists, info } = conversion.convert(json, ids, job.params);
    const packed: Record<string, PackedTable> = {};
    for (const [name, list] of Object.entries(lists)) packed[name] = tabulate(list.map(packMedia));
    return { ok: true, lists: JSON.stringify(packed), info };
  } catch (e) {
    return { ok: false, fault: 'reader', text: thrownText(e) };
  }
}
