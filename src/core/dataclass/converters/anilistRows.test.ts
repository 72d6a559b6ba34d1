/*
 * Holds the one-pass packing of AniList answers to the results of the slower reading path, which
 * serves as the reference. Each answer text goes both ways: parsed and given to a row builder, and
 * run as a job with `readingPath` set. Both sets of tables are then adopted into records and
 * compared. The last group feeds in malformed answers and requires the ordinary job to report the
 * same fault as the reading path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { homeAnswer, pageAnswer } from '../../../../test/fakes/anilist/largeAnswers.js';
import type { SearchParams } from '../../api/anilist/anilistAnswerKinds.js';
import { homeRows, listsRows, pageRows } from './anilistRows.js';
import { runJob, type ConversionJob, type JobOutcome } from './convertAnswer.js';
import { lookupFromSlice } from './idLookup.js';
import { adoptTable, type PackedTable } from './mediaTransfer.js';

const collection = JSON.parse(readFileSync(new URL('../../api/anilist/data/fixtures/list-collection.json', import.meta.url), 'utf8')) as {
  data: { MediaListCollection: { user: unknown } };
};
const details = JSON.parse(readFileSync(new URL('../../api/anilist/data/fixtures/media-details.json', import.meta.url), 'utf8')) as { data: { Media: Record<string, unknown> } };
/**
 * 100_001 is also the id of an edge record below that has no `idMal`, the case in which `mediaRow`
 * turns to this lookup for one.
 */
const ids = lookupFromSlice([[100_001, 7, 8], [171018, null, 44]]);

/**
 * Comparing adopted records rather than raw tables checks what the tables mean, not how their rows
 * are laid out.
 */
const adopt = (tables: Record<string, PackedTable>) => Object.fromEntries(Object.entries(tables).map(([name, t]) => [name, adoptTable(t)]));
const adoptOutcome = (out: JobOutcome) => {
  // A reference run that fails stops the test with its fault, instead of turning up as a confusing
  // mismatch.
  if (!out.ok) throw new Error(`fault ${out.fault}`);
  return { lists: adopt(JSON.parse(out.lists) as Record<string, PackedTable>), info: out.info };
};
/** What the reading path gives the screens. */
const reading = (job: ConversionJob) => adoptOutcome(runJob(job, ids, { readingPath: true }));

/**
 * `extra` is spread last, so a case can replace `pageInfo` as well as add to the page.
 */
const page = (media: unknown[], extra: Record<string, unknown> = {}) => JSON.stringify({ data: { Page: { pageInfo: { currentPage: 2, hasNextPage: true }, media, ...extra } } });
/**
 * The least a media record needs here: an id and a `userPreferred` title. `over` comes last and
 * may replace either.
 */
const small = (over: Record<string, unknown>) => ({ id: 1, title: { userPreferred: 'One' }, ...over });

// Answers whose records differ in what they leave out, null or give oddly.
const EDGE_MEDIA = [
  small({}),
  small({ id: 2.7, idMal: 3.2, type: 'ANIME', episodes: null, nextAiringEpisode: { episode: 1.5, timeUntilAiring: 7.9 } }),
  small({ id: 3, type: 'MANGA', chapters: 10.4, genres: [], coverImage: { medium: 'm.jpg' }, isFavourite: false }),
  small({ id: 4, type: 'MANGA', title: { romaji: null, english: 'E', userPreferred: 'P' }, coverImage: { large: 'l.jpg', medium: 'm.jpg' } }),
  small({ id: 5, mediaListEntry: { score: 0.9, progress: 0, private: true, status: 'PAUSED' }, startDate: { year: 2020, month: null, day: 3.9 }, endDate: { year: null, month: null, day: null } }),
  small({ id: 100_001, mediaListEntry: { score: 85.5 }, format: 'OVA', status: 'HIATUS', meanScore: 71.5, favourites: 3.5, popularity: 12.5, bannerImage: 'b.jpg', isAdult: true }),
  { ...details.data.Media },
];

