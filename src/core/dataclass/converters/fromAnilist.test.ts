/*
 * Checks the three converters from parsed AniList records to `Media`: bare media, list entries and
 * relation edges. Each case parses plain JSON with the record classes first, so the converters see
 * what a real answer would give them. Most cases pass an explicit id lookup and so need no shared
 * state; one loads the global list to test the default argument.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Media as AlMedia, MediaEdge, MediaList } from '../../api/anilist/data/anilistRecords.js';
import { AnimeID } from '../../api/episode-details/GetMediaIDs/AnimeID.js';
import { GetMediaIDs } from '../../api/episode-details/GetMediaIDs/GetMediaIDs.js';
import { FuzzyDate } from '../FuzzyDate.js';
import { mediaData, mediaEdgeData, mediaListData } from './fromAnilist.js';
import { lookupFromSlice, NO_IDS } from './idLookup.js';

// Two rows for AniList id 21: the first one must be used.
const IDS = lookupFromSlice([
  [21, 99, 7],
  [21, 98, 8],
  [30, null, null],
]);

/**
 * `idMal` is 5 while the first id row says 99, and the score has a fraction, so precedence and
 * truncation both show in the result.
 */
const FULL = {
  id: 21,
  idMal: 5,
  type: 'ANIME',
  format: 'TV',
  status: 'RELEASING',
  title: { english: 'One', romaji: 'Wan', userPreferred: 'Wan!' },
  coverImage: { large: 'L.png', medium: 'M.png' },
  bannerImage: 'B.png',
  isFavourite: true,
  isAdult: true,
  mediaListEntry: { private: true, progress: 4, score: 87.5, status: 'CURRENT' },
  meanScore: 81,
  startDate: { year: 1999, month: 10, day: 20 },
  favourites: 100,
  popularity: 2000,
  genres: ['Action'],
  episodes: 24,
  nextAiringEpisode: { episode: 13, timeUntilAiring: 3600 },
};

/**
 * Uses the two-row lookup unless a case passes its own.
 */
const convert = (json: object, ids = IDS) => mediaData(AlMedia.fromJson(json as Record<string, unknown>), ids);

describe('mediaData', () => {
  it('maps every named field of a full record', () => {
    const m = convert(FULL);
    // `idMAL` stays 5 from the record, while `idKitsu` can only come from the row; 3600 seconds
    // until airing become 3,600,000 milliseconds.
    expect(m).toMatchObject({
      id: 21, idAnilist: 21, idMAL: 5, idKitsu: '7', name: 'One', nameRomaji: 'Wan', userPreferredName: 'Wan!',
      cover: 'L.png', banner: 'B.png', status: 'RELEASING', format: 'TV', isFav: true, isAdult: true,
      isListPrivate: true, userProgress: 4, userScore: 87, userStatus: 'CURRENT', meanScore: 81, favourites: 100,
      popularity: 2000, genres: ['Action'], timeUntilAiring: 3_600_000,
    });
    expect(m.startDate).toBeInstanceOf(FuzzyDate);
    expect(m.startDate).toMatchObject({ year: 1999, month: 10, day: 20 });
    // Episode 13 airs next, so the stored number is 12, the last one already aired.
    expect(m.anime).toMatchObject({ totalEpisodes: 24, nextAiringEpisode: 12 });
    expect(m.manga).toBeUndefined();
  });

  it('fills the defaults of a bare record', () => {
    // `NO_IDS` keeps the mapping out of the case, so what is left are the converter's own
    // defaults.
    const m = convert({ id: 30 }, NO_IDS);
    expect(m).toMatchObject({
      nameRomaji: '', userPreferredName: '', isFav: false, isAdult: false, isListPrivate: false, userScore: 0,
      timeUntilAiring: 0, genres: [],
    });
    for (const k of ['name', 'cover', 'banner', 'status', 'userProgress', 'userStatus', 'idMAL', 'idKitsu', 'anime', 'manga'] as const) {
      // The key is passed as the assertion message, so a failure names the field that was set.
      expect(m[k], k).toBeUndefined();
    }
  });

  // The record's own MyAnimeList id wins, then the row's, then undefined. The Kitsu id has no
  // source but the row, and the null ids of row 30 must come out as undefined.
  it.each([
    ['"idMal" present wins over the row', { id: 21, idMal: 5 }, IDS, 5, '7'],
    ['without "idMal" the row supplies it', { id: 21 }, IDS, 99, '7'],
    ['a row without ids gives none', { id: 30 }, IDS, undefined, undefined],
    ['no row gives none', { id: 22 }, IDS, undefined, undefined],
    ['no list gives none', { id: 21 }, NO_IDS, undefined, undefined],
  ])('id mapping: %s', (_, json, ids, idMAL, idKitsu) => {
    const m = convert(json, ids);
    expect([m.idMAL, m.idKitsu]).toEqual([idMAL, idKitsu]);
  });

  // The anime and manga parts hang on `type` alone: `episodes` without a type creates neither.
  it.each([
    ['medium when large is absent', { coverImage: { medium: 'M.png' } }, { cover: 'M.png' }],
    ['anime without next episode', { type: 'ANIME' }, { timeUntilAiring: 0, anime: { nextAiringEpisode: -1 } }],
    ['manga part', { type: 'MANGA', chapters: 50 }, { manga: { totalChapters: 50 }, anime: undefined }],
    ['no type gives neither part', { episodes: 3 }, { manga: undefined, anime: undefined }],
  ])('%s', (_, extra, want) => {
    expect(convert({ id: 1, ...extra })).toMatchObject(want);
  });

  describe('with the list loaded in this context', () => {
    // The loaded list is global state and would otherwise feed any later call that leaves out the
    // lookup.
    afterEach(() => GetMediaIDs.resetForTests());
    it('reads it by default', () => {
      runInAction(() => (GetMediaIDs.state.idList = [AnimeID.fromJson({ anilist_id: 21, mal_id: 40, kitsu_id: 9 })]));
      // No lookup is passed, so the ids can only come from the list loaded just above.
      const m = mediaData(AlMedia.fromJson({ id: 21 }));
      expect([m.idMAL, m.idKitsu]).toEqual([40, '9']);
    });
  });
});

