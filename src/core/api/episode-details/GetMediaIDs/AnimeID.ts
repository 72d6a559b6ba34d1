import { type JsonObject, optInt, optStr } from '../../../dataclass/json.js';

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

/** Any JSON value's text form; an absent key gives "null", as the list's readers always did. */
function textForm(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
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

  /** @throws TypeError for a value of another JSON type than its column's. */
  static fromJson(json: JsonObject): AnimeID {
    return new AnimeID(
      textForm(json['anime-planet_id']),
      optInt(json, 'kitsu_id'),
      optInt(json, 'mal_id'),
      optStr(json, 'type'),
      optInt(json, 'anilist_id'),
      optStr(json, 'imdb_id'),
      optInt(json, 'anisearch_id'),
      optInt(json, 'anidb_id'),
      optStr(json, 'notify.moe_id'),
      optInt(json, 'livechart_id'),
      optInt(json, 'thetvdb_id'),
      textForm(json['themoviedb_id']),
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
