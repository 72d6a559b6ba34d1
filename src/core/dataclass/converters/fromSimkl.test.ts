/*
 * Turns JSON entries into Simkl records and then into `Media`, by way of the show, movie and anime
 * converters. The cases centre on precedence: which value wins when the entry and its nested
 * record both carry one, and what stands in when one or both are missing. Show cases override one
 * full entry, while movie and anime cases start from small entries of their own. The last table
 * checks that an entry without a Simkl id is refused.
 */
import { describe, expect, it } from 'vitest';
import { Anime, MovieElement, ShowElement } from '../../api/simkl/data/simklRecords.js';
import { fromSimklAnime, fromSimklMovies, fromSimklSeries, SIMKL_IMAGE_HOST, SIMKL_IMAGE_PROXY } from './fromSimkl.js';

/**
 * Built from the exported constants, so a test pins the folder and the suffix but not the hosts.
 * Posters end in "_m", fanart in "_medium".
 */
const poster = (name: string) => `${SIMKL_IMAGE_PROXY}?url=${SIMKL_IMAGE_HOST}/posters/${name}_m.webp`;
const fanart = (name: string) => `${SIMKL_IMAGE_PROXY}?url=${SIMKL_IMAGE_HOST}/fanart/${name}_medium.webp`;

/**
 * Entry and nested record differ on purpose (Simkl id 1 against 10, AniList 77 against 21, two
 * titles, two posters), so each expected value shows which side was used.
 */
const SHOW = {
  title: 'Entry title',
  poster: 'entry/poster',
  fanart: 'ab/cd',
  release_status: 'Ended',
  ids: { simkl: 1, anilist: '77' },
  status: 'watching',
  user_rating: 7.9,
  rating: 8.47,
  watched_episodes_count: 5,
  total_episodes_count: 24,
  total_episodes: 26,
  show: { title: 'Show title', poster: 'show/poster', ids: { simkl: 10, anilist: '21', mal: '5', kitsu: '007' } },
};

const series = (json: object) => fromSimklSeries(ShowElement.fromJson(json as Record<string, unknown>));
const movie = (json: object) => fromSimklMovies(MovieElement.fromJson(json as Record<string, unknown>));
const anime = (json: object) => fromSimklAnime(Anime.fromJson(json as Record<string, unknown>));

