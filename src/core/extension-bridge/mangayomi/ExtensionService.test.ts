/*
 * Checks that a source's code language selects its script runtime, and how those runtimes behave
 * while they have no engine. Synchronous queries must give empty results, whereas the operations
 * must reject.
 */
import { describe, expect, it } from 'vitest';
import { ItemType } from '../models/ItemType.js';
import { MSource } from '../models/MSource.js';
import { SourceCodeLanguage } from '../models/SourceCodeLanguage.js';
import { DartExtensionService, getExtensionService, JsExtensionService } from './ExtensionService.js';

describe('getExtensionService', () => {
  // Both classes share a base, so each row also names the runtime that must not be chosen.
  it.each([
    [SourceCodeLanguage.javascript, JsExtensionService, DartExtensionService],
    [SourceCodeLanguage.dart, DartExtensionService, JsExtensionService],
  ])('picks the runtime of the code language (%i), a new one bound to the source on every call', (language, runtime, other) => {
    const source = new MSource({ id: 1n, itemType: ItemType.anime, sourceCodeLanguage: language });
    const a = getExtensionService(source);
    const b = getExtensionService(source);
    expect(a).toBeInstanceOf(runtime);
    expect(a).not.toBeInstanceOf(other);
    expect(a).not.toBe(b);
    expect(a.source).toBe(source);
  });

  it('runtimes not built yet give no headers and no preferences, and their operations fail as futures', async () => {
    for (const language of [SourceCodeLanguage.javascript, SourceCodeLanguage.dart]) {
      const service = getExtensionService(new MSource({ sourceCodeLanguage: language }));
      expect(service.getHeaders()).toEqual({});
      expect(service.getSourcePreferences()).toEqual([]);
      // Wrapped in functions so that no promise rejects before the loop awaits it. The keys must
      // match the method names, since they are looked for in the error text.
      const calls = {
        getPopular: () => service.getPopular(1),
        getLatestUpdates: () => service.getLatestUpdates(1),
        search: () => service.search('q', 1, []),
        getDetail: () => service.getDetail('/m'),
        getPageList: () => service.getPageList('/c'),
        getVideoList: () => service.getVideoList('/e'),
      };
      // A synchronous throw would escape before expect sees a promise, so this proves a rejection.
      for (const [name, call] of Object.entries(calls)) await expect(call()).rejects.toThrow(`${name} is not available yet`);
    }
  });
});
