/*
 * Pins how a source record changes between its forms: ordered JSON, the bridge's Source, the body
 * of a stored row, and the smaller object a script sees. Stored rows are checked by writing a body
 * and reading it back, with the id passed beside it. The torrent flag is followed through these
 * forms because it is derived from typeSource and never taken from what was stored.
 */
import { describe, expect, it } from 'vitest';
import { ScriptSource } from './script/ScriptSource.js';
import { ItemType } from './ItemType.js';
import { MSource } from './MSource.js';
import { ExtensionType, Source } from './Source.js';
import { SourceCodeLanguage } from './SourceCodeLanguage.js';


describe('MSource', () => {
  it('writes its 29 keys in order, absent ones as null, without isTorrent', () => {
    // typeSource is set to "torrent" so that the flag is true; its absence from the keys then
    // cannot come from being unset.
    const json = new MSource({ id: 3n, typeSource: 'torrent' }).toJson();
    expect(Object.keys(json)).toEqual([
      'apiUrl', 'appMinVerReq', 'baseUrl', 'dateFormat', 'dateFormatLocale', 'hasCloudflare', 'headers', 'iconUrl', 'id', 'isActive',
      'isAdded', 'isFullData', 'isManga', 'itemType', 'isNsfw', 'isPinned', 'lang', 'lastUsed', 'name', 'sourceCode', 'sourceCodeUrl',
      'typeSource', 'version', 'versionLast', 'additionalParams', 'sourceCodeLanguage', 'isObsolete', 'isLocal', 'repo',
    ]);
    // The two enumerations have defaults and give 0, where other absent fields give null.
    expect([json.id, json.itemType, json.sourceCodeLanguage, json.name]).toEqual([3n, 0, 0, null]);
  });

  it('converts to a Source with the record id as text and no update', () => {
    const s = new MSource({ id: 1234n, name: 'N', versionLast: '2', isObsolete: true, apiUrl: 'x', itemType: ItemType.anime }).toSource();
    // apiUrl is set on the record but not on the expected Source, which does not carry it.
    expect(s).toEqual(new Source({ id: '1234', name: 'N', versionLast: '2', isObsolete: true, itemType: ItemType.anime, hasUpdate: false, extensionType: ExtensionType.mangayomi }));
    // A missing id is written as null and then turned into text, so it reads "null" rather than
    // being empty.
    expect(new MSource().toSource().id).toBe('null');
  });

  it.each([
    ['torrent', true],
    ['ToRrEnT', true],
    ['single', false],
    [undefined, false],
  ])('stores typeSource %j with isTorrent %j and derives it again on read', (typeSource, isTorrent) => {
    const s = new MSource({ id: 1n, typeSource });
    const body = JSON.parse(s.encodeBody()) as Record<string, unknown>;
    expect(body.isTorrent).toBe(isTorrent);
    // decodeRow refuses a body that holds an id, so the writer must leave it out.
    expect('id' in body).toBe(false);
    // Flips the stored flag so that it contradicts typeSource; a reader that trusted it would give
    // the opposite answer.
    const tampered = JSON.stringify({ ...body, isTorrent: !isTorrent });
    expect(MSource.decodeRow(1n, tampered).isTorrent).toBe(isTorrent);
  });

  it('reads a stored row back as it was written, with unknown enumeration bytes as the first member', () => {
    const s = new MSource({ id: -7n, name: 'N', isNsfw: false, headers: '{"a":"b"}', itemType: ItemType.novel, sourceCodeLanguage: SourceCodeLanguage.javascript, additionalParams: '' });
    expect(MSource.decodeRow(-7n, s.encodeBody())).toEqual(s);
    // 9 and 5 pass the kind check, which takes whole numbers from 0 to 255, but lie beyond the 3
    // item types and 2 languages, so each falls back to 0.
    const odd = MSource.decodeRow(1n, '{"itemType": 9, "sourceCodeLanguage": 5}');
    expect([odd.itemType, odd.sourceCodeLanguage, odd.name, odd.isNsfw]).toEqual([ItemType.manga, SourceCodeLanguage.dart, undefined, undefined]);
  });
});

describe('the script view of a source', () => {
  it('copies the fields a script sees and leaves the notes and everything else out', () => {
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
    // The strict comparison also checks the class and keys set to undefined, so a further field
    // copied to the script, such as sourceCode, would fail here.
    expect(stored.toMSource()).toStrictEqual(
      new ScriptSource({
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
    // The empty parameters come from fromJson, which reads an absent value as ''; the MSource
    // constructor alone would leave them unset.
    const view = MSource.fromJson({ name: 'Src' }).toMSource();
    expect(view.toJson()).toMatchObject({ id: null, name: 'Src', additionalParams: '', notes: null });
  });
});
