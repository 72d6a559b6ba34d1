/*
 * Holds the anime-specific part of a media record and converts it to and from plain JSON.
 * `fromJson` checks the values through the shared readers and passes them to the constructor, and
 * `toJson` writes them back with null for whatever is unset. The episode maps and the selected
 * episode are set up apart from the plain fields: the constructor hands them to `initObserved`,
 * and the `observedFields` call after the class names the same five on the prototype. A new
 * observed field has to be added in both places.
 */
import { initObserved, observedFields } from './observedFields.js';
import { DEpisode, type DEpisodeJson } from '../extension-records/DEpisode.js';
import { author, type AuthorJson } from './author.js';
import { Studio } from '../api/anilist/data/AnilistStudio.js';
import type { JsonMap } from '../api/codec/codec.js';
import { isJsonObject, type JsonObject } from '../json/jsonKinds.js';
import { mapToJson, optInt, optMap, optObj, optStr, strList } from '../json/recordReaders.js';

/**
 * The stored shape has a fixed set of keys: an unset value is null and not left out, while `op`
 * and `ed` are arrays even when empty.
 */
export interface AnimeJson {
  totalEpisodes: number | null;
  episodeDuration: number | null;
  season: string | null;
  seasonYear: number | null;
  op: string[];
  ed: string[];
  mainStudio: JsonMap | null;
  mediaAuthor: AuthorJson | null;
  youtube: string | null;
  nextAiringEpisode: number | null;
  nextAiringEpisodeTime: number | null;
  selectedEpisode: string | null;
  episodes: Record<string, DEpisodeJson> | null;
  slug: string | null;
  kitsuEpisodes: Record<string, DEpisodeJson> | null;
  fillerEpisodes: Record<string, DEpisodeJson> | null;
  anifyEpisodes: Record<string, DEpisodeJson> | null;
}

/**
 * Keys are strings, so a lookup with the number 1 does not find the episode stored under "1".
 */
export type EpisodeMap = Map<string, DEpisode>;

/**
 * Refuses a non-object entry here, so `DEpisode.fromJson` is only ever given an object and one bad
 * entry raises a TypeError.
 */
const readEpisode = (v: unknown, key: string): DEpisode => {
  if (!isJsonObject(v)) throw new TypeError(`"${key}" must be an object`);
  return DEpisode.fromJson(v);
};
const readEpisodes = (json: JsonObject, key: string) => optMap(json, key, readEpisode);
/**
 * The cast narrows the general result of `mapToJson` to the episode shape that `AnimeJson`
 * promises, with null standing for a map that is not set.
 */
const writeEpisodes = (map: EpisodeMap | undefined) => mapToJson(map, (e) => e.toJson()) as Record<string, DEpisodeJson> | null;

/** The anime part of a `Media`. */
export class Anime {
  /**
   * Undefined while the total is unknown. The Simkl library merge fills it only when it is null or
   * undefined, so a 0 counts as known and is kept.
   */
  totalEpisodes?: number;
  /** Minutes per episode. */
  episodeDuration?: number;
  season?: string;
  seasonYear?: number;
  /**
   * Never undefined after construction, so `toJson` can spread both lists without a check.
   */
  op: string[];
  ed: string[];
  mainStudio?: Studio;
  mediaAuthor?: author;
  youtube?: string;
  /** Latest aired episode; -1 when none is scheduled. */
  nextAiringEpisode?: number;
  /** Seconds since the epoch. */
  nextAiringEpisodeTime?: number;
  /**
   * `declare` gives the type without creating a field. A real field could put an own undefined
   * property on the instance, hiding what `observedFields` sets up on the prototype.
   */
  declare selectedEpisode?: string;
  declare episodes?: EpisodeMap;
  slug?: string;
  declare kitsuEpisodes?: EpisodeMap;
  declare fillerEpisodes?: EpisodeMap;
  declare anifyEpisodes?: EpisodeMap;

