/*
 * Checks how a raw MyAnimeList title becomes a Media record: snake_case keys land in camelCase
 * fields, missing values become null, and mistyped ones stop the reading. Everything goes through
 * Media.fromJson, so the nested picture, genre and list-status records are exercised with it.
 */
import { describe, expect, it } from 'vitest';
import { Media } from './MalMedia.js';

describe('MyAnimeList Media.fromJson', () => {
  it('reads the API keys into the record', () => {
    const m = Media.fromJson({
      id: 5, title: 'T', main_picture: { medium: 'm', large: 'l' }, alternative_titles: { ja: 'j', en: 'ignored' },
      mean: 8.47, nsfw: 'white', media_type: 'tv', status: 'finished_airing', genres: [{ id: 1, name: 'Action' }],
      my_list_status: { status: 'completed', score: 9, num_episodes_watched: 12, num_chapters_read: 0 },
      num_episodes: 12, num_chapters: 0,
    });
    // toMatchObject compares just the fields named here, so the genre id and the "en" title, which
    // the record also reads, need no mention.
    expect(m).toMatchObject({
      id: 5, title: 'T', mainPicture: { medium: 'm', large: 'l' }, alternativeTitles: { ja: 'j' }, mean: 8.47,
      nsfw: 'white', mediaType: 'tv', status: 'finished_airing', genres: [{ name: 'Action' }],
      myListStatus: { status: 'completed', score: 9, numEpisodesWatched: 12, numChaptersRead: 0 }, numEpisodes: 12, numChapters: 0,
    });
  });

  it('leaves absent and null keys empty, "id" included', () => {
    const m = Media.fromJson({ title: null });
    expect([m.id, m.title, m.mainPicture, m.genres, m.myListStatus]).toEqual([null, null, null, null, null]);
  });

  // The rows put the wrong JSON kind at the top level, inside a list element and inside a nested
  // record; an error at depth must still reach the caller.
  it.each([
    [{ id: '5' }],
    [{ title: 3 }],
    [{ mean: '8.4' }],
    [{ main_picture: 'x' }],
    [{ genres: [{ name: 1 }] }],
    [{ genres: {} }],
    [{ my_list_status: { score: 'high' } }],
  ])('rejects the mistyped %j', (json) => {
    expect(() => Media.fromJson(json)).toThrow(TypeError);
  });
});
