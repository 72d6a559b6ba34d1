/*
 * Tests a source record along its whole path: parsed from a repository index, converted to the
 * bridge's `Source`, written as JSON or as a stored row, and narrowed to the view a script gets.
 * Ids recur throughout because they are 64-bit integers, which a JS number can't hold exactly. The
 * index cases run on fixture files and on small inline bodies; the others build records directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import { MSource as ScriptMSource } from '../mangayomi/MSource.js';
import { ItemType } from './ItemType.js';
import { MSource, parseRepositoryIndex } from './MSource.js';
import { ExtensionType, Source } from './Source.js';
import { SourceCodeLanguage } from './SourceCodeLanguage.js';

/**
 * Resolved from this test's own folder, so the working directory of the run doesn't matter.
 */
const INDEXES = path.resolve(import.meta.dirname, '../../../../test/fixtures/repository-indexes');
const REPO = 'http://127.0.0.1:9/index.json';

describe('repository indexes', () => {
  // The counts and the item type belong to the fixture files and must change along with them.
  it.each([
    ['anime-index.json', 74, ItemType.anime],
    ['manga-index.json', 363, ItemType.manga],
    ['novel-index.json', 5, ItemType.novel],
  ])('%s parses whole, in order, and every entry becomes a Source', (file, count, itemType) => {
    const text = fs.readFileSync(path.join(INDEXES, file), 'utf8');
    const sources = parseRepositoryIndex(text, REPO);
    expect(sources).toHaveLength(count);
    // The ids as the file spells them, in file order.
    const ids = [...text.matchAll(/"id"\s*:\s*(-?\d+)/g)].map((m) => m[1]);
    // The ids are taken from the raw text by pattern because `JSON.parse` would round any beyond 2
    // ** 53. Comparing the arrays checks the file order as well.
    expect(sources.map((s) => s.toSource().id)).toEqual(ids);
    // Used for the other fields only, which plain JSON parsing reads without loss.
    const raw = JSON.parse(text) as Record<string, unknown>[];
    sources.forEach((s, i) => {
      const bridge = s.toSource();
      expect(bridge).toEqual(
        new Source({
          id: ids[i],
          name: raw[i]!.name as string,
          baseUrl: raw[i]!.baseUrl as string,
          lang: raw[i]!.lang as string,
          isNsfw: raw[i]!.isNsfw as boolean,
          iconUrl: raw[i]!.iconUrl as string,
          version: raw[i]!.version as string,
          itemType,
          repo: REPO,
          hasUpdate: false,
          extensionType: ExtensionType.mangayomi,
        }),
      );
      // The script's address and language are checked on the record itself, as the expected
      // `Source` above doesn't carry them.
      expect(s.sourceCodeUrl).toBe(raw[i]!.sourceCodeUrl);
      expect(s.sourceCodeLanguage).toBe(raw[i]!.sourceCodeLanguage);
    });
  });

  it('keeps both entries of an id that the index lists twice', () => {
    const sources = parseRepositoryIndex(fs.readFileSync(path.join(INDEXES, 'manga-index.json'), 'utf8'), REPO);
    // 363 entries with 361 distinct ids leave two extra entries: one belongs to the id below, the
    // other to another repeated id. Parsing must not merge them.
    expect(new Set(sources.map((s) => s.id)).size).toBe(361);
    expect(sources.filter((s) => s.id === 439004766n)).toHaveLength(2);
  });

  // The first id is 2 ** 53 + 1, which a JS number would turn into ...992. The second is the
  // largest signed 64-bit value, and the third is its negative.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775807', -(2n ** 63n) + 1n],
    ['-42', -42n],
  ])('carries the id %s unchanged from index to record, JSON and Source', (digits, id) => {
    const [s] = parseRepositoryIndex(`[{"id": ${digits}, "name": "Big"}]`, REPO);
    expect(s!.id).toBe(id);
    expect(s!.toSource().id).toBe(digits);
    const text = stringifyOrdered(s!.toJson());
    // The digits must follow the colon directly and end at the comma, which rules out a quoted,
    // rounded or longer number.
    expect(text).toContain(`"id":${digits},`);
    // `parseOrdered` gives a Map for an object, while `fromJson` takes a plain object, hence the
    // conversion.
    const again = MSource.fromJson(Object.fromEntries(parseOrdered(text) as Map<string, unknown>));
    expect(again).toEqual(s);
  });

  it('gives entries the defaults and the address they were read from', () => {
    const [s] = parseRepositoryIndex('[{"id": 1, "repo": "https://elsewhere/index.json"}]', REPO);
    // The entry's own `repo` loses to the address passed in. A missing name stays undefined, while
    // kind, language and parameters get defaults.
    expect([s!.itemType, s!.sourceCodeLanguage, s!.additionalParams, s!.repo, s!.name]).toEqual([ItemType.manga, SourceCodeLanguage.dart, '', REPO, undefined]);
  });

  // One bad entry fails everything, even after a good one as in the second case; no partial list
  // is returned. The id 9223372036854775808 is one past the 64-bit limit, and item type 3 is one
  // past the last member.
  it.each([
    ['{"id": 1}', /array/],
    ['[{"id": 1}, 3]', /object/],
    ['[{"id": "1"}]', /integer/],
    ['[{"id": 1.5}]', /integer/],
    ['[{"id": 9223372036854775808}]', /64-bit/],
    ['[{"id": 1, "name": 5}]', /text/],
    ['[{"id": 1, "isNsfw": "no"}]', /boolean/],
    ['[{"id": 1, "itemType": 3}]', /index/],
    ['[{"id": 1, "sourceCodeLanguage": 2}]', /index/],
    ['[{"id": 1}', /JSON/],
  ])('fails the whole index %s', (body, message) => {
    expect(() => parseRepositoryIndex(body, REPO)).toThrow(message);
  });
});

