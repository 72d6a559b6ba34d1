/*
 * Checks the list editor's rules without a server or a page: score and digit filters, the progress
 * helpers, the way from record to editor state and back, and the date picker's limits. One state
 * case goes on to editListVariables to show what a Save would send. The picker cases pass their
 * own `now`, so they do not depend on the day they run.
 */
import { describe, expect, it } from 'vitest';
import { Anime } from '../../../dataclass/Anime.js';
import { FuzzyDate } from '../../../dataclass/FuzzyDate.js';
import { Manga } from '../../../dataclass/Manga.js';
import { Media, type MediaInit } from '../../../dataclass/Media.js';
import { editListVariables } from './editList.js';
import {
  applyEditorState,
  datePickerBounds,
  filterDigits,
  filterScoreEdit,
  incrementProgress,
  initialEditorState,
  parseIsoDay,
  parseScore,
  pickedDate,
  scoreText,
  suffixText,
} from './listEditorRules.js';

const media = (init: Partial<MediaInit> = {}) => new Media({ id: 3, nameRomaji: 'R', userPreferredName: 'P', ...init });

describe('score field', () => {
  // The filter refuses a leading 0, so a score below 1 cannot be typed. "57" passes the filter,
  // but 57 * 10 = 570 is capped at 100.
  it.each([
    // typed text, what the field keeps, what Save stores
    ['8.55', '', undefined],
    ['0', '', undefined],
    ['08', '', undefined],
    ['8.', '8.', 80],
    ['8.5', '8.5', 85],
    ['8.0', '8.0', 80],
    ['10', '10', 100],
    ['57', '57', 100],
    ['5.7', '5.7', 57],
    ['1', '1', 10],
    ['', '', undefined],
    ['-1', '', undefined],
    ['8a', '', undefined],
  ])('typing %j keeps %j and saves %j', (typed, kept, saved) => {
    expect(filterScoreEdit(typed)).toBe(kept);
    // Refused text has become empty by now, so it saves as undefined and not as 0.
    expect(parseScore(filterScoreEdit(typed))).toBe(saved);
  });

  it('every one-decimal score from 1.0 to 10.0 saves exactly ten times itself', () => {
    // Covers all 91 values because a product with 10 can land just below a whole number, and
    // truncation would then lose a point.
    for (let raw = 10; raw <= 100; raw++) expect(parseScore(String(raw / 10))).toBe(raw);
  });

  it.each([[85, '8.5'], [80, '8.0'], [100, '10.0'], [7, '0.7'], [0, '??']])('score %i shows %j', (score, text) => {
    expect(scoreText(score)).toBe(text);
    // 0 is left out of the round trip: it shows as "??", which parses to undefined.
    if (score !== 0) expect(parseScore(text)).toBe(score);
  });

  it('an unreadable score text saves as none', () => expect(parseScore('??')).toBeUndefined());
});

describe('progress field', () => {
  // Unreadable text counts as 0, so "??" gives "1". Nothing caps the result.
  it.each([['??', '1'], ['', '1'], ['11', '12'], ['0', '1'], ['999', '1000']])('"+1" on %j gives %j', (from, to) => {
    expect(incrementProgress(from)).toBe(to);
  });

  it('keeps digits only', () => expect(filterDigits('1a2.3-')).toBe('123'));

  // While airing, the next episode number 5 wins over the total of 12; -1 means none is scheduled
  // and falls back to the total.
  it.each<{ name: string; init: Partial<MediaInit>; suffix: string }>([
    { name: 'anime airing', init: { anime: new Anime({ nextAiringEpisode: 5, totalEpisodes: 12 }) }, suffix: '/ 5' },
    { name: 'anime with nothing scheduled', init: { anime: new Anime({ nextAiringEpisode: -1, totalEpisodes: 12 }) }, suffix: '/ 12' },
    { name: 'anime without totals', init: { anime: new Anime() }, suffix: '/ ??' },
    { name: 'manga', init: { manga: new Manga({ totalChapters: 40 }) }, suffix: '/ 40' },
    { name: 'manga without totals', init: { manga: new Manga() }, suffix: '/ ??' },
    { name: 'neither', init: {}, suffix: '/ ??' },
  ])('suffix for $name is $suffix', ({ init, suffix }) => expect(suffixText(media(init))).toBe(suffix));
});

