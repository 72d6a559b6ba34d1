/**
 * Whole service answers into `MediaJson` lists: the part of a conversion that
 * runs on a worker. Input and output are plain JSON so both sides can copy them.
 */
import { Media as AlMedia, MediaEdge, MediaList, MediaListCollectionResponse } from '../../api/anilist/data/index.js';
import { Media as MalMedia } from '../../api/mal/data/index.js';
import { Anime as SimklAnime, MovieElement, ShowElement } from '../../api/simkl/data/index.js';
import { isJsonObject, readList, type JsonObject } from '../json.js';
import type { Media, MediaJson } from '../Media.js';
import { mediaData, mediaEdgeData, mediaListData } from './fromAnilist.js';
import { fromMal } from './fromMal.js';
import { fromSimklAnime, fromSimklMovies, fromSimklSeries } from './fromSimkl.js';
import { lookupFromSlice, type IdLookup, type IdSlice } from './idLookup.js';

/**
 * What the answer holds: "anilist.collection" a whole list collection answer
 * (`{ data: { MediaListCollection } }`, entries of all its lists in order); the
 * others a JSON array of the named records.
 */
export type ConversionKind =
  | 'anilist.collection'
  | 'anilist.media'
  | 'anilist.entries'
  | 'anilist.edges'
  | 'mal'
  | 'simkl.shows'
  | 'simkl.movies'
  | 'simkl.anime';

export interface ConversionJob {
  kind: ConversionKind;
  /** The answer's JSON text, or its decoded JSON. */
  answer: unknown;
  ids?: IdSlice;
}

const records = <T>(kind: string, json: unknown, read: (o: JsonObject) => T): T[] => readList(kind, json, read);

/** @throws for an answer of the wrong shape or a record lacking a required part: the whole answer fails. */
export function convertAnswer(kind: ConversionKind, answer: unknown, ids: IdLookup): Media[] {
  const json: unknown = typeof answer === 'string' ? JSON.parse(answer) : answer;
  switch (kind) {
    case 'anilist.collection': {
      if (!isJsonObject(json)) throw new TypeError('A list collection answer must be an object');
      const lists = MediaListCollectionResponse.fromJson(json).data?.mediaListCollection?.lists ?? [];
      return lists.flatMap((l) => (l.entries ?? []).map((e) => mediaListData(e, ids)));
    }
    case 'anilist.media':
      return records(kind, json, AlMedia.fromJson).map((m) => mediaData(m, ids));
    case 'anilist.entries':
      return records(kind, json, MediaList.fromJson).map((e) => mediaListData(e, ids));
    case 'anilist.edges':
      return records(kind, json, MediaEdge.fromJson).map((e) => mediaEdgeData(e, ids));
    case 'mal':
      return records(kind, json, MalMedia.fromJson).map((m) => fromMal(m, ids));
    case 'simkl.shows':
      return records(kind, json, ShowElement.fromJson).map(fromSimklSeries);
    case 'simkl.movies':
      return records(kind, json, MovieElement.fromJson).map(fromSimklMovies);
    case 'simkl.anime':
      return records(kind, json, SimklAnime.fromJson).map(fromSimklAnime);
  }
}

export function runJob(job: ConversionJob, ids: IdLookup = lookupFromSlice(job.ids)): MediaJson[] {
  return convertAnswer(job.kind, job.answer, ids).map((m) => m.toJson());
}
