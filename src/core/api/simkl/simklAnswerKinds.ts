/**
 * Simkl answers converted whole on a conversion worker. Each takes plain JSON
 * of Simkl `Media` records (as their writer gives them) and gives named lists.
 */
import { fromSimklAnime, fromSimklMovies, fromSimklSeries } from '../../dataclass/converters/fromSimkl.js';
import type { Media } from '../../dataclass/Media.js';
import type { Converted } from '../anilist/anilistAnswerKinds.js';
import { SimklMedia, parseSimklJson } from './data/simklRecords.js';

/** A record's JSON, or its stored text (parsed here, off the UI loop). */
function readMedia(json: unknown): SimklMedia | null {
  const value = typeof json === 'string' ? parseSimklJson(json) : json;
  return value == null ? null : SimklMedia.fromJson(value as Record<string, unknown>);
}

/** The entries of one type word: "anime", "movies", every other word shows. */
export function convertType(media: SimklMedia | null, type: string): Media[] {
  if (type === 'anime') return (media?.anime ?? []).map(fromSimklAnime);
  if (type === 'movies') return (media?.movies ?? []).map(fromSimklMovies);
  return (media?.shows ?? []).map(fromSimklSeries);
}

/** The user's list state, onto every catalogue entry of the same id. */
export function copyUserState(list: Media[], library: Media[]): void {
  const byId = new Map<number, Media[]>();
  for (const c of list) byId.set(c.id, [...(byId.get(c.id) ?? []), c]);
  for (const u of library) {
    for (const c of byId.get(u.id) ?? []) {
      c.description = u.description;
      c.userProgress = u.userProgress;
      c.userScore = u.userScore;
      c.userStatus = u.userStatus;
      if (c.anime && c.anime.totalEpisodes == null) c.anime.totalEpisodes = u.anime?.totalEpisodes;
    }
  }
}

export interface SectionParams {
  type: string;
}

/**
 * A catalogue section: `section` is its record, `library` the anime part of
 * the user's library (its stored text, or null); only anime take the user's state from it.
 */
export function convertSection(json: { section: unknown; library: unknown }, p: SectionParams): Converted {
  const media = convertType(readMedia(json.section), p.type);
  const library = readMedia(json.library);
  if (p.type === 'anime' && (library?.anime?.length ?? 0) > 0) copyUserState(media, convertType(library, 'anime'));
  return { lists: { media }, info: undefined };
}

/** Library list names by part and list status; other statuses and none show in no list. */
export const HOME_LISTS = [
  ['watchingAnime', 'anime', 'CURRENT'],
  ['droppedAnime', 'anime', 'DROPPED'],
  ['plannedAnime', 'anime', 'PLANNING'],
  ['onHoldAnime', 'anime', 'HOLD'],
  ['watchingShows', 'shows', 'CURRENT'],
  ['droppedShows', 'shows', 'DROPPED'],
  ['plannedShows', 'shows', 'PLANNING'],
  ['onHoldShows', 'shows', 'HOLD'],
  ['droppedMovies', 'movies', 'DROPPED'],
  ['plannedMovies', 'movies', 'PLANNING'],
] as const;

/** Groups by `userStatus` in list order; a title without one goes to "other". */
export function groupByStatus(list: readonly Media[]): Map<string, Media[]> {
  const groups = new Map<string, Media[]>();
  for (const m of list) {
    const key = m.userStatus ?? 'other';
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    group.push(m);
  }
  return groups;
}

/** The home page's ten lists from the three library parts. */
export function convertHome(json: { anime: unknown; shows: unknown; movies: unknown }): Converted {
  const groups = {
    anime: groupByStatus(convertType(readMedia(json.anime), 'anime')),
    shows: groupByStatus(convertType(readMedia(json.shows), 'shows')),
    movies: groupByStatus(convertType(readMedia(json.movies), 'movies')),
  };
  const lists: Record<string, Media[]> = {};
  for (const [name, part, status] of HOME_LISTS) lists[name] = groups[part].get(status) ?? [];
  return { lists, info: undefined };
}
