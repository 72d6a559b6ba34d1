/*
 * Builds Simkl records from JSON text, checks what they hold and compares what they write back.
 * Text goes through parseSimklJson, so numbers arrive lossless and 5.0 stays distinct from 5. Two
 * kinds of fault are kept apart: in media records a value of the wrong kind empties its own field
 * and is logged once per answer, while a malformed date or a text outside a strict enumeration
 * fails the whole record. Blocks that count log lines replace Logger.log with a collector and
 * restore it after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../../logger/Logger.js';
import { Activity, Ids, Media, MediaRatings, MovieElement, Ratings, ShowElement, SimklAnime, SimklDate, Stats, Status, User, parseSimklJson } from './simklRecords.js';

/** Reads as the transport does: from text, numbers lossless. */
const fromText = <T>(reader: (j: Record<string, unknown>) => T, text: string): T => reader(parseSimklJson(text) as Record<string, unknown>);
/**
 * Goes through real JSON text rather than handing toJson's object straight back, so the record
 * must give values that JSON.stringify can write, and the second read meets lossless numbers just
 * as the first did.
 */
const roundTrip = <T extends { toJson(): object }>(reader: (j: Record<string, unknown>) => T, record: T): T =>
  fromText(reader, JSON.stringify(record.toJson()));

describe('Simkl media records', () => {
  // A null under "simkl" counts as absent, so the reader falls back to "simkl_id"; when both hold
  // numbers, "simkl" wins.
  it.each([
    ['{"simkl_id": 42}', 42],
    ['{"simkl": 1, "simkl_id": 2}', 1],
    ['{"simkl": null, "simkl_id": 2}', 2],
    ['{}', null],
  ])('Ids %s give the Simkl id %s, written under "simkl"', (text, simkl) => {
    const ids = fromText(Ids.fromJson, text);
    expect(ids.simkl).toBe(simkl);
    expect(ids.toJson()).toMatchObject({ simkl });
    // The count holds for the empty object too: ids without a value are written as null, not left
    // out.
    expect(Object.keys(ids.toJson())).toHaveLength(28);
    expect(ids.toJson()).not.toHaveProperty('simkl_id');
  });

  // Numeric ids keep the digits as they were sent. Going through a JavaScript number would round
  // the 21-digit id, and the held text would no longer match the one the other site uses.
  it.each([
    ['{"mal": "5114"}', 'mal', '5114'],
    ['{"mal": 5114}', 'mal', '5114'],
    ['{"tmdb": 10193}', 'tmdb', '10193'],
    // Beyond a double's exact integers: the text as sent.
    ['{"anidb": 123456789012345678901}', 'anidb', '123456789012345678901'],
    ['{"kitsu": 1.5}', 'kitsu', '1.5'],
  ])('Ids %s hold %s as the text %s', (text, key, held) => {
    const ids = fromText(Ids.fromJson, text);
    expect(ids[key as 'mal']).toBe(held);
    expect(ids.toJson()[key]).toBe(held);
    // Nested ids of a catalogue entry take the same path.
    expect(fromText(ShowElement.fromJson, `{"show": {"ids": ${text.replace('{', '{"simkl_id": 7, ')}}}`).show?.ids).toMatchObject({ simkl: 7, [key]: held });
  });

  // The record holds the member name, not Simkl's word, so code compares with PLANNING while the
  // JSON keeps "plantowatch".
  it.each([
    ['plantowatch', 'PLANNING'],
    ['watching', 'CURRENT'],
    ['production', 'PRODUCTION'],
  ])('status %s reads as %s and is written back as its text', (text, name) => {
    const e = fromText(MovieElement.fromJson, `{"status": "${text}"}`);
    expect(e.status).toBe(name);
    expect(e.toJson().status).toBe(text);
  });

  describe('a list status outside the table', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      vi.spyOn(Logger, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
    });
    afterEach(() => vi.restoreAllMocks());

    // An unknown list status is no kind fault: it has its own log line carrying the text, and no
    // summary line of wrong kinds follows, hence exactly one line. Writing the record gives null,
    // so the unknown word is not kept.
    it('reads as no status and is logged; the rest of the library still reads', () => {
      const media = fromText(
        Media.fromJson,
        '{"anime": [{"status": "notinteresting", "show": {"ids": {"simkl": 1}}}, {"status": "watching", "show": {"ids": {"simkl": 2}}}]}',
      );
      expect(media.anime?.map((a) => [a.show?.ids?.simkl, a.status])).toEqual([[1, null], [2, 'CURRENT']]);
      expect(media.toJson()).toMatchObject({ anime: [{ status: null }, { status: 'watching' }] });
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('`notinteresting`');
    });
  });

  // The order matters beyond looks, because an enumeration's error message lists its texts in
  // table order.
  it('lists the Status texts in table order', () => {
    expect(Object.values(Status)).toEqual(['completed', 'dropped', 'plantowatch', 'watching', 'hold', 'ongoing', 'ended', 'soon', 'premiere', 'production']);
  });

  // The anime type is strict: a RangeError is not a TypeError, so the lenient wrapper passes it on
  // instead of emptying the field.
  it('reads "music video" and fails on an anime type outside the table, naming all six', () => {
    expect(fromText(SimklAnime.fromJson, '{"anime_type": "music video"}').animeType).toBe('MUSIC_VIDEO');
    expect(() => fromText(SimklAnime.fromJson, '{"anime_type": "movie series"}')).toThrow(
      new RangeError('`movie series` is not one of the supported values: movie, ona, ova, special, tv, music video'),
    );
  });

  // An unknown release status reads as null without failing, and is then written as null, the same
  // as one that was sent as null.
  it.each([
    ['"in production"', 'IN_PRODUCTION', 'in production'],
    ['"airing"', null, null],
    ['null', null, null],
  ])('Ratings release_status %s reads as %s, written as %s', (text, name, written) => {
    const r = fromText(Ratings.fromJson, `{"release_status": ${text}}`);
    expect(r.releaseStatus).toBe(name);
    expect(r.toJson().release_status).toBe(written);
  });


  it('keeps the rank and the integer text', () => {
    expect(fromText(Ratings.fromJson, '{"id": 12, "rank": 3}')).toMatchObject({ id: 12, rank: 3 });
  });

  // Anime entries cut the rating to an integer, 7.5 to 7, while shows and movies take whatever
  // JSON value comes. The object in the last check shows this: its nested 1.5 must come out as a
  // plain number, not as a lossless wrapper.
  it('holds user_rating 7.5 as 7 in an anime entry and as 7.5 in shows and movies', () => {
    const json = '{"user_rating": 7.5}';
    expect(fromText(SimklAnime.fromJson, json).userRating).toBe(7);
    expect(fromText(ShowElement.fromJson, json).userRating).toBe(7.5);
    expect(fromText(MovieElement.fromJson, json).userRating).toBe(7.5);
    expect(fromText(MovieElement.fromJson, '{"user_rating": {"a": [1.5]}}').toJson().user_rating).toEqual({ a: [1.5] });
  });

  // The key alone decides which list is filled. A key that names none of the three lists is passed
  // over without an error, and all three stay null.
  it.each([
    ['shows', { anime: null, shows: 1, movies: null }],
    ['anime', { anime: 1, shows: null, movies: null }],
    ['', { anime: null, shows: null, movies: null }],
    ['items', { anime: null, shows: null, movies: null }],
  ])('a catalogue array wrapped under "%s" fills only that list', (key, lengths) => {
    const media = fromText(Media.fromJson, `{"${key}": [{"title": "x", "ids": {"simkl_id": 3}}]}`);
    // Null and 0 are kept apart here: null means that the list was not in the answer, 0 would mean
    // that it came empty.
    expect({ anime: media.anime?.length ?? null, shows: media.shows?.length ?? null, movies: media.movies?.length ?? null }).toEqual(lengths);
  });

  // Empty records still write every key, so these counts pin the written shape; adding or removing
  // a field has to change them.
  it('has 28, 30 and 31 keys in the movie, show and anime entries', () => {
    expect(Object.keys(new MovieElement().toJson())).toHaveLength(28);
    expect(Object.keys(new ShowElement().toJson())).toHaveLength(30);
    expect(Object.keys(new SimklAnime().toJson())).toHaveLength(31);
  });

  it('round-trips a library entry with the synchronisation\'s rating and release status', () => {
    const m = fromText(Media.fromJson, '{"shows": [{"show": {"title": "S", "ids": {"simkl": 9}}, "status": "hold", "last_watched_at": "2024-05-01T08:00:00Z"}]}');
    // Neither value came from the answer. Both are set on the record afterwards, so they survive
    // only if toJson writes them and fromJson reads the same keys again.
    m.shows![0]!.rating = 8.4;
    m.shows![0]!.releaseStatus = 'ENDED';
    const back = roundTrip(Media.fromJson, m);
    expect(back.shows![0]).toMatchObject({ rating: 8.4, releaseStatus: 'ENDED', status: 'HOLD', ratings: null });
    expect(back.shows![0]!.toJson().ratings).toBeNull();
    expect(back.toJson()).toEqual(m.toJson());
  });

  describe('a value of the wrong kind', () => {
    let lines: string[];
    beforeEach(() => {
      lines = [];
      vi.spyOn(Logger, 'log').mockImplementation((m: unknown) => void lines.push(String(m)));
    });
    afterEach(() => vi.restoreAllMocks());

    // In the first two rows only the number's text tells 5.0 and 5e0 from 5, and the strict
    // integer refuses both. A fault in a nested record empties only the nested field: votes 10.5
    // goes, rating 8 stays. The last row has two faults but one log line, since faults are
    // gathered until the answer is read.
    it.each([
      ['{"id": 5.0, "rank": 3}', { id: null, rank: 3 }, 1],
      ['{"id": 5e0, "rank": 3}', { id: null, rank: 3 }, 1],
      ['{"id": 12, "rank": 3}', { id: 12, rank: 3 }, 0],
      ['{"id": 12, "simkl": {"votes": 10.5, "rating": 8}}', { id: 12, simkl: { votes: null, rating: 8 } }, 1],
      ['{"id": 12, "simkl": {"rating": "8", "votes": 4}}', { id: 12, simkl: { rating: null, votes: 4 } }, 1],
      ['{"id": 12, "simkl": [], "release_status": 3}', { id: 12, simkl: null, releaseStatus: null }, 1],
    ])('Ratings %s read as %o, with %i log lines', (text, held, logged) => {
      expect(fromText(Ratings.fromJson, text)).toMatchObject(held);
      expect(lines).toHaveLength(logged);
    });

    it('empties only its field, keeps the rest of the list and is logged once per answer with the count', () => {
      const media = fromText(
        Media.fromJson,
        `{"movies": [
          {"title": 5, "year": "2020", "ids": {"simkl_id": 1, "tmdb": 10193}, "genres": ["Drama", 3, null, "War"]},
          "not an entry",
          null,
          {"title": "Kept", "ids": "x", "ratings": {"simkl": {"rating": 7.5}}, "trailers": {}}
        ]}`,
      );
      // The numeric tmdb id is no fault, as ids may come as numbers. Genres lose the 3 and the
      // null but keep their order, and the two bad entries are dropped, which leaves two movies.
      expect(media.movies?.map((m) => [m.title, m.year, m.ids?.simkl ?? null, m.ids?.tmdb ?? null, m.genres, m.ratings?.simkl?.rating ?? null, m.trailers])).toEqual([
        [null, null, 1, '10193', ['Drama', 'War'], null, null],
        ['Kept', null, null, null, null, 7.5, null],
      ]);
      // Faults from nested records join the answer already being read, so a single line tells of
      // all of them. It names at most the first three distinct places.
      expect(lines).toHaveLength(1);
      // title, year, two genres, two entries, ids, trailers.
      expect(lines[0]).toMatch(/^Simkl Media: 8 values of the wrong kind read as empty \(MovieElement\.title, MovieElement\.year, MovieElement\.genres\[1\]\)$/);
      // Read again from what it wrote: nothing more to tell.
      expect(roundTrip(Media.fromJson, media).toJson()).toEqual(media.toJson());
      // The written text holds null for each emptied field and no longer has the dropped list
      // elements, and a null field is not counted as a fault.
      expect(lines).toHaveLength(1);
    });

    // A bad element costs only itself, so [null] becomes an empty list; a value that is no array
    // costs the whole list, which becomes null. Both cases are logged.
    it.each([
      ['{"anime": [null]}', { anime: [] }],
      ['{"anime": {}, "shows": []}', { anime: null, shows: [] }],
    ])('in a top-level list (%s) leaves the record readable', (text, held) => {
      expect(fromText(Media.fromJson, text)).toMatchObject(held);
      expect(lines).toHaveLength(1);
    });
  });

  // The date raises a SyntaxError and the enumeration a RangeError. Only a TypeError is turned
  // into an empty field, so these two reach the caller.
  it.each([
    ['a date that is not ISO 8601', '{"movies": [{"first_aired": "May 1st"}]}'],
    ['an anime type outside its table', '{"anime": [{"anime_type": "movie series"}]}'],
  ])('%s still fails the whole record', (_, text) => {
    expect(() => fromText(Media.fromJson, text)).toThrow();
  });

  it('reads a ratings answer wrapped under its type word', () => {
    const r = fromText(MediaRatings.fromJson, '{"anime": [{"id": 1, "release_status": "ended", "rank": 3, "simkl": {"rating": 8.1, "votes": 20, "droprate": "1%"}}]}');
    expect(r.anime?.[0]).toMatchObject({ id: 1, releaseStatus: 'ENDED', rank: 3, simkl: { rating: 8.1, votes: 20, droprate: '1%' } });
    expect(r.shows).toBeNull();
  });
});

