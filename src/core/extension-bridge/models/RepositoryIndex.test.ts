/*
 * Checks the way from the raw text of a repository index to source records: the JSON parser, the
 * test of each entry, and the route through an installed reader. Bodies come from fixture files or
 * short literals, and the assertions look at records, skip counts or the reason thrown. Failures
 * come in two grades: text that is not JSON or not an array refuses the whole index, while a bad
 * entry in a good array is only left out and counted. The reader is state shared by the module, so
 * a test that installs one must not leave it behind.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseOrdered, stringifyOrdered } from '../../util/OrderedJson.js';
import { ItemType } from '../../extension-records/ItemType.js';
import { MSource } from '../../extension-records/MSource.js';
import { parseIndexJson, readRepositoryIndex, readRepositoryIndexInBackground, RepositoryIndexError, setRepositoryIndexReader } from './RepositoryIndex.js';
import { ExtensionType, Source } from '../../extension-records/Source.js';
import { SourceCodeLanguage } from '../../extension-records/SourceCodeLanguage.js';

const INDEXES = path.resolve(import.meta.dirname, '../../../../test/fixtures/repository-indexes');
/**
 * Only a label put on the records; reading works on the text it is given and never fetches this
 * address.
 */
const REPO = 'http://127.0.0.1:9/index.json';
const fixture = (file: string) => fs.readFileSync(path.join(INDEXES, file), 'utf8');
const read = (body: string) => readRepositoryIndex(body, REPO);

// Undefined brings back the in-process reader, so a fake one cannot answer a later test.
afterEach(() => setRepositoryIndexReader(undefined));

