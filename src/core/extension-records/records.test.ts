/*
 * Tests how the bridge records are read from JSON and written back: Source, DEpisode, DMedia,
 * Pages, Video, Track and PageUrl. Input comes either as plain object literals or through the
 * ordered helper, whose nested objects are Maps, because the readers have to accept both. The
 * groups look at defaults, refused types, key order and round trips. Key order is checked through
 * Object.keys, since toEqual ignores it.
 */
import { describe, expect, it } from 'vitest';
import { parseOrdered } from '../util/OrderedJson.js';
import type { JsonObject } from '../json/jsonKinds.js';
import { DEpisode } from './DEpisode.js';
import { DMedia, Pages } from './DMedia.js';
import { ItemType } from './ItemType.js';
import { PageUrl } from './PageUrl.js';
import { ExtensionType, Source } from './Source.js';
import { Track } from './Track.js';
import { Video } from './Video.js';

/** Input as the order-keeping reader gives it: nested objects are Maps. */
const ordered = (text: string): JsonObject => Object.fromEntries(parseOrdered(text) as Map<string, unknown>);

describe('Source', () => {
  it('reads a map with only an id with the defaults and writes the indexes back as 0', () => {
    // The id is given as a number and expected as text.
    const s = Source.fromJson({ id: 42 });
    expect([s.id, s.itemType, s.extensionType, s.hasUpdate]).toEqual(['42', ItemType.manga, ExtensionType.mangayomi, false]);
    // The defaults appear as numbers in the JSON: manga and mangayomi are both 0, while the absent
    // name becomes null.
    const json = s.toJson();
    expect([json.itemType, json.extensionType, json.name]).toEqual([0, 0, null]);
  });

  // An id is never refused for its type here: numbers, bigints and words become text, and a
  // missing id becomes the word "null". The bigint is the largest signed 64-bit value.
  it.each([
    [{}, 'null'],
    [{ id: null }, 'null'],
    [{ id: 'abc' }, 'abc'],
    [{ id: 2n ** 63n - 1n }, '9223372036854775807'],
    [{ id: -5 }, '-5'],
  ])('reads id %o as the text %j', (json, id) => {
    expect(Source.fromJson(json).id).toBe(id);
  });

  it('keeps every digit of an id beyond 2^53 read from JSON text', () => {
    // JSON.parse would already have rounded this id to 9007199254740992; the order-keeping reader
    // hands over its digits unchanged.
    expect(Source.fromJson(ordered('{"id": 9007199254740993}')).id).toBe('9007199254740993');
  });

  // Item types end at 2 and extension types at 1, so 3 and 2 are the first values past the end. An
  // enum member's name is no substitute for its number.
  it.each([
    [{ name: 5 }],
    [{ isNsfw: 'yes' }],
    [{ itemType: 3 }],
    [{ itemType: -1 }],
    [{ itemType: 'anime' }],
    [{ extensionType: 2 }],
  ])('fails to read %o', (json) => {
    expect(() => Source.fromJson(json)).toThrow(TypeError);
  });

  it('reads back what it writes', () => {
    // The enum values and the flag differ from their defaults, so a field lost on the way could
    // not be hidden by a default.
    const s = new Source({ id: '7', name: 'N', apkUrl: 'a', isNsfw: true, itemType: ItemType.novel, extensionType: ExtensionType.aniyomi, hasUpdate: true });
    expect(Source.fromJson(s.toJson() as unknown as JsonObject)).toEqual(s);
  });
});

describe('DEpisode', () => {
  // The camel-case key wins when it holds a usable number, else the snake-case one is tried, and
  // an empty text is the result when neither does. Whole numbers lose their fraction ("12.0" gives
  // "12"), and 1e21 is spelled out where String would give "1e+21". The text "1e999" overflows a
  // double and counts as unusable, as does a boolean.
  it.each([
    [{ episode_number: '12.0' }, '12'],
    [{ episodeNumber: 'abc', episode_number: 7 }, '7'],
    [{}, ''],
    [{ episodeNumber: 3 }, '3'],
    [{ episodeNumber: '3.0' }, '3'],
    [{ episodeNumber: 3.5 }, '3.5'],
    [{ episodeNumber: ' 4 ' }, '4'],
    [{ episodeNumber: 1e21 }, '1000000000000000000000'],
    [{ episodeNumber: '1e999' }, ''],
    [{ episodeNumber: 'abc', episode_number: 'def' }, ''],
    [{ episodeNumber: 2, episode_number: 9 }, '2'],
    [{ episodeNumber: true, episode_number: 9 }, '9'],
  ])('reads the episode number of %o as %j', (json, text) => {
    expect(DEpisode.fromJson(json).episodeNumber).toBe(text);
  });

  // Null counts as missing, so the snake-case key is used in the second row; when both keys hold a
  // text, the camel-case one wins.
  it.each([
    [{ dateUpload: 'a', date_upload: 'b' }, 'a'],
    [{ dateUpload: null, date_upload: 'b' }, 'b'],
    [{ date_upload: 'b' }, 'b'],
    [{}, undefined],
  ])('takes the date of %o as %j', (json, date) => {
    expect(DEpisode.fromJson(json).dateUpload).toBe(date);
  });

  it('writes the camel-case keys only, in order', () => {
    const json = DEpisode.fromJson({ url: '/e', date_upload: 'x', episode_number: 1 }).toJson();
    expect(json).toEqual({ url: '/e', name: null, dateUpload: 'x', scanlator: null, thumbnail: null, description: null, filler: null, episodeNumber: '1' });
    // The comparison above would pass with the keys in another order, so the order gets its own
    // check.
    expect(Object.keys(json)).toEqual(['url', 'name', 'dateUpload', 'scanlator', 'thumbnail', 'description', 'filler', 'episodeNumber']);
  });
});

