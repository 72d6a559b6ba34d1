import type { JsonObject } from '../../../json/jsonKinds.js';

export interface AnimeIDJson {
  'anime-planet_id': string;
  kitsu_id: number | null;
  mal_id: number | null;
  type: string | null;
  anilist_id: number | null;
  imdb_id: string | null;
  anisearch_id: number | null;
  anidb_id: number | null;
  'notify.moe_id': string | null;
  livechart_id: number | null;
  thetvdb_id: number | null;
  themoviedb_id: string;
}

/** Called once for every value of a type its column cannot read. */
export type OddValue = (key: string) => void;

const absent = (v: unknown): v is null | undefined => v === undefined || v === null;

/** Any JSON value's text form; an absent key gives "null", as the list's readers always did. */
function textForm(v: unknown): string {
  if (absent(v)) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The list mixes types inside one key across its copies; a value of another type reads as absent. */
function intOf(json: JsonObject, key: string, odd: OddValue): number | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'number' && Number.isFinite(v)) return Math.trunc(v);
  odd(key);
  return undefined;
}

function strOf(json: JsonObject, key: string, odd: OddValue): string | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v === 'string') return v;
  odd(key);
  return undefined;
}

/** A text, or the first of a list of texts (current copies list every IMDb id). */
function firstStrOf(json: JsonObject, key: string, odd: OddValue): string | undefined {
  const v = json[key];
  if (!Array.isArray(v)) return strOf(json, key, odd);
  if (v.length === 0) return undefined;
  if (typeof v[0] === 'string') return v[0];
  odd(key);
  return undefined;
}

const isNumber = (v: unknown): v is number | bigint => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'bigint';
const idText = (v: number | bigint): string => String(typeof v === 'number' ? Math.trunc(v) : v);

/** Older copies hold a number or text; current ones `{"tv": n}` or `{"movie": [n, ...]}`. */
function themoviedbOf(json: JsonObject, odd: OddValue): string {
  const key = 'themoviedb_id';
  const v = json[key];
  if (absent(v) || typeof v === 'string') return textForm(v);
  if (isNumber(v)) return idText(v);
  if (typeof v === 'object' && !Array.isArray(v)) {
    const { tv, movie } = v as JsonObject;
    if (isNumber(tv)) return idText(tv);
    const first: unknown = Array.isArray(movie) ? movie[0] : movie;
    if (isNumber(first)) return idText(first);
  }
  odd(key);
  return 'null';
}

/** One row of the id-mapping list: the ids of one anime on up to eleven sites. */
export class AnimeID {
  constructor(
    public animePlanetId: string,
    public kitsuId: number | undefined,
    public malId: number | undefined,
    public type: string | undefined,
    public anilistId: number | undefined,
    public imdbId: string | undefined,
    public anisearchId: number | undefined,
    public anidbId: number | undefined,
    public notifyMoeId: string | undefined,
    public livechartId: number | undefined,
    public thetvdbId: number | undefined,
    public themoviedbId: string,
  ) {}

  /** Reads both the flat and the current shape; unknown keys are ignored and nothing throws. */
  static fromJson(json: JsonObject, odd: OddValue = () => undefined): AnimeID {
    return new AnimeID(
      textForm(json['anime-planet_id']),
      intOf(json, 'kitsu_id', odd),
      intOf(json, 'mal_id', odd),
      strOf(json, 'type', odd),
      intOf(json, 'anilist_id', odd),
      firstStrOf(json, 'imdb_id', odd),
      intOf(json, 'anisearch_id', odd),
      intOf(json, 'anidb_id', odd),
      strOf(json, 'notify.moe_id', odd),
      intOf(json, 'livechart_id', odd),
      absent(json.tvdb_id) ? intOf(json, 'thetvdb_id', odd) : intOf(json, 'tvdb_id', odd),
      themoviedbOf(json, odd),
    );
  }

  toJson(): AnimeIDJson {
    return {
      'anime-planet_id': this.animePlanetId,
      kitsu_id: this.kitsuId ?? null,
      mal_id: this.malId ?? null,
      type: this.type ?? null,
      anilist_id: this.anilistId ?? null,
      imdb_id: this.imdbId ?? null,
      anisearch_id: this.anisearchId ?? null,
      anidb_id: this.anidbId ?? null,
      'notify.moe_id': this.notifyMoeId ?? null,
      livechart_id: this.livechartId ?? null,
      thetvdb_id: this.thetvdbId ?? null,
      themoviedb_id: this.themoviedbId,
    };
  }
}