describe('mediaListData', () => {
  it('takes the list state from the entry, not from the media', () => {
    // The nested `mediaListEntry` holds different values (progress 1, score 10, PLANNING), so a
    // value taken from the wrong place fails the match.
    const m = mediaListData(
      MediaList.fromJson({
        progress: 7, private: true, score: 87.5, status: 'COMPLETED', updatedAt: 1_700_000_000,
        media: { ...FULL, mediaListEntry: { progress: 1, score: 10, status: 'PLANNING' } },
      }),
      IDS,
    );
    expect(m).toMatchObject({ id: 21, userProgress: 7, isListPrivate: true, userScore: 87, userStatus: 'COMPLETED', userUpdatedAt: 1_700_000_000, genres: ['Action'] });
  });

  it('defaults the absent entry fields', () => {
    // The entry has no state of its own, but its media does: private, 50 and 2 must not show
    // through as a fallback.
    const m = mediaListData(MediaList.fromJson({ media: { id: 3, mediaListEntry: { private: true, score: 50, progress: 2 } } }), NO_IDS);
    expect(m).toMatchObject({ isListPrivate: false, userScore: 0, userProgress: undefined, userStatus: undefined, genres: [] });
  });

  it('fails without media', () => {
    // Parsing accepts the entry; the check is that the converter's error names the missing key.
    expect(() => mediaListData(MediaList.fromJson({ progress: 1 }), NO_IDS)).toThrow(/media/);
  });
});

describe('mediaEdgeData', () => {
  it.each([
    [{ relationType: 'SEQUEL', node: { id: 4 } }, 'SEQUEL'],
    [{ node: { id: 4 } }, undefined],
  ])('relation of %j', (json, relation) => {
    // The media comes from `node`; an edge without a relation type still converts, with `relation`
    // undefined.
    const m = mediaEdgeData(MediaEdge.fromJson(json), NO_IDS);
    expect([m.id, m.relation]).toEqual([4, relation]);
  });

  it('fails without node', () => {
    expect(() => mediaEdgeData(MediaEdge.fromJson({ relationType: 'SEQUEL' }), NO_IDS)).toThrow(/node/);
  });
});