describe('repository indexes', () => {
  it.each([
    ['anime-index.json', 74, ItemType.anime],
    ['manga-index.json', 363, ItemType.manga],
    ['novel-index.json', 5, ItemType.novel],
  ])('%s reads whole, in order, and every entry becomes a Source', (file, count, itemType) => {
    const text = fixture(file);
    const { records, skipped } = read(text);
    expect(skipped).toBe(0);
    expect(records).toHaveLength(count);
    // The ids as the file spells them, in file order.
    const ids = [...text.matchAll(/"id"\s*:\s*(-?\d+)/g)].map((m) => m[1]);
    // The expected digits are matched in the raw text because JSON.parse would round an id beyond
    // 2^53.
    expect(records.map((s) => s.toSource().id)).toEqual(ids);
    const raw = JSON.parse(text) as Record<string, unknown>[];
    records.forEach((s, i) => {
      expect(s.toSource()).toEqual(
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
      expect(s.sourceCodeUrl).toBe(raw[i]!.sourceCodeUrl);
      expect(s.sourceCodeLanguage).toBe(raw[i]!.sourceCodeLanguage);
    });
  });

  it('keeps both entries of an id that the index lists twice', () => {
    const { records } = read(fixture('manga-index.json'));
    // 363 entries with 361 distinct ids leave two surplus ones. The id checked below accounts for
    // one of them, so another id is listed twice as well.
    expect(new Set(records.map((s) => s.id)).size).toBe(361);
    expect(records.filter((s) => s.id === 439004766n)).toHaveLength(2);
  });

  // 9007199254740993 is 2^53 + 1, which a double rounds to 2^53, so the parser must build the
  // bigint from the digits. The next two sit at the ends of the 64-bit range, and -42 shows that
  // an id parsed as a plain number still becomes a bigint.
  it.each([
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775807', -(2n ** 63n) + 1n],
    ['-42', -42n],
  ])('carries the id %s unchanged from index to record, JSON and Source', (digits, id) => {
    const [s] = read(`[{"id": ${digits}, "name": "Big"}]`).records;
    expect(s!.id).toBe(id);
    expect(s!.toSource().id).toBe(digits);
    const text = stringifyOrdered(s!.toJson());
    // The comma marks the end of the number, so extra digits would fail, and so would an id
    // written in quotes.
    expect(text).toContain(`"id":${digits},`);
    // The ordered parser gives a Map, while fromJson looks its keys up as properties, hence the
    // plain object in between.
    const again = MSource.fromJson(Object.fromEntries(parseOrdered(text) as Map<string, unknown>));
    expect(again).toEqual(s);
  });

  it('gives entries the defaults and the address they were read from', () => {
    // The entry names a repository of its own, which the address passed to the reader replaces.
    const [s] = read('[{"id": 1, "repo": "https://elsewhere/index.json"}]').records;
    expect([s!.itemType, s!.sourceCodeLanguage, s!.additionalParams, s!.repo, s!.name]).toEqual([ItemType.manga, SourceCodeLanguage.dart, '', REPO, undefined]);
  });

  // The first three bodies are valid JSON and fail only at the array check; the others fail in the
  // parser. The 100,000 open brackets must end in the ordinary refusal at the end of the text,
  // where a recursive parser could overflow the stack.
  it.each([
    ['an object', '{"id": 1}', 'its index is not a list of sources'],
    ['null', 'null', 'its index is not a list of sources'],
    ['a text', '"[]"', 'its index is not a list of sources'],
    ['an unclosed array', '[{"id": 1}', 'its index is not valid JSON'],
    ['a trailing comma', '[{"id": 1},]', 'its index is not valid JSON'],
    ['a trailing comma in an entry', '[{"id": 1,}]', 'its index is not valid JSON'],
    ['text after the array', '[] []', 'its index is not valid JSON'],
    ['nothing', '', 'its index is not valid JSON'],
    ['an HTML page', '<html>not here</html>', 'its index is not valid JSON'],
    ['a bad escape', '[{"name": "\\x"}]', 'its index is not valid JSON'],
    ['deep nesting left open', '['.repeat(100_000), 'its index is not valid JSON'],
  ])('refuses the whole index when it is %s', (_what, body, reason) => {
    expect(() => read(body)).toThrow(new RepositoryIndexError(reason));
  });

  // Numbers, null and lists are turned away before any field is read; the other entries fail
  // inside MSource.fromJson. 9223372036854775808 is 2^63, one above the largest signed 64-bit
  // value. 1e400 has an exponent, so the parser keeps it as a number, which is Infinity. Item
  // types run from 0 to 2 and languages from 0 to 1, so 3 and 2 are the first values outside.
  it.each([
    ['a number', '3'],
    ['null', 'null'],
    ['a list', '[{"id": 2}]'],
    ['a text id', '{"id": "1"}'],
    ['a fractional id', '{"id": 1.5}'],
    ['an id beyond 64 bits', '{"id": 9223372036854775808}'],
    ['an id no number holds', '{"id": 1e400, "itemType": 1}'],
    ['a number for a name', '{"id": 1, "name": 5}'],
    ['a text for a flag', '{"id": 1, "isNsfw": "no"}'],
    ['an item type outside its range', '{"id": 1, "itemType": 3}'],
    ['a language outside its range', '{"id": 1, "sourceCodeLanguage": 2}'],
    ['a list nested 100,000 deep', `${'['.repeat(100_000)}${']'.repeat(100_000)}`],
  ])('leaves out and counts an entry that is %s, keeping the others', (_what, entry) => {
    // The bad entry stands between two good ones, to show that reading goes on after it and keeps
    // the order.
    const { records, skipped } = read(`[{"id": 10, "name": "before"}, ${entry}, {"id": 11, "name": "after"}]`);
    expect(records.map((r) => [r.id, r.name])).toEqual([
      [10n, 'before'],
      [11n, 'after'],
    ]);
    expect(skipped).toBe(1);
  });

  it('reads an entry past a deeply nested field it does not know, and "__proto__" is only a key', () => {
    // Builds 50,000 nested objects around the number 1. No record field is called "extra", so the
    // value is parsed but never looked at, and the entry counts as readable.
    const deep = `${'{"a":'.repeat(50_000)}1${'}'.repeat(50_000)}`;
    const { records, skipped } = read(`[{"id": 1, "name": "deep", "extra": ${deep}}, {"__proto__": {"name": "planted"}, "id": 2}]`);
    expect(skipped).toBe(0);
    expect(records.map((r) => [r.id, r.name])).toEqual([
      [1n, 'deep'],
      [2n, undefined],
    ]);
    // The undefined name of the second record shows that the entry inherited nothing from its
    // "__proto__" key; this line shows that the prototype shared by ordinary objects was not
    // changed either.
    expect(({} as { name?: unknown }).name).toBeUndefined();
  });

  it('parses what JSON.parse parses to the same values', () => {
    // Integers in these texts must stay within the safe range, since beyond it the parser gives a
    // bigint where JSON.parse gives a rounded number. toEqual does not compare prototypes, so the
    // parser's bare objects match plain ones.
    for (const text of [fixture('manga-index.json'), '[1, -0.5, 2e3, true, false, null, "a\\"\\\\\\/\\b\\f\\n\\r\\t\\u00e9\\ud83d\\ude00", {}, [], {"k": [{}]}]', ' \n\t[ ] ']) {
      expect(parseIndexJson(text)).toEqual(JSON.parse(text));
    }
  });
});

describe('reading an index on a reader', () => {
  it('rebuilds records from the plain data a reader gives, and turns a refusal into the index error', async () => {
    const asked: string[] = [];
    setRepositoryIndexReader({
      readIndex: async (body, repoUrl) => {
        asked.push(repoUrl);
        // What a worker hands back: a structured copy, no classes.
        return structuredClone(body === 'bad' ? { ok: false as const, reason: 'its index is not valid JSON' } : { ok: true as const, records: [{ id: 2n ** 60n, name: 'W', itemType: ItemType.anime }], skipped: 2 });
      },
    });
    const { records, skipped } = await readRepositoryIndexInBackground('[]', REPO);
    expect(records[0]).toBeInstanceOf(MSource);
    // 2^60 lies beyond the safe integers and still arrives exact, because a structured copy
    // carries bigints. The plain data has no language, so dart comes from the MSource constructor.
    expect([records[0]!.id, records[0]!.toSource().id, records[0]!.sourceCodeLanguage, skipped]).toEqual([2n ** 60n, String(2n ** 60n), SourceCodeLanguage.dart, 2]);
    // The reader resolves with ok set to false rather than rejecting; the caller's side makes the
    // error from the reason.
    await expect(readRepositoryIndexInBackground('bad', REPO)).rejects.toThrow(new RepositoryIndexError('its index is not valid JSON'));
    // Two entries prove that both calls went to the installed reader, the refused one included,
    // and that each passed the address on.
    expect(asked).toEqual([REPO, REPO]);
  });
});
