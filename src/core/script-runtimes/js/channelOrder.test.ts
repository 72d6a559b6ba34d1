import { describe, expect, it } from 'vitest';
import { MSource } from '../../extension-records/MSource.js';
import type { JsEngine } from './JsEngine.js';
import { JsHttpClient } from './JsHttpClient.js';
import { JsPreferences } from './JsPreferences.js';
import { JsUtils } from './JsUtils.js';
import { JsVideosExtractors } from './JsVideosExtractors.js';

/** An engine that only notes the names its channels are registered under, in order. */
function recordingEngine(): { engine: JsEngine; names: string[] } {
  const names: string[] = [];
  const engine = {
    registerChannel: (name: string) => (names.push(name), true),
    evaluate: () => undefined,
    diagnostic: () => undefined,
    operation: {},
  } as unknown as JsEngine;
  return { engine, names };
}

// Scripts are written against these names and a host answers them in this order: swapping two is a fault.
describe('the JavaScript channel groups register their channels in their fixed order', () => {
  it.each<[string, (engine: JsEngine) => { init(): void }, string[]]>([
    ['the HTTP client', (e) => new JsHttpClient(e), ['http_head', 'http_get', 'http_post', 'http_put', 'http_delete', 'http_patch']],
    [
      'the video extractors',
      (e) => new JsVideosExtractors(e),
      [
        'sibnetExtractor', 'myTvExtractor', 'okruExtractor', 'voeExtractor', 'vidBomExtractor', 'quarkVideosExtractor', 'ucVideosExtractor', 'quarkFilesExtractor', 'ucFilesExtractor',
        'streamlareExtractor', 'sendVidExtractor', 'yourUploadExtractor', 'gogoCdnExtractor', 'doodExtractor', 'streamTapeExtractor', 'mp4UploadExtractor', 'streamWishExtractor', 'filemoonExtractor',
      ],
    ],
    [
      'the utilities',
      (e) => new JsUtils(e),
      // The date reader's channel comes after the group's own ten.
      ['log', 'cryptoHandler', 'encryptAESCryptoJS', 'decryptAESCryptoJS', 'deobfuscateJsPassword', 'unpackJsAndCombine', 'unpackJs', 'evaluateJavascriptViaWebview', 'parseEpub', 'parseEpubChapter', 'parseDates'],
    ],
    ['the preferences', (e) => new JsPreferences(e, new MSource({ id: 1n, name: 'Order' })), ['get', 'getString', 'setString']],
  ])('%s', (_name, make, order) => {
    const { engine, names } = recordingEngine();
    make(engine).init();
    expect(names).toEqual(order);
  });
});
