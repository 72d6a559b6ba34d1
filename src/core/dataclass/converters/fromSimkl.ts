/** Unified `Media` from Simkl library entries. */
import { nestedTitle, type Anime as SimklAnime, type MovieElement, type ShowElement, type SimklEntry } from '../../api/simkl/data/simklRecords.js';
import { Anime } from '../Anime.js';
import { Media } from '../Media.js';

// Kept here rather than in the endpoint table, which belongs to the service layer.
/** Image proxy in front of Simkl's image host; the image address goes unencoded in "url". */
export const SIMKL_IMAGE_PROXY = 'https://wsrv.nl/';
export const SIMKL_IMAGE_HOST = 'https://simkl.in';

/** Integer texts only; anything else is no id rather than a failure. */
function parseIntText(text: string | null | undefined): number | undefined {
  if (text == null || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : undefined;
}

const SIMKL_AIRING: Record<string, string> = { ended: 'FINISHED', ongoing: 'RELEASING', upcoming: 'NOT_YET_RELEASED' };

function mapSimklAiringStatus(input: string): string {
  return Object.hasOwn(SIMKL_AIRING, input) ? SIMKL_AIRING[input]! : input.toUpperCase();
}

type Kind = 'tvShow' | 'movie' | 'anime';

function convert(e: SimklEntry, format: Kind): Media {
  const nested = nestedTitle(e);
  const id = nested?.ids?.simkl ?? e.ids?.simkl;
  if (id == null) throw new TypeError('A Simkl entry without a Simkl id cannot be converted');
  const title = e.title ?? nested?.title ?? '';
  // A missing poster name is written as "null", as the address always was.
  const cover = `${SIMKL_IMAGE_PROXY}?url=${SIMKL_IMAGE_HOST}/posters/${nested?.poster ?? e.poster ?? 'null'}_m.webp`;
  const banner = e.fanart ? `${SIMKL_IMAGE_PROXY}?url=${SIMKL_IMAGE_HOST}/fanart/${e.fanart}_medium.webp` : cover;
  const kitsu = parseIntText(nested?.ids?.kitsu);
  const mean = e.rating ?? e.ratings?.simkl?.rating ?? undefined;
  const statusInput =
    format === 'movie'
      ? (e.releaseStatus?.toLowerCase() ?? 'UNKNOWN')
      : (e.releaseStatus?.toLowerCase() ?? e.status?.toLowerCase() ?? 'Unknown');
  return new Media({
    id,
    idSimkl: nested?.ids?.simkl ?? undefined,
    idAnilist: parseIntText(nested?.ids?.anilist) ?? parseIntText(e.ids?.anilist),
    idMAL: parseIntText(nested?.ids?.mal),
    idKitsu: kitsu === undefined ? undefined : String(kitsu),
    nameRomaji: title,
    userPreferredName: title,
    cover,
    banner,
    userStatus: e.status ?? undefined,
    userProgress: e.watchedEpisodesCount ?? undefined,
    // A show's or movie's rating is whatever JSON came; only a number scores.
    userScore: typeof e.userRating === 'number' ? Math.trunc(e.userRating) * 10 : 0,
    meanScore: mean === undefined ? 0 : Math.trunc(mean * 10),
    status: mapSimklAiringStatus(statusInput),
    format,
    anime: new Anime({ totalEpisodes: format === 'movie' ? 1 : (e.totalEpisodesCount ?? e.totalEpisodes ?? undefined) }),
    isAdult: false,
  });
}

/** @throws TypeError for an entry without any Simkl id. */
export const fromSimklSeries = (e: ShowElement): Media => convert(e, 'tvShow');
/** @throws TypeError for an entry without any Simkl id. */
export const fromSimklMovies = (e: MovieElement): Media => convert(e, 'movie');
/** @throws TypeError for an entry without any Simkl id. */
export const fromSimklAnime = (e: SimklAnime): Media => convert(e, 'anime');
