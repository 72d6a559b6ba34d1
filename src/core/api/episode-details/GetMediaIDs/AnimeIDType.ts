/** The id kinds a lookup can use; the member's position selects its JSON key. */
export enum AnimeIDType {
  anilistId,
  kitsuId,
  malId,
  animePlanetId,
  anisearchId,
  anidbId,
  notifyMoeId,
  imdbId,
  livechartId,
  thetvdbId,
  themoviedbId,
}

export const ANIME_ID_KEYS: readonly string[] = [
  'anilist_id',
  'kitsu_id',
  'mal_id',
  'anime-planet_id',
  'anisearch_id',
  'anidb_id',
  'notify.moe_id',
  'imdb_id',
  'livechart_id',
  'thetvdb_id',
  'themoviedb_id',
];

/** The `AnimeID` field of each kind, in the same order. */
export const ANIME_ID_FIELDS = [
  'anilistId',
  'kitsuId',
  'malId',
  'animePlanetId',
  'anisearchId',
  'anidbId',
  'notifyMoeId',
  'imdbId',
  'livechartId',
  'thetvdbId',
  'themoviedbId',
] as const;
