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
import { MediaStreamingEpisode } from '../../api/anilist/data/Media.js';
import { Review } from '../../api/anilist/data/Review.js';
import { Source } from '../../extension-bridge/models/Source.js';
import { MediaSettings } from '../../preferences/records/MediaSettings.js';
import { Anime } from '../Anime.js';
import { author } from '../author.js';
import { character } from '../character.js';
import { FuzzyDate } from '../FuzzyDate.js';
import type { JsonObject } from '../json.js';
import { Manga } from '../Manga.js';
import { Media, type MediaInit } from '../Media.js';
import { observedValues } from '../observedFields.js';
import { userData } from '../userData.js';

/** Plain, structured-clonable data of one `Media`. */
export type PackedMedia = Record<string, unknown>;

type Packed = Record<string, unknown>;

const DATE_KEYS = new Set(['startDate', 'endDate', 'userStartedAt', 'userCompletedAt']);
const MEDIA_KEYS = new Set(['prequel', 'sequel']);
const MEDIA_LIST_KEYS = new Set(['relations', 'recommendations']);
/** Rare parts sent as JSON, with the reader that takes them back. */
const JSON_LISTS: Record<string, (json: JsonObject) => unknown> = {
  characters: character.fromJson,
  review: Review.fromJson,
  staff: author.fromJson,
  users: userData.fromJson,
  streamingEpisodes: MediaStreamingEpisode.fromJson,
};

interface ToJson {
  toJson(): unknown;
}

const packDate = (d: FuzzyDate): Packed => ({ year: d.year, month: d.month, day: d.day });

/** An anime or manga part with only plain values travels as it is, else as its JSON. */
function packPart(part: object, complex: readonly string[]): Packed {
  const values = { ...part, ...observedValues(part) } as Packed;
  if (complex.some((k) => values[k] !== undefined)) return { json: (part as ToJson).toJson() };
  return values;
}

const ANIME_COMPLEX = ['mainStudio', 'mediaAuthor', 'episodes', 'kitsuEpisodes', 'fillerEpisodes', 'anifyEpisodes'] as const;
const MANGA_COMPLEX = ['chapters', 'mediaAuthor'] as const;

function packValue(key: string, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (DATE_KEYS.has(key)) return packDate(value as FuzzyDate);
  if (MEDIA_KEYS.has(key)) return packMedia(value as Media);
  if (MEDIA_LIST_KEYS.has(key)) return (value as Media[]).map(packMedia);
  if (key in JSON_LISTS) return (value as ToJson[]).map((v) => v.toJson());
  switch (key) {
    case 'anime':
      return packPart(value as object, ANIME_COMPLEX);
    case 'manga':
      return packPart(value as object, MANGA_COMPLEX);
    case 'sourceData':
      return (value as ToJson).toJson();
    default:
      return value;
  }
}

/** On the worker: what of `media` the UI loop needs to rebuild it. */
export function packMedia(media: Media): PackedMedia {
  const out: Packed = {};
  const add = (key: string, value: unknown) => {
    const packed = packValue(key, value);
    if (packed !== undefined) out[key] = packed;
  };
  for (const [key, value] of Object.entries(media)) add(key, value);
  for (const [key, value] of Object.entries(observedValues(media))) add(key, value);
  // Made only when something asked for it, and then with this loop's global settings.
  const settings = media.madeSettings();
  if (settings) out.settings = settings.toJson();
  return out;
}

function adoptPart<T>(packed: Packed, fromJson: (json: JsonObject) => T, make: (init: Packed) => T): T {
  return packed.json !== undefined ? fromJson(packed.json as JsonObject) : make(packed);
}

/** On the UI loop: a new `Media` of packed data, taken as it stands. */
export function adoptMedia(packed: PackedMedia): Media {
  const init = { ...packed } as Packed;
  for (const key of DATE_KEYS) if (init[key] !== undefined) init[key] = new FuzzyDate(init[key] as Packed);
  for (const key of MEDIA_KEYS) if (init[key] !== undefined) init[key] = adoptMedia(init[key] as PackedMedia);
  for (const key of MEDIA_LIST_KEYS) if (init[key] !== undefined) init[key] = (init[key] as PackedMedia[]).map(adoptMedia);
  for (const [key, read] of Object.entries(JSON_LISTS)) if (init[key] !== undefined) init[key] = (init[key] as JsonObject[]).map(read);
  if (init.anime !== undefined) init.anime = adoptPart(init.anime as Packed, Anime.fromJson, (p) => new Anime(p));
  if (init.manga !== undefined) init.manga = adoptPart(init.manga as Packed, Manga.fromJson, (p) => new Manga(p));
  if (init.sourceData !== undefined) init.sourceData = Source.fromJson(init.sourceData as JsonObject);
  if (init.settings !== undefined) init.settings = MediaSettings.fromJson(init.settings as JsonObject);
  return new Media(init as unknown as MediaInit);
}
