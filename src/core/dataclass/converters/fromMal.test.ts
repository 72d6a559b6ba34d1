/*
 * Feeds raw JSON through the MyAnimeList record reader and then fromMal, so both steps are tested
 * together. Most cases take one full record and override a few top-level keys. Id rows come from
 * small hand-made slices, which keeps the results independent of the globally loaded list. The two
 * word mappers, for media type and airing status, are checked on their own with tables of words.
 */
import { describe, expect, it } from 'vitest';
import { Media as MalMedia } from '../../api/mal/data/malRecords.js';
import { MediaType } from '../../api/anilist/data/enums.js';
import { fromMal, getMediaType, mapAiringStatus } from './fromMal.js';
import { lookupFromSlice, NO_IDS } from './idLookup.js';

/**
 * Columns are AniList, MyAnimeList, Kitsu. All three rows share the MyAnimeList id 5, and the
 * first has no other id, so a lookup that skipped ahead to a fuller row would return 21 or 22 and
 * fail the test.
 */
const IDS = lookupFromSlice([
  [null, 5, null],
  [21, 5, 7],
  [22, 5, 8],
]);

/**
 * The values exercise the arithmetic: mean 8.47 becomes 84.7 and is cut to 84, and score 7 becomes
 * 70. The empty genre object must come out as ''.
 */
const FULL = {
  id: 5,
  title: 'Title',
  main_picture: { medium: 'm.jpg', large: 'l.jpg' },
  alternative_titles: { ja: 'タイトル' },
  mean: 8.47,
  nsfw: 'black',
  media_type: 'tv',
  status: 'currently_airing',
  genres: [{ name: 'Action' }, {}],
  my_list_status: { status: 'watching', score: 7, num_episodes_watched: 3 },
  num_episodes: 12,
};

/**
 * Passing NO_IDS by default matters, because fromMal would otherwise use the global lookup.
 */
const convert = (json: object, ids = NO_IDS) => fromMal(MalMedia.fromJson(json as Record<string, unknown>), ids);

describe('fromMal', () => {
  it('maps a full record', () => {
    expect(convert(FULL)).toMatchObject({
      id: 5, idMAL: 5, name: 'Title', nameRomaji: 'タイトル', userPreferredName: 'Title', cover: 'm.jpg', banner: 'l.jpg',
      status: 'RELEASING', isAdult: true, userStatus: 'watching', userProgress: 3, userScore: 70, meanScore: 84,
      genres: ['Action', ''], format: 'tv', anime: { totalEpisodes: 12 }, manga: undefined,
    });
  });

  it('defaults a record holding only its id', () => {
    expect(convert({ id: 1 })).toMatchObject({
      name: '', nameRomaji: '', userPreferredName: '', cover: '', banner: '', status: 'UNKNOWN', isAdult: false,
      userScore: 0, meanScore: 0, genres: [], userProgress: undefined, userStatus: undefined, anime: { totalEpisodes: undefined },
    });
  });

  // An override replaces the whole top-level key. The `my_list_status` row therefore loses the 3
  // watched episodes of FULL, which lets the 9 chapters read come through as progress.
  it.each([
    ['title stands in for a missing "alternative_titles"', { alternative_titles: undefined }, { nameRomaji: 'Title' }],
    ['medium picture stands in for the banner', { main_picture: { medium: 'm.jpg' } }, { banner: 'm.jpg', cover: 'm.jpg' }],
    ['"num_episodes" 0 gives no episode count', { num_episodes: 0 }, { anime: { totalEpisodes: undefined } }],
    ['"manhwa" gives a manga part', { media_type: 'manhwa', num_chapters: 40 }, { anime: undefined, manga: { totalChapters: 40 } }],
    ['"num_chapters" 0 gives no chapter count', { media_type: 'manga', num_chapters: 0 }, { manga: { totalChapters: undefined } }],
    ['an empty "media_type" gives an anime part', { media_type: '' }, { manga: undefined, anime: {} }],
    ['chapters read when no episodes watched', { my_list_status: { num_chapters_read: 9 } }, { userProgress: 9 }],
    ['"white" is not adult', { nsfw: 'white' }, { isAdult: false }],
  ])('%s', (_, extra, want) => {
    expect(convert({ ...FULL, ...extra })).toMatchObject(want);
  });

  it.each([
    ['the first row by mal_id is used, even one without ids', IDS, undefined, undefined],
    ['a row by mal_id supplies the AniList and Kitsu ids', lookupFromSlice([[21, 5, 7]]), 21, '7'],
    ['no list gives none', NO_IDS, undefined, undefined],
  ])('%s', (_, ids, idAnilist, idKitsu) => {
    const m = convert({ id: 5 }, ids);
    // The Kitsu id is expected as text, so the row's number 7 arrives as '7'.
    expect([m.idAnilist, m.idKitsu]).toEqual([idAnilist, idKitsu]);
  });

  it('fails without "id"', () => {
    expect(() => convert({ title: 'x' })).toThrow(/id/);
  });
});

describe('getMediaType', () => {
  // 'cm' and '' are in neither word set and fall through to anime, as does a missing word, whereas
  // 'unknown' is listed as a manga word.
  it.each([
    ...['tv', 'ova', 'movie', 'special', 'ona', 'music', 'cm', '', undefined].map((w) => [w, MediaType.ANIME] as const),
    ...['unknown', 'manga', 'novel', 'one_shot', 'doujinshi', 'manhwa', 'manhua', 'oel'].map((w) => [w, MediaType.MANGA] as const),
  ])('%j', (word, kind) => {
    expect(getMediaType(word)).toBe(kind);
  });
});

describe('mapAiringStatus', () => {
  // 'Finished_Airing' shows that case matters. 'toString' is a name each plain object inherits, so
  // a bare property lookup would return a function instead of 'UNKNOWN'.
  it.each([
    ['finished_airing', 'FINISHED'],
    ['currently_airing', 'RELEASING'],
    ['currently_publishing', 'RELEASING'],
    ['not_yet_published', 'NOT_YET_RELEASED'],
    ['not_yet_aired', 'NOT_YET_RELEASED'],
    ['Finished_Airing', 'UNKNOWN'],
    ['toString', 'UNKNOWN'],
    ['', 'UNKNOWN'],
  ])('%j', (word, status) => {
    expect(mapAiringStatus(word)).toBe(status);
  });
});