describe('MSource', () => {
  it('writes its 29 keys in order, absent ones as null, without isTorrent', () => {
    // The torrent type makes the derived flag true, so its absence from the keys below shows that
    // `toJson` leaves it out whatever its value.
    const json = new MSource({ id: 3n, typeSource: 'torrent' }).toJson();
    expect(Object.keys(json)).toEqual([
      'apiUrl', 'appMinVerReq', 'baseUrl', 'dateFormat', 'dateFormatLocale', 'hasCloudflare', 'headers', 'iconUrl', 'id', 'isActive',
      'isAdded', 'isFullData', 'isManga', 'itemType', 'isNsfw', 'isPinned', 'lang', 'lastUsed', 'name', 'sourceCode', 'sourceCodeUrl',
      'typeSource', 'version', 'versionLast', 'additionalParams', 'sourceCodeLanguage', 'isObsolete', 'isLocal', 'repo',
    ]);
    // The id stays a bigint and both enumerations come out as their numbers, here the defaults.
    expect([json.id, json.itemType, json.sourceCodeLanguage, json.name]).toEqual([3n, 0, 0, null]);
  });

  // `apiUrl` is set but not expected in the result, so the conversion must drop it. A record
  // without an id gives the text "null", not a null value.
  it('converts to a Source with the record id as text and no update', () => {
    const s = new MSource({ id: 1234n, name: 'N', versionLast: '2', isObsolete: true, apiUrl: 'x', itemType: ItemType.anime }).toSource();
    expect(s).toEqual(new Source({ id: '1234', name: 'N', versionLast: '2', isObsolete: true, itemType: ItemType.anime, hasUpdate: false, extensionType: ExtensionType.mangayomi }));
    expect(new MSource().toSource().id).toBe('null');
  });

  it.each([
    ['torrent', true],
    ['ToRrEnT', true],
    ['single', false],
    [undefined, false],
  ])('stores typeSource %j with isTorrent %j and derives it again on read', (typeSource, isTorrent) => {
    // The flag ignores letter case and is false when there is no type at all.
    const s = new MSource({ id: 1n, typeSource });
    const body = JSON.parse(s.encodeBody()) as Record<string, unknown>;
    expect(body.isTorrent).toBe(isTorrent);
    // The id is kept beside the body and handed to `decodeRow` separately.
    expect('id' in body).toBe(false);
    // Flips the stored flag only. The decoded value must still follow `typeSource`, so a stale
    // flag in a row has no effect.
    const tampered = JSON.stringify({ ...body, isTorrent: !isTorrent });
    expect(MSource.decodeRow(1n, tampered).isTorrent).toBe(isTorrent);
  });

  it('reads a stored row back as it was written, with unknown enumeration bytes as the first member', () => {
    // The negative id and the false `isNsfw` check that neither a sign nor a false value is lost
    // or taken for absent.
    const s = new MSource({ id: -7n, name: 'N', isNsfw: false, headers: '{"a":"b"}', itemType: ItemType.novel, sourceCodeLanguage: SourceCodeLanguage.javascript, additionalParams: '' });
    expect(MSource.decodeRow(-7n, s.encodeBody())).toEqual(s);
    // Stored rows are read leniently: item type 9 falls back to manga and language 5 to dart,
    // whereas an index with an unknown number is rejected.
    const odd = MSource.decodeRow(1n, '{"itemType": 9, "sourceCodeLanguage": 5}');
    expect([odd.itemType, odd.sourceCodeLanguage, odd.name, odd.isNsfw]).toEqual([ItemType.manga, SourceCodeLanguage.dart, undefined, undefined]);
  });
});

describe('the script view of a source', () => {
  it('copies the fields a script sees and leaves the notes and everything else out', () => {
    // Code, icon, version, `isNsfw`, repo and item type are filled in as well, so that a field
    // leaking into the script's view would show.
    const stored = new MSource({
      id: 2n ** 63n - 1n,
      name: 'Src',
      baseUrl: 'https://s.example',
      lang: 'ja',
      isFullData: true,
      hasCloudflare: false,
      dateFormat: 'yyyy-MM-dd',
      dateFormatLocale: 'ja',
      apiUrl: 'https://api.s.example',
      additionalParams: 'p',
      sourceCode: 'code',
      iconUrl: 'https://s.example/i.png',
      version: '1.0',
      isNsfw: true,
      repo: 'http://127.0.0.1:9/index.json',
      itemType: ItemType.anime,
    });
    // The strict comparison also checks the class and keys holding undefined, which `toEqual`
    // would let pass.
    expect(stored.toMSource()).toStrictEqual(
      new ScriptMSource({
        id: 2n ** 63n - 1n,
        name: 'Src',
        baseUrl: 'https://s.example',
        lang: 'ja',
        isFullData: true,
        hasCloudflare: false,
        dateFormat: 'yyyy-MM-dd',
        dateFormatLocale: 'ja',
        apiUrl: 'https://api.s.example',
        additionalParams: 'p',
      }),
    );
    expect(stored.toMSource().notes).toBeUndefined();
  });

  it('gives a source read without id or parameters a null id and empty parameters', () => {
    const view = MSource.fromJson({ name: 'Src' }).toMSource();
    // Compares just the listed keys. A missing id must arrive as null and missing parameters as
    // empty text.
    expect(view.toJson()).toMatchObject({ id: null, name: 'Src', additionalParams: '', notes: null });
  });
});
