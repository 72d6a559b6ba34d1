/*
 * Checks that a source's code language alone decides which runtime serves it, and how a failing
 * script shows at the service and at getSourcePreference. The sources are built in memory from
 * short code strings. Tests that run JavaScript first await prepareScriptEngines, because
 * getHeaders and getSourcePreferences return their value at once and leave no point at which an
 * engine could still be loaded.
 */
import { describe, expect, it } from 'vitest';
import { ItemType } from '../extension-records/ItemType.js';
import { MSource } from '../extension-records/MSource.js';
import { SourceCodeLanguage } from '../extension-records/SourceCodeLanguage.js';
import { JsExtensionService } from './js/JsExtensionService.js';
import { prepareScriptEngines } from './js/QuickJsModules.js';
import { DartExtensionService } from './dart/DartExtensionService.js';
import { getExtensionService, getSourcePreference } from './extensionServices.js';

describe('getExtensionService', () => {
  it.each([
    [SourceCodeLanguage.javascript, JsExtensionService, DartExtensionService],
    [SourceCodeLanguage.dart, DartExtensionService, JsExtensionService],
  ])('picks the runtime of the code language (%i), a new one bound to the source on every call', (language, runtime, other) => {
    const source = new MSource({ id: 1n, itemType: ItemType.anime, sourceCodeLanguage: language });
    const a = getExtensionService(source);
    const b = getExtensionService(source);
    // Both classes are checked, so a case also fails if one runtime were ever to become a subclass
    // of the other.
    expect(a).toBeInstanceOf(runtime);
    expect(a).not.toBeInstanceOf(other);
    expect(a).not.toBe(b);
    expect(a.source).toBe(source);
  });

  it('a Dart source is never run by the JavaScript engine: code valid as JavaScript does not parse as Dart', async () => {
    // The same text goes to both services, so a different outcome can come only from the language.
    const code = 'class DefaultExtension extends MProvider { getHeaders(url) { return { a: "b" }; } }';
    await prepareScriptEngines();
    expect(getExtensionService(new MSource({ id: 2n, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: code })).getHeaders()).toEqual({ a: 'b' });
    const dart = getExtensionService(new MSource({ id: 2n, sourceCodeLanguage: SourceCodeLanguage.dart, sourceCode: code }));
    // A failing Dart source still answers getHeaders with an empty object; the failure shows in
    // getSourcePreferences, which throws, and in getPopular, which rejects.
    expect(dart.getHeaders()).toEqual({});
    expect(() => dart.getSourcePreferences()).toThrow();
    await expect(dart.getPopular(1)).rejects.toThrow();
  });

  it('getSourcePreference gives the empty list when the declaring member throws', async () => {
    await prepareScriptEngines();
    const code = 'class DefaultExtension extends MProvider { getSourcePreferences() { throw new Error("no"); } }';
    expect(getSourcePreference(new MSource({ id: 3n, sourceCodeLanguage: SourceCodeLanguage.javascript, sourceCode: code }))).toEqual([]);
  });
});
