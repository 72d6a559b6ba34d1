/** Unified `Media` from AniList's media records, list entries and relation edges. */
import type { Media as AlMedia, MediaEdge, MediaList } from '../../api/anilist/data/anilistRecords.js';
import { MediaType } from '../../api/anilist/data/enums.js';
import { Anime } from '../Anime.js';
import { Manga } from '../Manga.js';
import { Media, type MediaInit } from '../Media.js';
import { globalIdLookup, kitsuText, type IdLookup } from './idLookup.js';

/**
 * An absent score becomes 0, and a fraction is cut, not rounded: 87.5 gives 87.
 */
const scoreOf = (score: number | null | undefined): number => (score == null ? 0 : Math.trunc(score));

/**
 * Shared by all three converters. Nulls from the service become undefined or a fixed default, and
 * the genres are copied so the result does not share the record's array.
 */
function mediaInit(m: AlMedia, ids: IdLookup): MediaInit {
  // Looked up by AniList id; the row is the only source of the Kitsu id but just a fallback for
  // the MyAnimeList id.
  const row = ids.byAnilist(m.id);
  const entry = m.mediaListEntry;
  const next = m.nextAiringEpisode;
  return {
    id: m.id,
    idAnilist: m.id,
    idMAL: m.idMal ?? row?.malId,
    idKitsu: kitsuText(row),
    name: m.title?.english ?? undefined,
    nameRomaji: m.title?.romaji ?? '',
    userPreferredName: m.title?.userPreferred ?? '',
    cover: m.coverImage?.large ?? m.coverImage?.medium ?? undefined,
    banner: m.bannerImage ?? undefined,
    status: m.status ?? undefined,
    format: m.format ?? undefined,
    isFav: m.isFavourite ?? false,
    isAdult: m.isAdult ?? false,
    isListPrivate: entry?.private ?? false,
    userProgress: entry?.progress ?? undefined,
    userScore: scoreOf(entry?.score),
    userStatus: entry?.status ?? undefined,
    meanScore: m.meanScore ?? undefined,
    startDate: m.startDate ?? undefined,
    endDate: m.endDate ?? undefined,
    favourites: m.favourites ?? undefined,
    popularity: m.popularity ?? undefined,
    genres: m.genres ? [...m.genres] : [],
    timeUntilAiring: (next?.timeUntilAiring ?? 0) * 1000,
    anime:
      m.type === MediaType.ANIME
        ? new Anime({ totalEpisodes: m.episodes ?? undefined, nextAiringEpisode: next?.episode == null ? -1 : next.episode - 1 })
        : undefined,
    manga: m.type === MediaType.MANGA ? new Manga({ totalChapters: m.chapters ?? undefined }) : undefined,
  };
}

/**
 * The default lookup reads the list loaded in this context; a conversion job passes a lookup built
 * from its own slice instead.
 */
export function mediaData(m: AlMedia, ids: IdLookup = globalIdLookup): Media {
  return new Media(mediaInit(m, ids));
}

/** @throws TypeError for an entry without its media. */
export function mediaListData(entry: MediaList, ids: IdLookup = globalIdLookup): Media {
  const m = entry.media;
  if (!m) throw new TypeError('A list entry without "media" cannot be converted');
  // The spread must come first so the entry's values win. An absent field still overrides, because
  // an explicit undefined replaces what `mediaInit` took from the media's own `mediaListEntry`.
  return new Media({
    ...mediaInit(m, ids),
    userProgress: entry.progress ?? undefined,
    isListPrivate: entry.private ?? false,
    userScore: scoreOf(entry.score),
    userStatus: entry.status ?? undefined,
    userUpdatedAt: entry.updatedAt ?? undefined,
    genres: m.genres ? [...m.genres] : [],
  });
}

/** @throws TypeError for an edge without its node. */
export function mediaEdgeData(edge: MediaEdge, ids: IdLookup = globalIdLookup): Media {
  // Checked before `mediaInit`, which reads the node's id at once and would fail with a less
  // telling error.
  if (!edge.node) throw new TypeError('A relation edge without "node" cannot be converted');
  // List state here does come from the node's own `mediaListEntry`, unlike for list entries.
  return new Media({ ...mediaInit(edge.node, ids), relation: edge.relationType ?? undefined });
}
