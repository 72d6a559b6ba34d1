/*
 * Runs mediaDetails against a fake AniList server and checks the filled record, the requests sent
 * and the messages shown. Each test puts an answer on t.fake.root, calls mediaDetails with the
 * app's query object and a small record from given, then reads what comes back. answerMedia
 * supplies one rich answer whose values reach the edge cases in parse, and tests override
 * top-level keys of it. The app is rebuilt before each test with a token set, so request counts
 * start from zero and the first request is authorised.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { anilistTestApp, type AnilistTestApp } from '../../../../../test/fakes/anilist/anilistTestApp.js';
import { FIXTURE_TOKEN } from '../../../../../test/fakes/anilist/fixtures.js';
import { mediaData } from '../../../dataclass/converters/fromAnilist.js';
import { Media as AlMedia } from '../data/anilistRecords.js';
import { ADULT_MESSAGE, ERROR_MESSAGE, mediaDetails } from './mediaDetails.js';

let t: AnilistTestApp;
beforeEach(async () => {
  t = await anilistTestApp();
  t.controller.setToken(FIXTURE_TOKEN);
});
afterEach(() => t.close());

/**
 * The record goes through the converter for AniList data, and extra is spread last so it can
 * replace a default key. No banner is set, which is why characters later fall back to cover.png.
 */
const given = (type = 'ANIME', extra: Record<string, unknown> = {}) =>
  mediaData(AlMedia.fromJson({ id: 42, type, title: { romaji: 'Given', userPreferred: 'Given' }, coverImage: { large: 'cover.png' }, ...extra }));

/**
 * A null year gives a null startDate, so the edge sorts as year 0.
 */
const rel = (id: number, relationType: string, popularity: number | null, year: number | null = null) => ({
  relationType,
  node: { id, type: 'ANIME', isAdult: false, isFavourite: false, popularity, startDate: year === null ? null : { year }, title: { romaji: `R${id}`, userPreferred: `R${id}` } },
});

/**
 * The key is staff because the fake resolves by schema field name, while the document asks for it
 * under the alias staffPreview. Keys in extra replace whole top-level values, not nested ones, so
 * a row that passes relations drops the five default edges.
 */
const answerMedia = (extra: Record<string, unknown> = {}) => ({
  id: 42, type: 'ANIME', isFavourite: false, favourites: 7, popularity: 900, source: 'ORIGINAL', countryOfOrigin: 'JP', format: 'TV', duration: 24,
  season: 'SPRING', seasonYear: 2020, siteUrl: 'https://anilist.co/anime/42', genres: ['Drama'], synonyms: ['G'], description: '<b>d</b>',
  startDate: { year: 2020, month: 4, day: 1 }, trailer: { site: 'youtube', id: ' abc ' }, nextAiringEpisode: { episode: 3, airingAt: 1234, timeUntilAiring: 1 },
  tags: [
    { name: 'Time Skip', rank: 85, isMediaSpoiler: false },
    { name: 'Twist', rank: 60, isMediaSpoiler: true },
    { name: 'Unknown', rank: 50, isMediaSpoiler: null },
  ],
  studios: { nodes: [{ id: 5, name: 'Studio Five', siteUrl: 'https://anilist.co/studio/5', isAnimationStudio: true }] },
  characters: { edges: [
    { role: 'MAIN', node: { id: 9, name: { userPreferred: 'Hero' }, image: { medium: 'h.png' }, isFavourite: true, gender: 'Female' },
      voiceActors: [{ id: 11, name: { userPreferred: 'Voice' }, image: { large: 'v.png' }, languageV2: 'Japanese', isFavourite: false }] },
    { role: null, node: null },
  ] },
  staff: { edges: [
    { role: 'Director', node: { id: 20, name: { userPreferred: 'Dir' }, image: { large: 'd.png', medium: 'dm.png' }, isFavourite: false } },
    { role: ' Original Creator ', node: { id: 21, name: { userPreferred: 'Maker' }, image: { large: 'm.png', medium: 'mm.png' }, isFavourite: false } },
  ] },
  relations: { edges: [rel(1, 'SEQUEL', 100), rel(2, 'SEQUEL', 300), rel(3, 'PREQUEL', 0), rel(4, 'SIDE_STORY', 100, 2022), rel(5, 'ADAPTATION', 100, 2019)] },
  recommendations: { nodes: [{ mediaRecommendation: rel(6, 'X', null).node }, { mediaRecommendation: null }] },
  externalLinks: [
    { url: 'https://www.youtube.com/c/x', site: 'YouTube' },
    { url: 'https://www.crunchyroll.com/a/b/c/d', site: 'Crunchyroll' },
  ],
  mediaListEntry: null,
  ...extra,
});

