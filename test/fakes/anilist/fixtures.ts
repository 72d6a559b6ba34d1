/** The fixture user the fake server knows, and the token that signs in as them. */
export const FIXTURE_TOKEN = 'fake-anilist-token-0f3c9a';

/**
 * The anime side has one custom list and the manga side none, so both the filled and the empty
 * case come with the same user. The banner is null and the avatar has only its medium size, so
 * code reading this viewer has to cope with both.
 */
export const fixtureViewer = {
  id: 7301,
  name: 'Mirelle',
  options: {
    timezone: '+01:00',
    titleLanguage: 'ROMAJI',
    staffNameLanguage: 'ROMAJI_WESTERN',
    activityMergeTime: 720,
    airingNotifications: true,
    displayAdultContent: false,
    restrictMessagesToFollowing: false,
  },
  avatar: { medium: 'https://s4.anilist.co/file/anilistcdn/user/avatar/medium/default.png' },
  bannerImage: null,
  mediaListOptions: {
    scoreFormat: 'POINT_100',
    rowOrder: 'score',
    animeList: { customLists: ['Rewatch'] },
    mangaList: { customLists: [] },
  },
  statistics: { anime: { episodesWatched: 1234 }, manga: { chaptersRead: 567 } },
  unreadNotificationCount: 3,
};

/**
 * Plain names in alphabetical order. Unlike the tags below, a genre has no isAdult field, so adult
 * filtering of genres cannot rest on a flag here.
 */
export const fixtureGenres = ['Action', 'Adventure', 'Comedy', 'Drama', 'Ecchi', 'Fantasy', 'Romance', 'Slice of Life'];

/** In AniList's own order (not sorted), one without isAdult. */
export const fixtureTags: { name: string; isAdult?: boolean }[] = [
  { name: 'Shounen', isAdult: false },
  { name: 'Nudity', isAdult: true },
  { name: 'Isekai', isAdult: false },
  { name: 'Ahegao', isAdult: true },
  { name: 'Female Protagonist' },
  { name: 'Cute Girls Doing Cute Things', isAdult: false },
];
