/** Unified `Media` from a MyAnimeList media record. */
import { MediaType } from '../../api/anilist/data/enums.js';
import type { Media as MalMedia } from '../../api/mal/data/malRecords.js';
import { Anime } from '../Anime.js';
import { Manga } from '../Manga.js';
import { Media } from '../Media.js';
import { globalIdLookup, kitsuText, type IdLookup } from './idLookup.js';

const ANIME_TYPES = new Set(['tv', 'ova', 'movie', 'special', 'ona', 'music']);
const MANGA_TYPES = new Set(['unknown', 'manga', 'novel', 'one_shot', 'doujinshi', 'manhwa', 'manhua', 'oel']);

/**
 * Anime is the fallback: only a word in MANGA_TYPES gives manga. So 'manhwa' gives MANGA, while
 * null, '' and an unlisted word such as 'cm' give ANIME. The match is case-sensitive.
 */
export function getMediaType(word: string | null | undefined): MediaType {
  if (word == null || ANIME_TYPES.has(word)) return MediaType.ANIME;
  return MANGA_TYPES.has(word) ? MediaType.MANGA : MediaType.ANIME;
}

const AIRING: Record<string, string> = {
  finished_airing: 'FINISHED',
  currently_airing: 'RELEASING',
  currently_publishing: 'RELEASING',
  not_yet_published: 'NOT_YET_RELEASED',
  not_yet_aired: 'NOT_YET_RELEASED',
};

export function mapAiringStatus(word: string): string {
  // The own-property check keeps inherited names such as 'toString' from being taken for a status.
  return Object.hasOwn(AIRING, word) ? AIRING[word]! : 'UNKNOWN';
}

/**
 * Turns a count of 0 into no count, so 12 stays 12 but 0 leaves the total undefined.
 */
const nonZero = (n: number | null | undefined) => (n === 0 || n == null ? undefined : n);
const given = <T>(v: T | null | undefined): T | undefined => v ?? undefined;

/** @throws TypeError for a record without "id". */
export function fromMal(m: MalMedia, ids: IdLookup = globalIdLookup): Media {
  // Checked before anything else, since the id keys the row lookup and fills both `id` and
  // `idMAL`.
  if (m.id == null) throw new TypeError('A MyAnimeList record without "id" cannot be converted');
  const row = ids.byMal(m.id);
  const list = m.myListStatus;
  const kind = getMediaType(m.mediaType);
  // The fallbacks use ??, so only null or undefined moves on to the next source: an empty title
  // stays empty, and 0 watched episodes wins over chapters read. Scores are scaled by ten, so a
  // mean of 8.47 becomes 84.7 and is truncated to 84. Just one of `anime` and `manga` is set.
  return new Media({
    id: m.id,
    idMAL: m.id,
    idAnilist: row?.anilistId,
    idKitsu: kitsuText(row),
    name: m.title ?? '',
    nameRomaji: m.alternativeTitles?.ja ?? m.title ?? '',
    userPreferredName: m.title ?? '',
    cover: m.mainPicture?.medium ?? '',
    banner: m.mainPicture?.large ?? m.mainPicture?.medium ?? '',
    status: mapAiringStatus(m.status ?? ''),
    isAdult: m.nsfw === 'black',
    userStatus: given(list?.status),
    userProgress: given(list?.numEpisodesWatched ?? list?.numChaptersRead),
    userScore: (list?.score ?? 0) * 10,
    meanScore: m.mean == null ? 0 : Math.trunc(m.mean * 10),
    genres: m.genres?.map((g) => g.name ?? '') ?? [],
    format: given(m.mediaType),
    anime: kind === MediaType.ANIME ? new Anime({ totalEpisodes: nonZero(m.numEpisodes) }) : undefined,
    manga: kind === MediaType.MANGA ? new Manga({ totalChapters: nonZero(m.numChapters) }) : undefined,
  });
}