describe('Simkl dates', () => {
  // An offset is subtracted to get UTC: 10:00+02:00 is 120 minutes ahead and gives 08:00. For
  // -0030 the sign is taken apart from the digits, since an hour of 00 cannot carry it: -30
  // minutes turns 07:30 into 08:00. Texts without a zone are read and written in local time and
  // get no Z.
  it.each([
    ['2024-05-01T08:00:00Z', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01 08:00:00.5Z', '2024-05-01T08:00:00.500Z'],
    ['2024-05-01T08:00:00.123456Z', '2024-05-01T08:00:00.123456Z'],
    ['2024-05-01T10:00:00+02:00', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01T07:30:00-0030', '2024-05-01T08:00:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000'],
    ['2024-05-01T08:00', '2024-05-01T08:00:00.000'],
    ['12345-01-02T00:00:00Z', '+012345-01-02T00:00:00.000Z'],
  ])('%s is written as %s', (text, written) => {
    expect(SimklDate.parse(text).toIsoString()).toBe(written);
    // A written date must parse to the same milliseconds and microseconds. The year 12345 is
    // written with a sign and six digits, a form the parser also accepts.
    expect(SimklDate.parse(written).equals(SimklDate.parse(text))).toBe(true);
  });

  // Month, day and hour need two digits, and the day may not be missing. A bad time is not dropped
  // in favour of the date before it: "T8:00" refuses the whole text.
  it.each(['2024-5-1', '2024-05', '01/05/2024', '2024-05-01T8:00', 'x'])('refuses %s with a format error', (text) => {
    expect(() => SimklDate.parse(text)).toThrow(SyntaxError);
  });

  // Six fraction digits are split in two: .000001 gives 0 milliseconds and 1 microsecond, written
  // as 000 and 001. With 0 microseconds the second group is left out.
  it('writes the default text with a blank and microseconds only when set', () => {
    expect(String(SimklDate.parse('2024-05-01T13:45:07Z'))).toBe('2024-05-01 13:45:07.000Z');
    expect(String(SimklDate.parse('2024-05-01T13:45:07.000001Z'))).toBe('2024-05-01 13:45:07.000001Z');
  });
});

describe('Simkl user and activity records', () => {
  it('reads an activity without settings, writes it in ISO form and reads it back the same', () => {
    const a = fromText(Activity.fromJson, '{"all": "2024-05-01T08:00:00Z", "anime": {"all": "2024-04-01T00:00:00Z", "removed_from_list": "2024-03-01T00:00:00Z"}}');
    expect(a.all?.isUtc).toBe(true);
    expect(a.settings).toBeNull();
    const json = a.toJson();
    expect(json).toMatchObject({ all: '2024-05-01T08:00:00.000Z', settings: null, tv_shows: null, movies: null });
    const anime = json.anime as Record<string, unknown>;
    expect(Object.keys(anime)).toEqual(['all', 'rated_at', 'plantowatch', 'watching', 'completed', 'hold', 'dropped', 'removed_from_list']);
    // Two of the eight keys were sent; the other six are still written, as null.
    expect(Object.values(anime).filter((v) => v === null)).toHaveLength(6);
    expect(roundTrip(Activity.fromJson, a).toJson()).toEqual(json);
  });

  // The fraction is cut off, not rounded, which would have given 1235.
  it('cuts a total of minutes to its integer part', () => {
    expect(fromText(Stats.fromJson, '{"total_mins": 1234.9}').totalMins).toBe(1234);
  });

  // User is stricter than the media records: a number for the age or a text for a connection flag
  // fails the read instead of leaving the field empty.
  it.each([
    ['{"user": {"age": 30}}', false],
    ['{"user": {"age": "30"}}', true],
    ['{"connections": {"facebook": "yes"}}', false],
    ['{"connections": {"facebook": true}}', true],
    ['{"user": {"joined_at": "yesterday"}}', false],
  ])('User %s reads: %s', (text, ok) => {
    if (ok) expect(() => fromText(User.fromJson, text)).not.toThrow();
    else expect(() => fromText(User.fromJson, text)).toThrow();
  });

  it('reads a stats answer without "tv"', () => {
    const s = fromText(Stats.fromJson, '{"anime": {"completed": {"watched_episodes_count": 120, "count": 10}}}');
    expect([s.anime?.completed?.watchedEpisodesCount, s.tv]).toEqual([120, null]);
    expect(roundTrip(Stats.fromJson, s).toJson()).toEqual(s.toJson());
  });
});