describe('packing AniList answers straight from their JSON', () => {
  it.each<{ name: string; text: string; params?: SearchParams }>([
    { name: 'a 5,000-title page', text: pageAnswer() },
    { name: 'the same as a search with low covers and list labels', text: pageAnswer(), params: { hdCover: false, onList: true } },
    { name: 'a search with high covers and no labels', text: page(EDGE_MEDIA), params: { hdCover: true, onList: false } },
    { name: 'records with nulls, fractions and missing parts', text: page(EDGE_MEDIA) },
    { name: 'the detail fixture, every nested record present', text: page([details.data.Media]) },
    { name: 'a page without media', text: page([]).replace('"media":[]', '"media":null') },
    { name: 'an answer without a page', text: JSON.stringify({ data: { Page: null } }) },
  ])('gives the records of the reading path: $name', ({ text, params }) => {
    // The builder is called directly, because `runJob` would cover up a fault by converting again
    // on the reading path. The edge records test truncation: id 2.7 becomes 2, next episode 1.5
    // becomes 1 and is stored as 0 after subtracting one, and 7.9 seconds until airing become
    // 7000. A score of 0.9 truncates to 0, which counts as no score.
    const fast = pageRows(JSON.parse(text) as Record<string, unknown>, ids, params);
    expect({ lists: adopt(fast.tables), info: fast.info }).toEqual(reading({ kind: 'anilist.page', answer: text, params }));
  });

  it('gives the home sections of the reading path', () => {
    const text = homeAnswer();
    const fast = homeRows(JSON.parse(text) as Record<string, unknown>, ids);
    const lists = adopt(fast.tables);
    // Only the lists are compared, since `homeRows` gives no info.
    expect(lists).toEqual(reading({ kind: 'anilist.home', answer: text }).lists);
    // Guards against both paths agreeing on an empty or shortened list.
    expect(lists.continueAnime).toHaveLength(800);
    // A user whose lists hold odd records and none at all.
    const odd = { lists: [{ entries: EDGE_MEDIA.map((media, i) => ({ progress: i + 0.5, score: i * 10.5, private: i % 2 === 0, status: 'CURRENT', updatedAt: 9 + i, media })) }] };
    // The entry's list state must win over the one inside its media: the fifth record says PAUSED,
    // but its entry makes it CURRENT with progress 4 and score 42. The null recommendation is
    // skipped, and the sections left out of the answer become empty tables.
    const oddText = JSON.stringify({ data: { currentAnime: odd, plannedManga: { lists: [] }, recommendationQuery: { recommendations: [{ mediaRecommendation: null }, { mediaRecommendation: EDGE_MEDIA[2] }] } } });
    const oddFast = homeRows(JSON.parse(oddText) as Record<string, unknown>, ids);
    expect(adopt(oddFast.tables)).toEqual(reading({ kind: 'anilist.home', answer: oddText }).lists);
  });

  it('gives the list groups of the reading path', () => {
    // Reuses the large home list as the entries of one group, so a group of many rows is covered
    // too.
    const big = (JSON.parse(homeAnswer()) as { data: { currentAnime: { lists: [{ entries: unknown[] }] } } }).data.currentAnime.lists[0].entries;
    const odd = EDGE_MEDIA.map((media, i) => ({ progress: i + 0.5, score: i * 10.5, private: i % 2 === 1, status: 'PLANNING', updatedAt: 7.5 + i, media }));
    const user = collection.data.MediaListCollection.user;
    // Names are trimmed, and the unnamed group is skipped without using up an index, so
    // "Watching", "Odd" and "Empty" become tables "0", "1" and "2". The entry in "Odd" whose media
    // is null is dropped, and null entries give an empty table.
    const lists = [{ name: ' Watching ', entries: big }, { name: null, entries: odd }, { name: 'Odd', entries: [...odd, { progress: 1, media: null }] }, { name: 'Empty', entries: null }];
    // Covers the recorded fixture, the odd groups above, and a null collection, which gives no
    // tables and no names.
    for (const text of [JSON.stringify(collection), JSON.stringify({ data: { MediaListCollection: { user, lists } } }), JSON.stringify({ data: { MediaListCollection: null } })]) {
      const fast = listsRows(JSON.parse(text) as Record<string, unknown>, ids);
      expect({ lists: adopt(fast.tables), info: fast.info }).toEqual(reading({ kind: 'anilist.lists', answer: text }));
    }
  });

  // Each is a fault of the reading path; packing must give it up, so the fault is told as before.
  it.each<{ name: string; kind: 'anilist.page' | 'anilist.home' | 'anilist.lists'; text: string }>([
    { name: 'a mistyped field', kind: 'anilist.page', text: page([small({ meanScore: '80' })]) },
    { name: 'a field the converter does not use', kind: 'anilist.page', text: page([small({ siteUrl: 5 })]) },
    { name: 'an unknown enumeration value', kind: 'anilist.page', text: page([small({ format: 'HOLOGRAM' })]) },
    { name: 'a nested record mistyped', kind: 'anilist.page', text: page([small({ coverImage: { large: 1 } })]) },
    { name: 'a deep record mistyped', kind: 'anilist.page', text: page([{ ...details.data.Media, studios: { nodes: [{ name: 3 }] } }]) },
    { name: 'a null in a list', kind: 'anilist.page', text: page([small({ genres: ['Drama', null] })]) },
    { name: 'a null media record', kind: 'anilist.page', text: page([small({}), null]) },
    { name: 'a record without its required title', kind: 'anilist.page', text: page([{ id: 1, title: { romaji: 'x' } }]) },
    { name: 'a record without its id', kind: 'anilist.page', text: page([{ title: { userPreferred: 'x' } }]) },
    { name: 'a media list that is an object', kind: 'anilist.page', text: page([]).replace('"media":[]', '"media":{}') },
    { name: 'a mistyped page info', kind: 'anilist.page', text: page([small({})], { pageInfo: { hasNextPage: 'yes' } }) },
    { name: 'a list entry without its media', kind: 'anilist.home', text: JSON.stringify({ data: { currentAnime: { lists: [{ entries: [{ progress: 1 }] }] } } }) },
    { name: 'a group entry mistyped', kind: 'anilist.lists', text: JSON.stringify({ data: { MediaListCollection: { lists: [{ name: 'A', entries: [{ private: 'no', media: small({}) }] }] } } }) },
    { name: 'a list entry with mistyped media', kind: 'anilist.home', text: JSON.stringify({ data: { plannedAnime: { lists: [{ entries: [{ media: small({ episodes: [] }) }] }] } } }) },
  ])('says the reading path\'s fault: $name', ({ kind, text }) => {
    // Without `readingPath` the job packs first and must give up on these answers. A bad `siteUrl`
    // counts although no row uses it, because the whole record is checked. An entry without media
    // is a fault on the home page, while a list group merely drops it.
    const fast = runJob({ kind, answer: text }, ids);
    const slow = runJob({ kind, answer: text }, ids, { readingPath: true });
    // Shows that the answer really is faulty; otherwise two equal successes would pass the
    // comparison below.
    expect(slow.ok).toBe(false);
    expect(fast).toEqual(slow);
  });
});
