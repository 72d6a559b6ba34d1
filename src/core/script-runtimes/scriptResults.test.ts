/*
 * Runs a Dart fixture source through the in-process runner and checks what the host gets back.
 * Each path or page number passed as an argument picks a well-formed or a malformed result.
 * Malformed ones must reject with the field and element named, in the wording of the readers in
 * `scriptResults.ts`; well-formed ones must arrive with their values intact.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { sourceFixture } from '../../../test/support/scriptSourceWorld.js';
import { ItemType } from '../extension-records/ItemType.js';
import { MSource } from '../extension-records/MSource.js';
import { SourceCodeLanguage } from '../extension-records/SourceCodeLanguage.js';
import { prepareScriptEngines } from './js/QuickJsModules.js';
import { runScriptCall } from './inProcessScriptRunner.js';

const source = new MSource({
  id: 29n,
  name: 'Records',
  baseUrl: 'https://records.invalid',
  itemType: ItemType.anime,
  sourceCodeLanguage: SourceCodeLanguage.dart,
  sourceCode: sourceFixture('scriptRecords.dart'),
});

beforeAll(() => prepareScriptEngines());

describe('the records of a Dart source as the host reads them', () => {
  it("keeps a video's headers as the script changed them after building it", async () => {
    const videos = await runScriptCall(source, 'getVideoList', ['/ok']);
    // The third video sets no headers and must stay `undefined`: `readVideo` spreads headers only
    // when they are present, so an absent map does not turn into `{}`.
    expect(videos.map((v) => [v.url, v.headers])).toEqual([
      ['https://v/1.m3u8', { Referer: 'https://b/', Origin: 'https://b' }],
      ['https://v/2.m3u8', { Cookie: 'k=v' }],
      ['https://v/3.m3u8', undefined],
    ]);
    // What crosses to the page is a plain record, as a structured clone needs.
    expect(structuredClone(videos[0]!.headers)).toEqual({ Referer: 'https://b/', Origin: 'https://b' });
  });

  // An index in a message is the zero-based place of the first bad element, so `[1]` means element
  // 0 passed. For page 3 the list element itself is an MManga, and the failure comes from reading
  // its genres, so the message names `MManga.genre[0]` and not the place in `MPages.list`.
  it.each<[string, Parameters<typeof runScriptCall>[1], unknown[], string]>([
    ['a header that is not a text', 'getVideoList', ['/bad-header'], 'MVideo.headers must map texts to texts, but "Referer" holds a number'],
    ['a subtitle that is a text', 'getVideoList', ['/bad-track'], 'MVideo.subtitles[1] must be an MTrack, not a text'],
    ['a chapter that is a text', 'getDetail', ['/chapter-text'], 'MManga.chapters[1] must be an MChapter, not a text'],
    ['a genre that is a number', 'getDetail', ['/genre-number'], 'MManga.genre[1] must be a text, not a number'],
    ['a title that is a text', 'getPopular', [2], 'MPages.list[1] must be an MManga, not a text'],
    ["a listed title's genre that is a boolean", 'getPopular', [3], 'MManga.genre[0] must be a text, not a boolean'],
  ])('fails where the host reads %s, naming the field', async (_, call, args, message) => {
    await expect(runScriptCall(source, call, args as never)).rejects.toThrow(message);
  });

  it('reads well-formed records as they are', async () => {
    const detail = await runScriptCall(source, 'getDetail', ['/ok']);
    expect([detail.name, detail.genre, detail.chapters?.map((c) => c.name)]).toEqual(['Title', ['Drama'], ['Chapter 1']]);
    const popular = await runScriptCall(source, 'getPopular', [1]);
    expect(popular.list.map((m) => m.link)).toEqual(['/a']);
  });
});
