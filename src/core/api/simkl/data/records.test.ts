import { describe, expect, it } from 'vitest';
import { Ids, MovieElement, ShowElement, Status } from './records.js';

describe('Simkl records', () => {
  it.each([
    [{ simkl: 1, simkl_id: 2 }, 1],
    [{ simkl_id: 2 }, 2],
    [{}, undefined],
  ])('Ids reads the Simkl id of %j', (json, simkl) => {
    expect(Ids.fromJson(json).simkl).toBe(simkl);
  });

  it('reads a show entry with its nested show', () => {
    const e = ShowElement.fromJson({
      title: 'T', poster: 'p', fanart: 'f', release_status: 'ended', ids: { simkl: 1, mal: '5', anilist: '21', kitsu: '7' },
      ratings: { simkl: { rating: 8.1, votes: 10 } }, status: 'hold', user_rating: 7.5, rating: 8.2,
      watched_episodes_count: 3, total_episodes_count: 12, total_episodes: 13,
      show: { title: 'S', poster: 'sp', ids: { simkl: 9 } },
    });
    expect(e).toMatchObject({
      title: 'T', poster: 'p', fanart: 'f', releaseStatus: 'ended', ids: { simkl: 1, mal: '5', anilist: '21', kitsu: '7' },
      ratings: { simkl: { rating: 8.1 } }, status: 'HOLD', userRating: 7.5, rating: 8.2, watchedEpisodesCount: 3,
      totalEpisodesCount: 12, totalEpisodes: 13, show: { title: 'S', poster: 'sp', ids: { simkl: 9 } },
    });
    expect(e.nested).toBe(e.show);
  });

  it('reads every list status word to its member name', () => {
    const names = Object.entries(Status).map(([, word]) => MovieElement.fromJson({ status: word }).status);
    expect(names).toEqual(['COMPLETED', 'DROPPED', 'PLANNING', 'CURRENT', 'HOLD', 'ONGOING', 'ENDED', 'SOON', 'PREMIERE', 'PRODUCTION']);
  });

  it.each([
    [{ status: 'paused' }],
    [{ status: 'COMPLETED' }],
    [{ ids: { anilist: 21 } }],
    [{ watched_episodes_count: '3' }],
    [{ movie: [] }],
  ])('rejects %j', (json) => {
    expect(() => MovieElement.fromJson(json)).toThrow(TypeError);
  });
});
