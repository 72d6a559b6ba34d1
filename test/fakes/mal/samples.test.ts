/*
 * Checks that the sample answers are ones the app's own readers accept, so tests built on the
 * fakes start from decodable data. Each sample is read, spot-checked, and in most cases written
 * out and read again to show nothing is lost on the way.
 */
import { describe, expect, it } from 'vitest';
import { MediaResponse } from '../../../src/core/api/mal/data/MediaResponse.js';
import { User } from '../../../src/core/api/mal/data/MalUser.js';
import { UserData } from '../../../src/core/api/mal/data/MalUserData.js';
import { jikanProfile } from '../jikan/samples.js';
import { ANIME_LIST, MAL_USER, MANGA_LIST, ranking, SEASON } from './samples.js';

/**
 * Going through JSON text reduces whatever `toJson` leaves nested to plain data, as a stored copy
 * would be.
 */
const again = <T extends { toJson(): Record<string, unknown> }>(read: (j: Record<string, unknown>) => T, r: T) => read(JSON.parse(JSON.stringify(r.toJson())));

describe('the fakes\' samples decode through the readers', () => {
  it.each([
    ['anime list', ANIME_LIST, 4],
    ['manga list', MANGA_LIST, 2],
    ['ranking', ranking(1000), 3],
    ['season', SEASON, 1],
  ])('%s', (_, sample, entries) => {
    // Reads a copy, so the reader cannot alter the constant shared with other tests.
    const r = MediaResponse.fromJson(JSON.parse(JSON.stringify(sample)));
    expect(r.data).toHaveLength(entries);
    expect(r.data!.every((d) => typeof d.node?.id === 'number')).toBe(true);
    expect(again(MediaResponse.fromJson, r)).toEqual(r);
  });

  it('the list entries keep their list state and partial dates', () => {
    const status = MediaResponse.fromJson(JSON.parse(JSON.stringify(ANIME_LIST))).data![0]!.node!.myListStatus!;
    // The sample's start date is just "2023-11": it reads as the first of that month and prints
    // without a zone, while `updated_at` carries an offset and prints in UTC.
    expect([status.status, status.numEpisodesWatched, status.updatedAt?.toIsoString(), status.startDate?.toIsoString()]).toEqual([
      'watching', 3, '2024-01-05T10:00:00.000Z', '2023-11-01T00:00:00.000',
    ]);
  });

  it('the user', () => {
    const u = User.fromJson(JSON.parse(JSON.stringify(MAL_USER)));
    expect([u.id, u.name, u.joinedAt?.toIsoString(), u.animeStatistics?.get('mean_score')]).toEqual([4242, 'velanoko_tester', '2015-03-08T02:05:55.000Z', 7.9]);
    expect(again(User.fromJson, u)).toEqual(u);
  });

  it('the Jikan profile', () => {
    const p = UserData.fromJson(JSON.parse(JSON.stringify(jikanProfile('someone'))));
    expect([p.data?.username, p.data?.statistics?.anime?.meanScore, p.data?.statistics?.manga?.meanScore, p.data?.images?.size, p.data?.gender]).toEqual(['someone', 7.85, 8, 2, null]);
    expect(again(UserData.fromJson, p)).toEqual(p);
  });
});
