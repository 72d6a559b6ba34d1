/*
 * Pins down how decoding and encoding behave by running small literal answers through the real
 * record classes. `fromJson` has to turn an answer into typed fields or throw, and `toJson` has to
 * write a fixed set of keys, with null for what was not given. The first block covers accepted
 * values, then failures and enumeration texts; the rest cover the renamed staff connection, custom
 * lists, whose order matters, and the response wrappers. The tests share only constant inputs, so
 * they can run in any order.
 */
import { LosslessNumber } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { parseOrdered } from '../../../util/OrderedJson.js';
import type { JsonInput } from '../../codec/codec.js';
import { Character } from './AnilistCharacter.js';
import { MediaFormat, MediaFormatKind, MediaListStatusKind, MediaSourceKind } from './enums.js';
import { Media, MediaTag, MediaTitle } from './AnilistMedia.js';
import { MediaList, MediaListGroup } from './MediaList.js';
import { Page } from './Page.js';
import { Review } from './Review.js';
import { UserListResponse, ViewerResponse } from './responses.js';
import { Staff } from './Staff.js';
import { Studio } from './AnilistStudio.js';
import { User, UserOptions, UserStatistics } from './AnilistUser.js';

/**
 * Must list the members in the order `MediaFormat` declares them, since the error text joins them
 * that way and is compared with this string.
 */
const FORMATS = 'TV, TV_SHORT, MOVIE, SPECIAL, OVA, ONA, MUSIC, MANGA, NOVEL, ONE_SHOT';
const LIST_STATUSES = 'CURRENT, PLANNING, COMPLETED, DROPPED, PAUSED, REPEATING';

/**
 * The smallest review that reads: the twelve required fields, with `updatedAt` and `user` left
 * out. The failure table spreads it and sets `summary` to undefined, which counts as absent.
 */
const REVIEW = {
  id: 1,
  mediaId: 2,
  mediaType: 'ANIME',
  summary: 'Short',
  body: 'Long',
  rating: 10,
  ratingAmount: 12,
  userRating: 'UP_VOTE',
  score: 80,
  private: false,
  siteUrl: 'https://anilist.co/review/1',
  createdAt: 1700000000,
};