describe('initial state and Save', () => {
  // A function, because applyEditorState changes the record it gets and each case needs a fresh
  // one.
  const stored = () =>
    media({
      userStatus: 'CURRENT', userProgress: 4, userScore: 85, isListPrivate: true, notes: 'old', userRepeat: 2,
      userStartedAt: new FuzzyDate({ year: 2024, month: 2, day: 3 }), inCustomListsOf: new Map([['A', true], ['B', false]]),
      anime: new Anime({ totalEpisodes: 12 }),
    });

  it('fills the state from the record', () => {
    const s = initialEditorState(stored(), false);
    expect(s).toMatchObject({ status: 'CURRENT', progress: '4', score: '8.5', isPrivate: true, suffixText: '/ 12', notes: 'old', repeat: '2' });
    expect([...s.customLists]).toEqual([['A', true], ['B', false]]);
    expect(initialEditorState(media(), false)).toMatchObject({ status: 'PLANNING', progress: '??', score: '??', notes: '', repeat: '0' });
  });

  it('an untouched entry without score or progress saves neither', () => {
    const m = media();
    expect(applyEditorState(m, initialEditorState(m, false), false)).toEqual([]);
    // Progress "??" becomes undefined, while score and repeat become 0, and all three are left
    // out. Status and notes are sent because the editor state fills in "PLANNING" and an empty
    // text.
    expect(JSON.parse(editListVariables(m, []))).toEqual({ mediaID: 3, private: false, status: 'PLANNING', notes: '', customLists: [] });
  });

  it('the full form writes every field and gives the enabled custom lists in map order', () => {
    const m = stored();
    const s = initialEditorState(m, false);
    // Setting an existing key keeps its place in a Map, so the order stays A, B with C added last;
    // with A off, B and C remain.
    s.customLists.set('B', true).set('C', true).set('A', false);
    Object.assign(s, { status: 'COMPLETED', progress: '12', score: '10', isPrivate: false, notes: 'new "x"\n', repeat: '', completedAt: new FuzzyDate({ year: 2025 }) });
    expect(applyEditorState(m, s, false)).toEqual(['B', 'C']);
    // The emptied repeat field is stored as 1, not 0, and the score "10" as 100.
    expect([m.userStatus, m.userProgress, m.userScore, m.isListPrivate, m.notes, m.userRepeat]).toEqual(['COMPLETED', 12, 100, false, 'new "x"\n', 1]);
    expect(m.userCompletedAt).toEqual(new FuzzyDate({ year: 2025 }));
    expect([...m.inCustomListsOf!]).toEqual([['A', false], ['B', true], ['C', true]]);
    // The record got its own copy of the map, so later edits in the form must not reach it.
    s.customLists.set('D', true);
    expect(m.inCustomListsOf!.has('D')).toBe(false);
  });

  it('the compact form writes only its four fields and passes no custom lists', () => {
    const m = stored();
    const s = initialEditorState(m, true);
    // "??" clears the stored progress of 4. The compact state holds empty notes, yet the record
    // keeps "old" because the write stops after the four shared fields.
    Object.assign(s, { progress: '??', score: '8.' });
    expect(applyEditorState(m, s, true)).toBeUndefined();
    expect([m.userProgress, m.userScore, m.notes, m.userRepeat, m.userStartedAt?.year, m.inCustomListsOf?.size]).toEqual([undefined, 80, 'old', 2, 2024, 2]);
  });
});

describe('date picker', () => {
  // The hour is there to be dropped: the expected bounds are at midnight.
  const now = new Date(2025, 0, 15, 18, 0);
  it.each<{ name: string; date?: FuzzyDate; initial: Date }>([
    { name: 'no date opens at today', initial: new Date(2025, 0, 15) },
    { name: 'a year only opens at 1 January', date: new FuzzyDate({ year: 2020 }), initial: new Date(2020, 0, 1) },
    { name: 'a full date opens at it', date: new FuzzyDate({ year: 2021, month: 6, day: 9 }), initial: new Date(2021, 5, 9) },
    { name: 'a date without year opens at today', date: new FuzzyDate({ month: 6 }), initial: new Date(2025, 0, 15) },
    { name: 'a future date opens at today', date: new FuzzyDate({ year: 2030, month: 1 }), initial: new Date(2025, 0, 15) },
  ])('$name', ({ date, initial }) => {
    expect(datePickerBounds(date, now)).toEqual({ first: new Date(1900, 0, 1), last: new Date(2025, 0, 15), initial });
  });

  // Date turns 30 February 2023 into 2 March, and the changed month gives it away. 16 January 2025
  // is one day past `now`, and 31 December 1899 one day before the first allowed day.
  it.each([['2024-02-29', new FuzzyDate({ year: 2024, month: 2, day: 29 })], ['2025-01-16', undefined], ['1899-12-31', undefined], ['2023-02-30', undefined], ['', undefined]])(
    'picking %j gives %o',
    (text, expected) => {
      const d = parseIsoDay(text, datePickerBounds(undefined, now));
      expect(d === undefined ? undefined : pickedDate(d)).toEqual(expected);
    },
  );
});