describe('DMedia and Pages', () => {
  // A list that is absent from the JSON becomes [], so code that loops over a record just read
  // needs no check for it.
  it('read missing lists as empty ones and a page without hasNextPage as the last', () => {
    const m = DMedia.fromJson({ title: 'T' });
    expect([m.genre, m.episodes]).toEqual([[], []]);
    const p = Pages.fromJson({ list: [{ title: 'T' }] });
    expect([p.list.length, p.hasNextPage]).toEqual([1, false]);
    expect(Pages.fromJson({}).list).toEqual([]);
  });

  it('read nested Maps of the order-keeping reader', () => {
    // Pages, titles and episodes are nested three levels deep here, so the readers must cope with
    // Maps below the top level as well.
    const p = Pages.fromJson(ordered('{"list":[{"title":"T","genre":["a"],"episodes":[{"episodeNumber":"2.0","url":"/2"}]}],"hasNextPage":true}'));
    expect(p.hasNextPage).toBe(true);
    expect(p.list[0]!.episodes![0]).toEqual(new DEpisode({ url: '/2', episodeNumber: '2' }));
    expect(p.list[0]!.genre).toEqual(['a']);
  });

  it('write keys in order and absent lists as null, and read back what they write', () => {
    const m = new DMedia({ title: 'T', author: 'A', artist: 'B' });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual(['title', 'url', 'cover', 'description', 'author', 'artist', 'genre', 'episodes']);
    // A title built in code without lists keeps them absent and writes null, unlike one that was
    // read, which has empty lists.
    expect([json.genre, json.episodes]).toEqual([null, null]);
    // Genre and episodes are filled in on purpose: left out, they would be written as null, read
    // as [] and no longer equal the original.
    const full = new Pages([new DMedia({ title: 'T', genre: ['g'], episodes: [new DEpisode({ name: 'E', episodeNumber: '1' })] })], true);
    expect(Pages.fromJson(JSON.parse(JSON.stringify(full.toJson())) as JsonObject)).toEqual(full);
  });

  // A lone text is not taken as a list of one, list entries are not converted to text, and an
  // object does not pass for a list.
  it.each([[{ genre: 'Action' }], [{ genre: [1] }], [{ episodes: [3] }], [{ episodes: {} }], [{ author: 1 }]])('fail to read %o', (json) => {
    expect(() => DMedia.fromJson(json)).toThrow(TypeError);
  });
});

describe('Video, Track and PageUrl', () => {
  it('read texts trimmed, missing ones as "null", and missing track lists as empty', () => {
    // The number 1080 as title becomes text, while the spaces and the line break around the other
    // two values are trimmed off.
    const v = Video.fromJson({ url: ' https://v/1.m3u8 ', quality: '  1080p\n', title: 1080 });
    expect([v.title, v.url, v.quality, v.headers]).toEqual(['1080', 'https://v/1.m3u8', '1080p', undefined]);
    expect([v.subtitles, v.audios]).toEqual([[], []]);
    // A missing address does not throw but gives the four-letter word "null", so a caller cannot
    // detect it by looking for an empty text.
    expect(Video.fromJson({}).url).toBe('null');
    expect(PageUrl.fromJson({}).url).toBe('null');
    expect(PageUrl.fromJson({ url: ' /p/1.jpg ' }).url).toBe('/p/1.jpg');
  });

  it('read tracks and headers, from Maps too', () => {
    // The second subtitle is an empty object, which is kept as a track without file or label
    // instead of being dropped. Null for audios reads like a missing list.
    const v = Video.fromJson(ordered('{"url":"u","quality":"q","title":"t","headers":{"Referer":"r"},"subtitles":[{"file":" f.vtt ","label":"English"},{}],"audios":null}'));
    expect(v.headers).toEqual({ Referer: 'r' });
    expect(v.subtitles).toEqual([new Track({ file: 'f.vtt', label: 'English' }), new Track()]);
    expect(v.audios).toEqual([]);
    expect(PageUrl.fromJson({ url: 'u', headers: { Cookie: 'c' } }).headers).toEqual({ Cookie: 'c' });
  });

  // Header values must be texts, headers must be an object, and track entries must be objects; a
  // bare file name is refused.
  it.each([[{ headers: { a: 1 } }], [{ headers: 'x' }], [{ subtitles: ['f'] }]])('fail to read %o', (json) => {
    expect(() => Video.fromJson(json)).toThrow(TypeError);
  });

  it('write keys in order and read back what they write', () => {
    const v = new Video({ title: 't', url: 'u', quality: 'q', headers: { h: 'v' }, subtitles: [new Track({ file: 'f' })] });
    const json = v.toJson();
    expect(Object.keys(json)).toEqual(['title', 'url', 'quality', 'headers', 'subtitles', 'audios']);
    expect(json.audios).toBeNull();
    expect(json.subtitles).toEqual([{ file: 'f', label: null }]);
    // The video has no audios, which are written as null and read as [], so the expected value
    // replaces that one field.
    expect(Video.fromJson(json as unknown as JsonObject)).toEqual({ ...v, audios: [] });
    expect(Object.keys(new PageUrl('u').toJson())).toEqual(['url', 'headers']);
    expect(PageUrl.fromJson(new PageUrl('u', { a: 'b' }).toJson() as unknown as JsonObject)).toEqual(new PageUrl('u', { a: 'b' }));
  });
});
