/** The AniList read operations, loaded on first use: the first frame needs none of them. */
export { initHomePage } from './initHomePage.js';
export { bannerImage, getBannerImages } from './getBannerImages.js';
export { favMedia, getMediaLists } from './getMediaLists.js';
export { getAnimeList, popularPage } from './getAnimeList.js';
export { getMangaList } from './getMangaList.js';
export { mediaDetails } from './mediaDetails.js';
export { getCalendarData } from './getCalendarData.js';
export { search } from './search.js';
