/*
 * Tests the records a script source returns for titles and pages of titles, MManga and MPages,
 * along with the chapters inside them. Reading and writing are not mirror images: the status is
 * read as an integer code but written as a name, so written JSON cannot be fed back to the reader.
 * Absent lists read as empty, whereas a value of the wrong type fails with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { parseOrdered } from '../../util/OrderedJson.js';
import { textKeyed } from '../textForm.js';
import type { JsonObject } from '../../json/jsonKinds.js';
import { MChapter } from './MChapter.js';
import { MManga } from './MManga.js';
import { MPages } from './MPages.js';
import { MStatus } from './MStatus.js';

describe('MManga reader', () => {
  // Codes 0 to 4 have a status of their own. Numbers outside that range, null and a missing status
  // give unknown and do not throw. A bigint code works like a plain number, as 2n shows.
  it.each<[unknown, MStatus]>([
    [0, MStatus.ongoing],
    [1, MStatus.completed],
    [2, MStatus.onHiatus],
    [3, MStatus.canceled],
    [4, MStatus.publishingFinished],
    [5, MStatus.unknown],
    [-1, MStatus.unknown],
    [null, MStatus.unknown],
    [undefined, MStatus.unknown],
    [2n, MStatus.onHiatus],
  ])('reads the status code %s by the code table, not the member position', (code, status) => {
    expect(MManga.fromJson({ status: code }).status).toBe(status);
  });

  // Unknown codes are tolerated, but a wrong kind of value is not: the text "2" is refused
  // although the number 2 is valid. Chapter dates must be texts as well, even when they consist of
  // digits only.
  it.each<[string, JsonObject]>([
    ['a status given as a text', { status: '2' }],
    ['a status that is not an integer', { status: 1.5 }],
    ['a number for the name', { name: 7 }],
    ['a number for a chapter date', { chapters: [{ dateUpload: 1700000000000 }] }],
    ['a chapter list that is not a list', { chapters: { name: 'c' } }],
    ['a chapter that is not an object', { chapters: ['c1'] }],
  ])('fails on %s', (_, json) => {
    expect(() => MManga.fromJson(json)).toThrow(TypeError);
  });

  it('takes "episodes" when "chapters" is null or missing, "chapters" when both are given, else an empty list', () => {
    // Keeps only the chapter names, which tell by their first letter which of the two keys was
    // used.
    const names = (json: JsonObject) => MManga.fromJson(json).chapters?.map((c) => c.name);
    // Null in "chapters" counts as missing and lets "episodes" step in; when both keys hold lists
    // they are not merged.
    expect(names({ chapters: null, episodes: [{ name: 'e1' }, { name: 'e2' }] })).toEqual(['e1', 'e2']);
    expect(names({ episodes: [{ name: 'e1' }] })).toEqual(['e1']);
    expect(names({ chapters: [{ name: 'c1' }], episodes: [{ name: 'e1' }] })).toEqual(['c1']);
    expect(names({})).toEqual([]);
  });

  it('reads genres in their text form, and a missing genre list as an empty one', () => {
    // Genres are more lenient than the name, where a number throws: here 12 and 1.5 turn into
    // texts.
    expect(MManga.fromJson({ genre: [12, 'Drama', 1.5] }).genre).toEqual(['12', 'Drama', '1.5']);
    expect(MManga.fromJson({ genre: null }).genre).toEqual([]);
  });

  it('reads what the order-keeping JSON reader gives (maps)', () => {
    const json = parseOrdered('{"name":"T","link":"/t","chapters":[{"name":"Ch 1","url":"/c/1","dateUpload":"1700000000000","scanlator":"G"}]}');
    // The parsed text is a Map, so textKeyed makes it into the keyed object that fromJson takes;
    // the chapter inside must be readable too.
    const manga = MManga.fromJson(textKeyed(json, 'result'));
    // The JSON has no status, hence unknown.
    expect(manga).toMatchObject({ name: 'T', link: '/t', status: MStatus.unknown });
    expect(manga.chapters).toEqual([new MChapter({ name: 'Ch 1', url: '/c/1', dateUpload: '1700000000000', scanlator: 'G' })]);
  });
});

describe('MManga writer', () => {
  it('writes every key in order, the status by name, absent values as null', () => {
    const manga = new MManga({ name: 'T', status: MStatus.onHiatus, chapters: [new MChapter({ name: 'c', url: '/c' })] });
    const json = manga.toJson();
    // Order needs this separate check because toEqual does not look at it.
    expect(Object.keys(json)).toEqual(['name', 'link', 'imageUrl', 'description', 'author', 'artist', 'status', 'genre', 'chapters']);
    expect(json).toEqual({
      name: 'T',
      link: null,
      imageUrl: null,
      description: null,
      author: null,
      artist: null,
      status: 'onHiatus',
      genre: null,
      chapters: [{ name: 'c', url: '/c', dateUpload: null, scanlator: null }],
    });
  });

  it('cannot be read back, since the reader wants the status as an integer', () => {
    // Even an untouched title fails, as its default status is written as a name and the reader
    // refuses texts.
    expect(() => MManga.fromJson(new MManga().toJson() as unknown as JsonObject)).toThrow(TypeError);
  });

  it('starts a built title unknown with an empty chapter list, and fails to write one whose list was set to null', () => {
    expect(new MManga()).toMatchObject({ status: MStatus.unknown, chapters: [] });
    // Passing undefined explicitly is not the same as leaving the key out: the default empty list
    // is not filled in, and the failure shows only on writing.
    expect(() => new MManga({ chapters: undefined }).toJson()).toThrow(TypeError);
  });
});

describe('MPages', () => {
  it('reads the titles in order, and a missing list as an empty one', () => {
    const page = MPages.fromJson({ list: [{ name: 'a' }, { name: 'b' }], hasNextPage: true });
    expect(page.list.map((m) => m.name)).toEqual(['a', 'b']);
    expect(page.hasNextPage).toBe(true);
    expect(MPages.fromJson({ hasNextPage: false }).list).toEqual([]);
  });

  // Unlike the list, this flag has no default: missing, null, "true" and 1 are refused alike.
  it.each([[{}], [{ hasNextPage: null }], [{ hasNextPage: 'true' }], [{ hasNextPage: 1 }]])('fails without a boolean "hasNextPage": %j', (json) => {
    // The valid list comes first in the spread, so the flag is the only possible cause of the
    // failure.
    expect(() => MPages.fromJson({ list: [], ...json })).toThrow(TypeError);
  });

  it('writes "list" and "hasNextPage"', () => {
    // The expected entry is built with the title's own toJson, so this checks the page around it
    // and not the layout of a title.
    expect(new MPages([new MManga({ name: 'a' })], true).toJson()).toEqual({ list: [new MManga({ name: 'a' }).toJson()], hasNextPage: true });
  });
});