describe('reading rules', () => {
  it('reads a minimal media with every other field null and writes all 51 keys', () => {
    const media = Media.fromJson({ id: 5, format: 'TV_SHORT' });
    expect(media.id).toBe(5);
    expect(media.format).toBe(MediaFormat.TV_SHORT);
    const json = media.toJson();
    expect(Object.keys(json)).toHaveLength(51);
    // 51 keys less the two given, `id` and `format`, leaves 49 nulls. A field added to `Media`
    // changes both counts.
    expect(Object.values(json).filter((v) => v === null)).toHaveLength(49);
    expect(json.format).toBe('TV_SHORT');
    // Table order, with the staff connection under its written name.
    expect(Object.keys(json).slice(0, 4)).toEqual(['id', 'idMal', 'title', 'type']);
    // Position 35, counted from 0, is where the staff connection falls in the schema's order;
    // toJson writes it as `staff`, though it is read from `staffPreview`.
    expect(Object.keys(json)[35]).toBe('staff');
    expect(Object.keys(json).at(-1)).toBe('modNotes');
  });

  // A label, a function that does the read, and the expected value. The read is wrapped so that a
  // throw fails its own case instead of stopping the whole table from being built.
  type Case = [string, () => unknown, unknown];
  it.each<Case>([
    ['absent format', () => Media.fromJson({ id: 1 }).format, null],
    ['null format', () => Media.fromJson({ id: 1, format: null }).format, null],
    ['integer truncates toward zero', () => Media.fromJson({ id: 1, averageScore: 83.7 }).averageScore, 83],
    ['negative integer truncates toward zero', () => Media.fromJson({ id: 1, trending: -2.9 }).trending, -2],
    ['bigint integer', () => Media.fromJson({ id: 7n }).id, 7],
    ['lossless number integer', () => Media.fromJson({ id: new LosslessNumber('21.5') }).id, 21],
    ['Map input', () => Media.fromJson(new Map<string, unknown>([['id', 3], ['hashtag', '#x']])).hashtag, '#x'],
    ['empty list stays empty', () => Media.fromJson({ id: 1, genres: [] }).genres, []],
    ['absent list stays null', () => Media.fromJson({ id: 1 }).genres, null],
    ['title with only userPreferred', () => ({ ...MediaTitle.fromJson({ userPreferred: 'A' }) }), { romaji: null, english: null, native: null, userPreferred: 'A' }],
    ['tag without id', () => MediaTag.fromJson({ name: 'Isekai' }).id, null],
    ['character without id', () => Character.fromJson({}).id, null],
    ['character age is a text', () => Character.fromJson({ age: '17' }).age, '17'],
    ['staff age is a number', () => Staff.fromJson({ id: 1, age: 40 }).age, 40],
    ['yearsActive reals become integers', () => Staff.fromJson({ id: 1, yearsActive: [2001, 2005.0] }).yearsActive, [2001, 2005]],
    ['review without updatedAt and user', () => Review.fromJson(REVIEW).user, null],
    ['entry score stays real', () => MediaList.fromJson({ score: 85.5 }).score, 85.5],
    ['entry progress truncates', () => MediaList.fromJson({ progress: 12.0 }).progress, 12],
    ['statistics: meanScore real, count integer', () => {
      const s = UserStatistics.fromJson({ count: 3.0, meanScore: 72, standardDeviation: 1.25 });
      return [s.count, s.meanScore, s.standardDeviation];
    }, [3, 72, 1.25]],
    ['group status null', () => MediaListGroup.fromJson({ status: null }).status, null],
    ['page lists not asked for stay null', () => {
      // `[]` and null must stay apart: `media` was sent empty, the other three were not sent at
      // all.
      const p = Page.fromJson({ media: [] });
      return [p.media, p.users, p.mediaList, p.pageInfo];
    }, [[], null, null, null]],
    ['inherited property names are not keys', () => Media.fromJson({ id: 1 }).description, null],
    ['unknown keys are ignored', () => Object.keys(Studio.fromJson({ id: 1, founded: 1990, name: 'S' }).toJson()),
      ['id', 'name', 'isAnimationStudio', 'siteUrl', 'media', 'favourites', 'isFavourite']],
    ['studio without a connection writes media: null', () => Studio.fromJson({ id: 1 }).toJson().media, null],
    ['user options keep three keys', () => UserOptions.fromJson({ timezone: '+01:00', titleLanguage: 'ROMAJI', profileColor: 'blue' }).toJson(),
      { displayAdultContent: null, airingNotifications: null, profileColor: 'blue' }],
  ])('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });

  // Here the third entry is the error class and the fourth a part of the message. A TypeError
  // marks a missing or mistyped value, a RangeError a text outside the enumeration.
  type Failure = [string, () => unknown, ErrorConstructor, string | RegExp];
  it.each<Failure>([
    ['media without id', () => Media.fromJson({ format: 'TV' }), TypeError, 'Media.id'],
    ['media with null id', () => Media.fromJson({ id: null }), TypeError, 'Media.id'],
    ['integer given as text', () => Media.fromJson({ id: 1, averageScore: '83' }), TypeError, 'Media.averageScore'],
    ['record given as a number', () => Media.fromJson({ id: 1, title: 5 }), TypeError, 'Media.title'],
    ['list given as an object', () => Media.fromJson({ id: 1, genres: { a: 'x' } }), TypeError, 'Media.genres'],
    ['null list element', () => Media.fromJson({ id: 1, genres: ['Action', null] }), TypeError, 'Media.genres[1]'],
    ['nested failure aborts the whole read', () => Media.fromJson({ id: 1, tags: [{ name: 'A' }, { rank: 3 }] }), TypeError, 'MediaTag.name'],
    ['title without userPreferred', () => Media.fromJson({ id: 1, title: { romaji: 'A' } }), TypeError, 'MediaTitle.userPreferred'],
    ['character age as a number', () => Character.fromJson({ age: 17 }), TypeError, 'Character.age'],
    ['staff age as a text', () => Staff.fromJson({ id: 1, age: '40' }), TypeError, 'Staff.age'],
    ['review without summary', () => Review.fromJson({ ...REVIEW, summary: undefined }), TypeError, 'Review.summary'],
    ['enum given as a number', () => Media.fromJson({ id: 1, format: 3 }), TypeError, 'Media.format'],
    ['unknown format', () => Media.fromJson({ id: 1, format: 'TV SHORT' }), RangeError, `\`TV SHORT\` is not one of the supported values: ${FORMATS}`],
    ['unknown list status', () => MediaListGroup.fromJson({ status: 'WATCHING' }), RangeError, `\`WATCHING\` is not one of the supported values: ${LIST_STATUSES}`],
    ['mistyped value inside customLists', () => MediaList.fromJson({ customLists: { a: 1 } }), TypeError, 'MediaList.customLists.a'],
    ['null value inside customLists', () => MediaList.fromJson({ customLists: { a: true, b: null } }), TypeError, 'MediaList.customLists.b'],
    ['viewer without id', () => ViewerResponse.fromJson({ data: { Viewer: { name: 'x' } } }), TypeError, 'User.id'],
    ['top level that is not an object', () => Media.fromJson([] as unknown as JsonInput), TypeError, 'Media'],
    // Several faults: the first in the record's own field order is the one named, whatever the answer's key order.
    ['a late bad field before a missing id', () => Media.fromJson({ averageScore: 'x', format: 'TV' }), TypeError, 'Media.id: a value is required'],
    ['two bad fields given in reverse', () => Media.fromJson({ id: 1, genres: 5, format: 7 }), TypeError, 'Media.format: expected a string'],
  ])('fails on %s', (_name, run, type, message) => {
    // `run` is called twice, for the class and then for the message, because one `toThrow` checks
    // one of them. A string argument needs only to occur somewhere in the message, so a path such
    // as `Media.genres[1]` is enough.
    expect(run).toThrow(type);
    expect(run).toThrow(message);
  });

  it('reads only its own fields, whatever keys the answer adds', () => {
    // JSON.parse is needed here: it makes `__proto__` an ordinary own key, whereas an object
    // literal would set the prototype of the input.
    const media = Media.fromJson(JSON.parse('{"__proto__": {"id": 9}, "constructor": 1, "toJson": 2, "id": 3}') as JsonInput);
    expect(media).toBeInstanceOf(Media);
    expect(media.id).toBe(3);
    // The nested `{"id": 9}` must not replace the prototype, and the key `toJson` must not hide
    // the method, which the next lines call.
    expect(Object.getPrototypeOf(media)).toBe(Media.prototype);
    expect(typeof media.toJson).toBe('function');
    // A record built directly with only an id is the yardstick: equal output shows that none of
    // the extra keys left a trace.
    expect(media.toJson()).toEqual(new Media({ id: 3 }).toJson());
  });

  it('gives the enumeration message exactly', () => {
    // Given an error object, toThrow compares the whole message, where a plain string would allow
    // extra text around it.
    expect(() => Media.fromJson({ id: 1, format: 'WEB' })).toThrow(
      new RangeError('`WEB` is not one of the supported values: TV, TV_SHORT, MOVIE, SPECIAL, OVA, ONA, MUSIC, MANGA, NOVEL, ONE_SHOT'),
    );
  });

  it('lists enumeration members in declaration order and gives their text form', () => {
    expect(MediaSourceKind.members).toHaveLength(15);
    expect(MediaSourceKind.members.at(-1)).toBe('PICTURE_BOOK');
    expect(MediaFormatKind.text(MediaFormat.TV_SHORT)).toBe('MediaFormat.TV_SHORT');
    expect(MediaListStatusKind.members.join(', ')).toBe(LIST_STATUSES);
  });
});

describe('the staff connection', () => {
  it('reads "staffPreview", writes "staff", and so is gone after a round trip', () => {
    // Both keys are sent: the node with id 9 under `staff` must be ignored, as only `staffPreview`
    // is read.
    const media = Media.fromJson({
      id: 1,
      staff: { nodes: [{ id: 9 }] },
      staffPreview: { edges: [{ role: 'Director', node: { id: 2, name: { userPreferred: 'Rin Aoki' } } }] },
    });
    expect(media.staffPreview?.edges?.[0]?.role).toBe('Director');
    expect(media.staffPreview?.edges?.[0]?.node?.name?.userPreferred).toBe('Rin Aoki');
    const json = media.toJson();
    expect(json).not.toHaveProperty('staffPreview');
    expect(json.staff).toEqual({
      edges: [{ role: 'Director', node: expect.objectContaining({ id: 2, name: { userPreferred: 'Rin Aoki' } }) }],
      nodes: null,
      pageInfo: null,
    });
    // The written JSON has `staff` but no `staffPreview`, so reading it again finds no staff. Code
    // that stores `toJson` output and reads it back loses the connection unless it renames the
    // key.
    expect(Media.fromJson(json).staffPreview).toBeNull();
  });
});

describe('custom lists of an entry', () => {
  it('keep the answer order, integer-like names included, when read from ordered JSON', () => {
    // A plain object lists integer-like keys first in rising order, so JSON.parse would give `2,
    // 10, Rewatch`. The ordered parser keeps the order of the text, and the entry holds a Map,
    // which can keep it too.
    const json = parseOrdered('{"customLists": {"Rewatch": true, "10": false, "2": true}}') as JsonInput;
    const entry = MediaList.fromJson(json);
    expect([...entry.customLists!]).toEqual([
      ['Rewatch', true],
      ['10', false],
      ['2', true],
    ]);
  });

  it('read two names in order, an empty object as an empty map, and write back an object', () => {
    const entry = MediaList.fromJson({ customLists: { 'Summer picks': true, Backlog: false } });
    expect([...entry.customLists!.keys()]).toEqual(['Summer picks', 'Backlog']);
    expect(entry.toJson().customLists).toEqual({ 'Summer picks': true, Backlog: false });
    // toEqual ignores key order, so the order of the written object is checked on its own.
    expect(Object.keys(entry.toJson().customLists as object)).toEqual(['Summer picks', 'Backlog']);
    expect(MediaList.fromJson({ customLists: {} }).customLists).toEqual(new Map());
    expect(MediaList.fromJson({ customLists: null }).customLists).toBeNull();
  });
});

describe('response wrappers', () => {
  // `%j` puts each input into the test name as JSON. A missing `data` and a null one must give the
  // same record and the same output.
  it.each([{}, { data: null }])('read %j as null data and write {"data": null}', (json) => {
    const r = ViewerResponse.fromJson(json);
    expect(r.data).toBeNull();
    expect(r.toJson()).toEqual({ data: null });
  });

  it('read a null viewer as null', () => {
    expect(ViewerResponse.fromJson({ data: { Viewer: null } }).data?.viewer).toBeNull();
  });

  it('read a home page answer whose favoriteAnime is null', () => {
    // One object serves all eight list aliases; its user carries just an `id`, which is enough for
    // a `User` to read.
    const collection = { lists: [], user: { id: 4 }, hasNextChunk: false };
    const data = Object.fromEntries(
      ['currentAnime', 'repeatingAnime', 'plannedAnime', 'currentManga', 'repeatingManga', 'plannedManga', 'recommendationPlannedQueryAnime', 'recommendationPlannedQueryManga'].map(
        (k) => [k, collection],
      ),
    );
    const r = UserListResponse.fromJson({ data: { ...data, favoriteAnime: null, favoriteManga: { id: 4 }, recommendationQuery: { media: [] } } });
    expect(r.data?.favoriteAnime).toBeNull();
    expect(r.data?.favoriteManga).toBeInstanceOf(User);
    expect(r.data?.recommendationQuery?.media).toEqual([]);
    expect(r.data?.plannedManga?.user?.id).toBe(4);
    // The favourites were sent after the eight lists, yet come out third and seventh: the written
    // order is the schema's, not the answer's.
    expect(Object.keys(r.toJson().data as object)).toEqual([
      'currentAnime',
      'repeatingAnime',
      'favoriteAnime',
      'plannedAnime',
      'currentManga',
      'repeatingManga',
      'favoriteManga',
      'plannedManga',
      'recommendationQuery',
      'recommendationPlannedQueryAnime',
      'recommendationPlannedQueryManga',
    ]);
  });
});
