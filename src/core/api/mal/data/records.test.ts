/*
 * Pins down how the MyAnimeList and Jikan records are read from JSON and written back. The first
 * group covers number and date conversion, open-ended values and the errors for bad input; the
 * second covers the written form. Several cases use roundTrip, which sends a record through real
 * JSON text and reads it again, so reading and writing are checked against one another. The last
 * group tests the padding of partial dates on its own.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatError, IsoDateTime } from '../../codec/isoDate.js';
import { formatDate, Media, MyListStatus } from './MalMedia.js';
import { MediaResponse, Paging } from './MediaResponse.js';
import { User } from './MalUser.js';
import { Data, StatisticsAnime, StatisticsManga, UserData } from './MalUserData.js';

/**
 * Going through text matters: a Map or a date object left in the output of toJson would not
 * survive JSON.stringify in a readable form, and the comparison would then fail. The reader is
 * passed unbound, which works because the fromJson methods do not use this.
 */
const roundTrip = <T extends { toJson(): Record<string, unknown> }>(read: (j: Record<string, unknown>) => T, value: T) =>
  read(JSON.parse(JSON.stringify(value.toJson())) as Record<string, unknown>);

describe('MyAnimeList records: reading', () => {
  it('an answer without "paging" has none; "data" of [] is an empty list', () => {
    const r = MediaResponse.fromJson({ data: [] });
    expect([r.data, r.paging]).toEqual([[], null]);
  });

  // The reads are wrapped in functions so that they run inside their own test; an exception then
  // fails that case instead of stopping the table from being built. The -7.9 row tells cutting
  // from rounding down, which would give -8.
  it.each([
    ['"mean" 8 is a real 8', () => Media.fromJson({ mean: 8 }).mean, 8],
    ['"score" 7 stays 7', () => MyListStatus.fromJson({ score: 7 }).score, 7],
    ['an anime "mean_score" keeps its fraction', () => StatisticsAnime.fromJson({ mean_score: 7.85 }).meanScore, 7.85],
    ['a manga "mean_score" is cut to an integer', () => StatisticsManga.fromJson({ mean_score: 7.85 }).meanScore, 7],
    ['integers are cut toward zero', () => Media.fromJson({ num_episodes: 7.9 }).numEpisodes, 7],
    ['negative integers too', () => Media.fromJson({ rank: -7.9 }).rank, -7],
    ['"anime_statistics" 12 is held as 12', () => User.fromJson({ anime_statistics: { num_items: 12 } }).animeStatistics?.get('num_items'), 12],
  ])('%s', (_, get, want) => {
    expect(get()).toBe(want);
  });

  it.each([
    ['a year and month in a list entry', '2017-04', '2017-04-01T00:00:00.000'],
    ['a bare year in a list entry', '2017', '2017-01-01T00:00:00.000'],
    ['a full date passes through', '2017-04-07', '2017-04-07T00:00:00.000'],
  ])('%s is completed, in local time', (_, text, written) => {
    const d = MyListStatus.fromJson({ start_date: text }).startDate!;
    // JavaScript reads a date with a time but no zone as local time, so the expected instant is
    // right in whichever time zone the tests run.
    expect([d.isUtc, d.toIsoString(), d.epochMs]).toEqual([false, written, new Date(written).getTime()]);
  });

  // Titles get no padding, so even the partial dates accepted in list entries fail here. The value
  // is text, as it should be, hence a format error and not a type error.
  it.each([['2017-04'], ['2017'], ['April 2017'], ['2017-04-07T1'], ['']])('a title\'s "start_date" %j fails with a format error', (text) => {
    expect(() => Media.fromJson({ start_date: text })).toThrow(DateFormatError);
  });

  // Worked cases: 10:00 at +05:30 is 04:30 UTC; .1234569 is cut to .123456, not rounded to
  // .123457; .5 of a second is 500 milliseconds; and 42 January is 11 days past the 31st, so 11
  // February.
  it.each([
    ['an offset is a UTC instant', '2024-01-05T10:00:00+00:00', '2024-01-05T10:00:00.000Z'],
    ['another offset moves the instant', '2024-01-05T10:00:00+05:30', '2024-01-05T04:30:00.000Z'],
    ['microseconds are kept', '2024-01-05T10:00:00.123456Z', '2024-01-05T10:00:00.123456Z'],
    ['digits past the sixth are dropped', '2024-01-05 10:00:00.1234569Z', '2024-01-05T10:00:00.123456Z'],
    ['a short fraction is milliseconds', '2024-01-05T10:00:00.5Z', '2024-01-05T10:00:00.500Z'],
    ['whole milliseconds give three digits', '2024-01-05T10:00:00.120000Z', '2024-01-05T10:00:00.120Z'],
    ['no zone is local time', '2024-01-05T10:00:00', '2024-01-05T10:00:00.000'],
    ['six-digit years take a sign', '+012345-01-01T00:00:00Z', '+012345-01-01T00:00:00.000Z'],
    ['year 0 has four digits', '0000-06-01T00:00:00Z', '0000-06-01T00:00:00.000Z'],
    ['a day past the month rolls over', '2020-01-42T00:00:00Z', '2020-02-11T00:00:00.000Z'],
  ])('%s: %s is written %s', (_, text, written) => {
    const m = Media.fromJson({ updated_at: text });
    expect((m.toJson() as { updated_at: unknown }).updated_at).toBe(written);
    // The written form may differ from the input, as with offsets, but reading it again must give
    // an equal date.
    expect(roundTrip(Media.fromJson, m).updatedAt).toEqual(m.updatedAt);
  });

  it('an "images" object with "jpg" and "webp" is a map of two, written back the same', () => {
    const images = { jpg: { image_url: 'a.jpg' }, webp: { image_url: 'a.webp' } };
    const d = Data.fromJson({ images });
    expect([...d.images!.keys()]).toEqual(['jpg', 'webp']);
    // The map has to be turned back into a plain object on writing, since JSON.stringify would
    // render a Map as {}.
    expect(d.toJson().images).toEqual(images);
  });

  // The values sit in one-element rows so that they reach the test as a single argument. The
  // object row shows that nested content is kept as well.
  it.each([[null], ['Female'], [3], [{ any: ['thing'] }]])('"gender" %j is held and written back unchanged', (gender) => {
    expect(Data.fromJson({ gender }).toJson().gender).toEqual(gender);
  });

  // Null is accepted for a field but not as a map value or a list element, which the first two
  // rows show. The rest use the wrong JSON kind, one of them three levels below the page.
  it.each([
    ['"anime_statistics" with a null value', () => User.fromJson({ anime_statistics: { mean_score: null } })],
    ['a null element of "genres"', () => Media.fromJson({ genres: [{ name: 'a' }, null] })],
    ['a number where text is expected', () => Media.fromJson({ title: 5 })],
    ['text where a number is expected', () => Media.fromJson({ mean: '8.4' })],
    ['an array where an object is expected', () => MediaResponse.fromJson({ paging: [] })],
    ['a mistyped value deep inside the answer', () => MediaResponse.fromJson({ data: [{ node: { my_list_status: { score: 'high' } } }] })],
    ['a date that is not text', () => User.fromJson({ joined_at: 20240105 })],
  ])('%s makes the reading fail with a type error', (_, readIt) => {
    expect(readIt).toThrow(TypeError);
  });
});