describe('mediaDetails', () => {
  it('fills a copy from one valid request: tags, trailer, characters, relations, author, studio and list state', async () => {
    // The list entry id is ten times the user id, so a mix-up of the two would show in the
    // expected users.
    const entry = (uid: number, name: string, score: number) => ({ id: uid * 10, status: 'CURRENT', score, progress: 2, user: { id: uid, name, avatar: { large: `${uid}.png` } } });
    // Answering only id 42 proves that the record's id was written into the document.
    t.fake.root.Media = (args: { id: number }) => (args.id === 42 ? answerMedia() : null);
    // Ann appears twice: the first row, 75.5, must win and the row with 10 must be dropped.
    t.fake.root.Page = { mediaList: [entry(1, 'Ann', 75.5), entry(1, 'Ann', 10), entry(2, 'Bo', 0)] };
    const input = given();
    // Taken before the call, so a write to the caller's record shows up as a difference in its
    // JSON.
    const before = JSON.stringify(input.toJson());
    const m = (await mediaDetails(t.controller.query, input))!;
    // One inner list means exactly one request, and its emptiness means the schema accepted the
    // document.
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[]]);
    expect(JSON.stringify(input.toJson())).toBe(before);
    expect(m).not.toBe(input);
    expect([m.source, m.format, m.favourites, m.popularity, m.shareLink, m.genres, m.synonyms, m.description, m.startDate?.year])
      .toEqual(['ORIGINAL', 'TV', 7, 900, 'https://anilist.co/anime/42', ['Drama'], ['G'], '<b>d</b>', 2020]);
    expect(m.trailer).toBe('https://www.youtube.com/embed/abc');
    expect(m.tags).toEqual(['Time Skip : 85%']);
    // The edge with a null node disappears. The banner is the cover of the input record, not
    // something from the answer.
    expect(m.characters!.map((c) => [c.id, c.name, c.banner, c.role, c.isFav, c.description, c.voiceActor!.map((v) => [v.name, v.role])]))
      .toEqual([[9, 'Hero', 'cover.png', 'MAIN', true, '', [['Voice', 'Japanese']]]]);
    // Staff keep the role text as sent, spaces included; trimming happens just for the author
    // match.
    expect(m.staff!.map((s) => [s.id, s.image, s.role])).toEqual([[20, 'd.png', 'Director'], [21, 'm.png', ' Original Creator ']]);
    expect(m.sequel?.id).toBe(2);
    expect(m.prequel).toBeUndefined();
    // 300 first; the 100s newest year first (a missing year counts as 0); then 0.
    expect(m.relations!.map((r) => r.id)).toEqual([2, 4, 5, 1, 3]);
    expect(m.recommendations!.map((r) => r.id)).toEqual([6]);
    expect(m.users!.map((u) => [u.id, u.name, u.score, u.progress, u.banner])).toEqual([[1, 'Ann', 75.5, 2, ''], [2, 'Bo', 0, 2, '']]);
    expect([m.userScore, m.userStatus, m.userListId, m.userProgress, m.userStartedAt?.toJson(), m.userCompletedAt?.toJson()])
      .toEqual([0, undefined, undefined, undefined, { year: null, month: null, day: null }, { year: null, month: null, day: null }]);
    const a = m.anime!;
    expect([a.episodeDuration, a.season, a.seasonYear, a.mainStudio?.name, a.nextAiringEpisodeTime, a.youtube]).toEqual([24, 'SPRING', 2020, 'Studio Five', 1234, 'https://www.youtube.com/c/x']);
    // The role " Original Creator " matches once trimmed, and the author uses the medium image
    // while the staff row uses the large one.
    expect([a.mediaAuthor?.id, a.mediaAuthor?.image, a.mediaAuthor?.role]).toEqual([21, 'mm.png', 'AUTHOR']);
    // Seven "/"-pieces: too short for a slug.
    expect(m.crunchySlug).toBeUndefined();
  });

  it.each([
    { name: 'a trailer on another site and a long crunchyroll link', extra: { trailer: { site: 'YouTube', id: 'x' }, externalLinks: [{ url: 'https://www.crunchyroll.com/slug/a/b/c/d', site: 'crunchyroll' }] },
      // The trailer test is case-sensitive, so "YouTube" gives no embed link. The crunchyroll link
      // splits into eight pieces: the scheme, an empty one, the host, slug, a, b, c and d, so
      // index 3 is slug.
      check: (m: Awaited<ReturnType<typeof mediaDetails>>) => expect([m!.trailer, m!.crunchySlug]).toEqual([undefined, 'slug']) },
    { name: 'no characters connection, an empty one for relations', extra: { characters: null, relations: { edges: [] }, staff: null },
      check: (m: Awaited<ReturnType<typeof mediaDetails>>) => expect([m!.characters, m!.relations, m!.sequel, m!.anime!.mediaAuthor]).toEqual([undefined, [], undefined, undefined]) },
    { name: 'a list entry', extra: { mediaListEntry: { id: 3, status: 'COMPLETED', score: 87.9, progress: 12, private: null, repeat: 1, updatedAt: 100, customLists: { Fav: true }, startedAt: { year: 2021 }, completedAt: null } },
      check: (m: Awaited<ReturnType<typeof mediaDetails>>) => expect([m!.userListId, m!.userStatus, m!.userScore, m!.userProgress, m!.isListPrivate, m!.userRepeat, m!.userUpdatedAt, m!.userStartedAt?.year, [...m!.inCustomListsOf!]])
        .toEqual([3, 'COMPLETED', 87, 12, false, 1, 100000, 2021, [['Fav', true]]]) },
  ])('$name', async ({ extra, check }) => {
    t.fake.root.Media = answerMedia(extra);
    t.fake.root.Page = { mediaList: [] };
    check(await mediaDetails(t.controller.query, given()));
    expect(t.fake.requests[0]!.validationErrors).toEqual([]);
  });

  it('a manga gets its author; its record has no anime part', async () => {
    t.fake.root.Media = answerMedia({ type: 'MANGA' });
    const m = (await mediaDetails(t.controller.query, given('MANGA')))!;
    expect([m.anime, m.manga?.mediaAuthor?.name]).toEqual([undefined, 'Maker']);
  });

  it('an answer without media is asked again without the token; found then, it says so', async () => {
    let calls = 0;
    // The first call answers null and the second the full media, which forces exactly one retry.
    t.fake.root.Media = () => (++calls === 1 ? null : answerMedia());
    const m = await mediaDetails(t.controller.query, given());
    expect(t.fake.requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${FIXTURE_TOKEN}`, undefined]);
    expect(t.fake.requests.map((r) => r.validationErrors)).toEqual([[], []]);
    expect(t.fake.queries[0]).toBe(t.fake.queries[1]);
    expect(m!.tags).toEqual(['Time Skip : 85%']);
    expect(t.shown).toEqual([ADULT_MESSAGE]);
    // The constant is built from escapes, so this pins the characters it shows.
    expect(ADULT_MESSAGE).toBe('Adult Stuff? Adult Stuff? ( ͡° ͜ʖ ͡° )');
  });

  it('no media twice gives the record back unchanged with an error; a failed first request gives none', async () => {
    t.fake.root.Media = null;
    const input = given();
    // toBe checks identity: the caller gets its own object back, not a copy.
    expect(await mediaDetails(t.controller.query, input)).toBe(input);
    expect(t.shown).toEqual([ERROR_MESSAGE]);
    // An HTML body makes the first request fail, and a failed request must not trigger the retry.
    t.fake.failNext({ kind: 'html' });
    expect(await mediaDetails(t.controller.query, input)).toBeUndefined();
    // Two requests from the first call, the original and its retry, plus one from the failed call.
    expect(t.fake.requests).toHaveLength(3);
  });
});