describe('Simkl converters', () => {
  it('map a full show entry', () => {
    // The nested record wins for ids and poster, the entry for the title. Kitsu '007' is parsed to
    // 7 and written as '7'. The user rating 7.9 is truncated before scaling, giving 70, while the
    // mean 8.47 is scaled first and then truncated, giving 84. The count 24 is preferred to
    // `total_episodes` 26.
    expect(series(SHOW)).toMatchObject({
      id: 10, idSimkl: 10, idAnilist: 21, idMAL: 5, idKitsu: '7', nameRomaji: 'Entry title', userPreferredName: 'Entry title',
      cover: poster('show/poster'), banner: fanart('ab/cd'), userStatus: 'CURRENT', userProgress: 5, userScore: 70,
      meanScore: 84, status: 'FINISHED', format: 'tvShow', anime: { totalEpisodes: 24 }, isAdult: false,
    });
  });

  // Overriding `show` replaces the whole nested record, so a row that gives it only ids also drops
  // the nested title and poster, and the entry's own come into play. In the "ratings" row, 7.25
  // becomes 72.5 and is cut to 72.
  it.each([
    ['a non-numeric nested AniList id falls back to the entry\'s', { show: { ids: { simkl: 10, anilist: 'x1' } } }, { idAnilist: 77 }],
    ['non-numeric MAL and Kitsu ids give none', { show: { ids: { simkl: 10, mal: '', kitsu: '12a' } } }, { idMAL: undefined, idKitsu: undefined }],
    ['without the nested record the entry\'s Simkl id is used', { show: undefined }, { id: 1, idSimkl: undefined, idAnilist: 77 }],
    ['the nested title stands in for a missing title', { title: undefined }, { nameRomaji: 'Show title', userPreferredName: 'Show title' }],
    ['no title anywhere gives empty text', { title: undefined, show: { ids: { simkl: 10 } } }, { nameRomaji: '' }],
    ['the entry poster stands in for the nested one', { show: { ids: { simkl: 10 } } }, { cover: poster('entry/poster') }],
    ['no poster anywhere writes null', { poster: undefined, show: { ids: { simkl: 10 } } }, { cover: poster('null') }],
    ['an empty fanart gives the cover as banner', { fanart: '' }, { banner: poster('show/poster') }],
    ['a missing fanart gives the cover as banner', { fanart: undefined }, { banner: poster('show/poster') }],
    ['"ratings" stands in for a missing rating', { rating: undefined, ratings: { simkl: { rating: 7.25 } } }, { meanScore: 72 }],
    ['no rating gives 0', { rating: undefined, user_rating: undefined }, { meanScore: 0, userScore: 0 }],
    ['"total_episodes" stands in for the count', { total_episodes_count: undefined }, { anime: { totalEpisodes: 26 } }],
    ['"Ongoing" release status', { release_status: 'Ongoing' }, { status: 'RELEASING' }],
    ['"upcoming" release status', { release_status: 'upcoming' }, { status: 'NOT_YET_RELEASED' }],
    ['another release status is upper-cased', { release_status: 'Paused' }, { status: 'PAUSED' }],
    ['no release status takes the list status', { release_status: undefined }, { status: 'CURRENT' }],
    ['a list status of "ended" maps as a release status', { release_status: undefined, status: 'ended' }, { status: 'FINISHED' }],
    ['neither gives UNKNOWN', { release_status: undefined, status: undefined }, { status: 'UNKNOWN', userStatus: undefined }],
  ])('show: %s', (_, extra, want) => {
    expect(series({ ...SHOW, ...extra })).toMatchObject(want);
  });

  // Movies differ from shows in two ways: the list status never stands in for a missing release
  // status, and the episode total is fixed at 1, even when the entry says 3.
  it.each([
    ['without release status: UNKNOWN, not the list status', { status: 'completed' }, { status: 'UNKNOWN', userStatus: 'COMPLETED' }],
    ['one episode and the movie format', { release_status: 'ended', total_episodes: 3 }, { status: 'FINISHED', format: 'movie', anime: { totalEpisodes: 1 } }],
    ['nested "movie" record', {}, { id: 3, idSimkl: 3, cover: poster('m/p'), nameRomaji: 'Film' }],
  ])('movie: %s', (_, extra, want) => {
    // The nested record gives its id as `simkl_id` here, and the reader must accept that spelling
    // too.
    expect(movie({ movie: { title: 'Film', poster: 'm/p', ids: { simkl_id: 3 } }, ...extra })).toMatchObject(want);
  });

  it('anime entry: anime format, list-status fallback, integer user rating', () => {
    // With no release status, the list status is used: 'PLANNING' is lower-cased, found in no
    // airing table entry, and upper-cased again, so `status` equals `userStatus`.
    expect(anime({ show: { ids: { simkl: 4 } }, status: 'plantowatch', user_rating: 9, total_episodes: 12 })).toMatchObject({
      id: 4, format: 'anime', status: 'PLANNING', userStatus: 'PLANNING', userScore: 90, anime: { totalEpisodes: 12 },
    });
    // Not a number: no user rating, the entry itself still reads.
    expect(Anime.fromJson({ user_rating: 'nine', show: { ids: { simkl: 4 } } })).toMatchObject({ userRating: null, show: { ids: { simkl: 4 } } });
  });

  // Each entry lacks a Simkl id at both levels. The anime row shows that an AniList id does not
  // make up for it.
  it.each([
    ['show', () => series({ ...SHOW, ids: {}, show: { title: 'x' } })],
    ['movie', () => movie({ title: 'x' })],
    ['anime', () => anime({ ids: { anilist: '1' } })],
  ])('%s without any Simkl id fails', (_, run) => {
    // Matching the message shows that the converter's own check threw, not a failed read on an
    // absent record.
    expect(run).toThrow(/Simkl id/);
  });
});
