/*
 * Checks which of the two queries go out for a given state of the settings cache, and what ends up
 * in the controller and in the settings. Each test starts with a fresh app and a set token,
 * prepares the cache or a fault, calls getGenresAndTags and compares the fake server's log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefManager } from '../../../preferences/PrefManager.js';
import { PrefName } from '../../../preferences/PrefName.js';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN, fixtureGenres } from '../../../../../test/fakes/anilist/fixtures.js';
import { GENRE_QUERY, TAG_QUERY } from './getGenresAndTags.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
});
afterEach(() => t.close());

/**
 * Deliberately not alphabetical, so sorting a fresh answer would fail the test.
 */
const answerAdult = ['Nudity', 'Ahegao'];
const answerOther = ['Shounen', 'Isekai', 'Female Protagonist', 'Cute Girls Doing Cute Things'];

describe('getGenresAndTags', () => {
  it('with an empty cache asks for both, the genres without a token, and stores the lists in answer order', async () => {
    expect(await t.controller.query.getGenresAndTags()).toBe(true);
    expect(t.fake.queries).toEqual([GENRE_QUERY, TAG_QUERY]);
    for (const r of t.fake.requests) expect(r.validationErrors).toEqual([]);
    // The genre query opts out of the token; the tag query below sends it.
    expect(t.fake.requests[0]!.headers).not.toHaveProperty('authorization');
    expect(t.fake.requests[1]!.headers.authorization).toBe(`Bearer ${FIXTURE_TOKEN}`);
    expect(t.controller.genres).toEqual(fixtureGenres);
    expect(t.controller.tags).toEqual(new Map([[true, answerAdult], [false, answerOther]]));
    expect(PrefManager.getVal(PrefName.genresList)).toEqual(fixtureGenres);
    expect(PrefManager.getVal(PrefName.tagsListIsAdult)).toEqual(answerAdult);
    expect(PrefManager.getVal(PrefName.tagsListNonAdult)).toEqual(answerOther);
  });

  it('with every list cached sends nothing and sorts the tags (case-sensitive), not the genres', async () => {
    PrefManager.setVal(PrefName.genresList, ['Romance', 'Action']);
    PrefManager.setVal(PrefName.tagsListIsAdult, ['nudity', 'Ahegao']);
    // Default sorting compares code units, so capitals come before small letters and "anthology"
    // lands after "Shounen".
    PrefManager.setVal(PrefName.tagsListNonAdult, ['Shounen', 'Isekai', 'anthology']);
    expect(await t.controller.query.getGenresAndTags()).toBe(true);
    expect(t.fake.requests).toEqual([]);
    expect(t.controller.genres).toEqual(['Romance', 'Action']);
    expect(t.controller.tags).toEqual(new Map([[true, ['Ahegao', 'nudity']], [false, ['Isekai', 'Shounen', 'anthology']]]));
  });

  it('with cached genres but an empty adult list asks only for the tags', async () => {
    PrefManager.setVal(PrefName.genresList, ['Action']);
    // One filled list is not enough: with the adult list empty both are fetched again, and "Old"
    // is replaced.
    PrefManager.setVal(PrefName.tagsListNonAdult, ['Old']);
    expect(await t.controller.query.getGenresAndTags()).toBe(true);
    expect(t.fake.queries).toEqual([TAG_QUERY]);
    expect(PrefManager.getVal(PrefName.tagsListNonAdult)).toEqual(answerOther);
  });

  it('a failed genre query keeps the fields unset but stores the tags; the next start asks only for genres', async () => {
    // The genre query goes out first, so it is the one that takes this fault.
    t.fake.failNext({ kind: 'html' });
    expect(await t.controller.query.getGenresAndTags()).toBe(false);
    // Tags reach the settings but not the controller, because both fields are set together or not
    // at all.
    expect([t.controller.genres, t.controller.tags]).toEqual([null, null]);
    expect(PrefManager.getVal(PrefName.tagsListIsAdult)).toEqual(answerAdult);

    await t.app.restart();
    // Marks where the log stands, so the slice below holds just the queries sent after the
    // restart.
    const before = t.fake.requests.length;
    expect(await t.controller.query.getGenresAndTags()).toBe(true);
    expect(t.fake.queries.slice(before)).toEqual([GENRE_QUERY]);
  });
});