  /**
   * Takes plain values or another `Anime`, and every part is optional. Arrays that are passed in
   * are kept, not copied, so a later change to the caller's `op` shows up here too; without one,
   * each instance gets its own empty array.
   */
  constructor(init: Partial<Omit<Anime, 'toJson'>> = {}) {
    this.totalEpisodes = init.totalEpisodes;
    this.episodeDuration = init.episodeDuration;
    this.season = init.season;
    this.seasonYear = init.seasonYear;
    this.op = init.op ?? [];
    this.ed = init.ed ?? [];
    this.mainStudio = init.mainStudio;
    this.mediaAuthor = init.mediaAuthor;
    this.youtube = init.youtube;
    this.nextAiringEpisode = init.nextAiringEpisode;
    this.nextAiringEpisodeTime = init.nextAiringEpisodeTime;
    this.slug = init.slug;
    // The observed fields go through this one call instead of plain assignments; the names must
    // match those listed after the class.
    initObserved(this, { episodes: init.episodes, kitsuEpisodes: init.kitsuEpisodes, fillerEpisodes: init.fillerEpisodes, anifyEpisodes: init.anifyEpisodes, selectedEpisode: init.selectedEpisode });
  }

  /** @throws TypeError for a mistyped value. */
  static fromJson(json: JsonObject): Anime {
    // Goes through the constructor so that parsed records get the same defaults and observed
    // fields as those built in code.
    return new Anime({
      totalEpisodes: optInt(json, 'totalEpisodes'),
      episodeDuration: optInt(json, 'episodeDuration'),
      season: optStr(json, 'season'),
      seasonYear: optInt(json, 'seasonYear'),
      op: strList(json, 'op'),
      ed: strList(json, 'ed'),
      mainStudio: optObj(json, 'mainStudio', Studio.fromJson),
      mediaAuthor: optObj(json, 'mediaAuthor', author.fromJson),
      youtube: optStr(json, 'youtube'),
      nextAiringEpisode: optInt(json, 'nextAiringEpisode'),
      nextAiringEpisodeTime: optInt(json, 'nextAiringEpisodeTime'),
      selectedEpisode: optStr(json, 'selectedEpisode'),
      episodes: readEpisodes(json, 'episodes'),
      slug: optStr(json, 'slug'),
      kitsuEpisodes: readEpisodes(json, 'kitsuEpisodes'),
      fillerEpisodes: readEpisodes(json, 'fillerEpisodes'),
      anifyEpisodes: readEpisodes(json, 'anifyEpisodes'),
    });
  }

  /**
   * Uses `??`, so only null and undefined turn into null: an episode count of 0, a
   * `nextAiringEpisode` of -1 and an empty string are written as they are. The `op` and `ed`
   * arrays are copied, so changing the result leaves the record alone.
   */
  toJson(): AnimeJson {
    return {
      totalEpisodes: this.totalEpisodes ?? null,
      episodeDuration: this.episodeDuration ?? null,
      season: this.season ?? null,
      seasonYear: this.seasonYear ?? null,
      op: [...this.op],
      ed: [...this.ed],
      mainStudio: this.mainStudio?.toJson() ?? null,
      mediaAuthor: this.mediaAuthor?.toJson() ?? null,
      youtube: this.youtube ?? null,
      nextAiringEpisode: this.nextAiringEpisode ?? null,
      nextAiringEpisodeTime: this.nextAiringEpisodeTime ?? null,
      selectedEpisode: this.selectedEpisode ?? null,
      episodes: writeEpisodes(this.episodes),
      slug: this.slug ?? null,
      kitsuEpisodes: writeEpisodes(this.kitsuEpisodes),
      fillerEpisodes: writeEpisodes(this.fillerEpisodes),
      anifyEpisodes: writeEpisodes(this.anifyEpisodes),
    };
  }
}

// The watch tab stores episode lists here while other screens show them.
observedFields(Anime.prototype, ['episodes', 'kitsuEpisodes', 'fillerEpisodes', 'anifyEpisodes', 'selectedEpisode']);