describe('MyAnimeList records: writing', () => {
  it('a Paging with only "next" is written with "previous" null', () => {
    // Comparing the text, not an object, also fixes the key order and shows that "previous" is a
    // real null: JSON.stringify would leave out an undefined one.
    expect(JSON.stringify(Paging.fromJson({ next: 'n' }).toJson())).toBe('{"previous":null,"next":"n"}');
  });

  it('writes every key of the table in order, empty ones as null', () => {
    // These are the JSON names, so "joined_at" and not joinedAt. The list also shows that there
    // are values for the next check to look at, as every() is true of an empty array.
    expect(Object.keys(User.fromJson({}).toJson())).toEqual(['id', 'name', 'birthday', 'location', 'joined_at', 'picture', 'anime_statistics']);
    expect(Object.values(User.fromJson({}).toJson()).every((v) => v === null)).toBe(true);
  });

  // The comparison is between two records and not with the answer itself, whose form changes in
  // writing: the finish date "2020" is padded to 1 January and written out in full, and absent
  // keys come back as null.
  it('reading what was written gives the same record, nested records and dates included', () => {
    const answer = {
      data: [
        {
          node: {
            id: 1, title: 'T', main_picture: { medium: 'm', large: 'l' }, alternative_titles: { synonyms: ['s'], en: 'e', ja: 'j' },
            start_date: '2017-04-07', created_at: '2018-01-01T01:02:03+00:00', mean: 8.5, genres: [{ id: 1, name: 'Action' }],
            related_anime: [{ node: { id: 2 }, relation_type: 'sequel', relation_type_formatted: 'Sequel' }],
            recommendations: [{ node: { id: 3 }, num_recommendations: 4 }],
            my_list_status: { status: 'watching', score: 7, is_rewatching: false, updated_at: '2024-01-05T10:00:00.123456+00:00', finish_date: '2020' },
          },
          ranking: { rank: 9 },
        },
      ],
      paging: { next: 'https://next' },
    };
    const r = MediaResponse.fromJson(answer);
    expect(roundTrip(MediaResponse.fromJson, r)).toEqual(r);
    // The manga mean is a whole number because a fraction would be cut at the first reading,
    // before the round trip begins.
    const profile = UserData.fromJson({ data: { mal_id: 1, last_online: '2024-02-03T04:05:06+00:00', statistics: { anime: { mean_score: 7.85 }, manga: { mean_score: 7 } } } });
    expect(roundTrip(UserData.fromJson, profile)).toEqual(profile);
  });
});

// Lengths four and seven are completed and others pass through. The "abcd" row shows that the
// function does not check for digits.
describe('formatDate', () => {
  it.each([
    ['2017', '2017-01-01'],
    ['2017-04', '2017-04-01'],
    ['2017-04-07', '2017-04-07'],
    ['2017-04-07T10:00:00Z', '2017-04-07T10:00:00Z'],
    ['abcd', 'abcd-01-01'],
  ])('%j gives %j', (text, want) => {
    expect(formatDate(text)).toBe(want);
  });

  it('the completed year 2017 is 1 January 2017, local time', () => {
    // The expected value is built from parts, with month 0 for January, to get local midnight; new
    // Date('2017-01-01') would mean midnight UTC.
    expect(IsoDateTime.parse(formatDate('2017'))).toEqual(IsoDateTime.local(new Date(2017, 0, 1).getTime()));
  });
});
