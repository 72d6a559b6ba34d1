/** The request addresses, written out as the service documents them (never re-encoded). */
import { Endpoints } from '../../../platform/endpoints.js';

/** "mean" twice, as the lists have always asked. */
export const FIELDS = 'fields=mean,num_list_users,status,nsfw,mean,my_list_status,num_episodes,num_chapters,genres,media_type';

const api = () => `${Endpoints.get('malApi')}/`;

export const userUrl = () => `${api()}users/@me?fields=anime_statistics,manga_statistics`;
export const jikanProfileUrl = (name: string) => `${Endpoints.get('jikan')}/users/${name}/full`;
export const animeListUrl = () => `${api()}users/@me/animelist?${FIELDS}&limit=1000&sort=list_updated_at&nsfw=1`;
export const mangaListUrl = () => `${api()}users/@me/mangalist?${FIELDS}&limit=1000&sort=list_updated_at&nsfw=1`;
/** Always from offset 1, 15 titles. */
export const seasonUrl = (year: number, season: string) => `${api()}anime/season/${year}/${season}?limit=15&offset=1&sort=anime_num_list_users&${FIELDS}`;
export const rankingUrl = (kind: 'anime' | 'manga', type: string, offset: number, limit: number) =>
  `${api()}${kind}/ranking?offset=${offset}&ranking_type=${type}&limit=${limit}&${FIELDS}`;
