/*
 * Turns each operation on a source into a piece of script text, evaluates it in QuickJS and
 * converts the JSON answer into typed records. Asynchronous operations go through
 * _extensionCallAsync and let failures reach the caller, while getHeaders and getSourcePreferences
 * go through _extensionCall, which swaps most script failures for a default. Both paths take a
 * module from the shared pool, prepare it in _init and dispose of the engine when the call ends.
 * Values from the caller enter the script text only as checked integers or JSON encoding.
 */
import type { QuickJSWASMModule } from 'quickjs-emscripten-core';
import type { MSource } from '../../extension-records/MSource.js';
import { ExtensionService, type ScriptFilter, type SourcePreference } from '../ExtensionService.js';
import { filterValuesListToJson } from '../filters/filterValuesListToJson.js';
import { ToMapExtension } from '../../scraping-toolbox/http/ToMapExtension.js';
import { MManga } from '../../extension-records/script/MManga.js';
import { MPages } from '../../extension-records/script/MPages.js';
import { MPageUrl } from '../../extension-records/script/MPageUrl.js';
import { MVideo } from '../../extension-records/script/MVideo.js';
import { sourcePreferenceFromJson } from '../preferences/SourcePreference.js';
import { isPlainObject } from './channelArgs.js';
import { JsDomSelector } from './JsDomSelector.js';
import { JsEngine, ScriptStoppedError } from './JsEngine.js';
import { JsHttpClient } from './JsHttpClient.js';
import { JsPreferences } from './JsPreferences.js';
import { JsUtils } from './JsUtils.js';
import { JsVideosExtractors } from './JsVideosExtractors.js';
import { jsLiteral, mProviderText } from './MProvider.js';
import { quickJsModules } from './QuickJsModules.js';

/**
 * The page is placed unquoted in the script text, so anything but an integer is refused before an
 * engine is taken. 2 becomes getPopular(2), while NaN and 1.5 throw; zero and negative pages pass.
 */
function pageNumber(page: number): string {
  if (!Number.isInteger(page)) throw new TypeError(`The page must be an integer, not ${page}`);
  return String(page);
}

/**
 * typeof reports "object" for both null and arrays, so the message names these two separately, as
 * in "getDetail answered a list, not an object".
 */
function objectAnswer(operation: string, value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) throw new TypeError(`${operation} answered ${value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value}, not an object`);
  return value;
}

/**
 * Checks only the container: an empty list passes, and the items are left for the caller to check.
 */
function listAnswer(operation: string, value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`${operation} answered ${value === null ? 'null' : typeof value}, not a list`);
  return value;
}

/**
 * The JavaScript runtime: every operation builds a new engine, installs the
 * host channels and the `MProvider` base class, runs the whole source code and
 * evaluates one call against the source's `DefaultExtension`.
 */
export class JsExtensionService extends ExtensionService {
  /** The engine of the latest call. */
  runtime: JsEngine | undefined;

  constructor(source: MSource) {
    super(source);
  }

  async getPopular(page: number): Promise<MPages> {
    return MPages.fromJson(objectAnswer('getPopular', await this._extensionCallAsync(`getPopular(${pageNumber(page)})`)));
  }

  async getLatestUpdates(page: number): Promise<MPages> {
    return MPages.fromJson(objectAnswer('getLatestUpdates', await this._extensionCallAsync(`getLatestUpdates(${pageNumber(page)})`)));
  }

  async search(query: string, page: number, filters: readonly ScriptFilter[]): Promise<MPages> {
    // JSON text is also a valid script expression, so the filters arrive in the script as a ready
    // value, not as a string it must parse.
    const call = `search(${jsLiteral(query)},${pageNumber(page)},${JSON.stringify(filterValuesListToJson(filters))})`;
    return MPages.fromJson(objectAnswer('search', await this._extensionCallAsync(call)));
  }

  async getDetail(url: string): Promise<MManga> {
    return MManga.fromJson(objectAnswer('getDetail', await this._extensionCallAsync(`getDetail(${jsLiteral(url)})`)));
  }

  async getPageList(url: string): Promise<MPageUrl[]> {
    const items = listAnswer('getPageList', await this._extensionCallAsync(`getPageList(${jsLiteral(url)})`));
    // A text item becomes a page with just a trimmed address. One item of any other kind than text
    // or object fails the whole list, unlike getVideoList, which drops unusable items.
    return items.map((item) => {
      if (typeof item === 'string') return new MPageUrl(item.trim());
      if (isPlainObject(item)) return MPageUrl.fromJson(ToMapExtension.toMapStringDynamic(item));
      throw new TypeError(`A page of getPageList must be a text or an object, not ${item === null ? 'null' : typeof item}`);
    });
  }

  async getVideoList(url: string): Promise<MVideo[]> {
    const items = listAnswer('getVideoList', await this._extensionCallAsync(`getVideoList(${jsLiteral(url)})`));
    // Both url and originalUrl must be present, or the item is silently left out; an empty text
    // still counts as present.
    return items
      .filter((item): item is Record<string, unknown> => isPlainObject(item) && item.url !== undefined && item.url !== null && item.originalUrl !== undefined && item.originalUrl !== null)
      .map((item) => MVideo.fromJson(item));
  }

  /**
   * A source that doesn't override getHeaders hits the throwing base method, so the answer is an
   * empty map. An error while the source code loads still reaches the caller.
   */
  getHeaders(): Record<string, string> {
    const answer = this._extensionCall(`getHeaders(${jsLiteral(this.source.baseUrl ?? '')})`, {}, isPlainObject);
    return ToMapExtension.toMapStringString(answer);
  }

  getSourcePreferences(): SourcePreference[] {
    const items = this._extensionCall<unknown[]>('getSourcePreferences()', [], Array.isArray);
    // This mapping runs after _extensionCall has returned, so a bad item throws to the caller
    // instead of giving the empty default.
    return items.map((item) => {
      if (!isPlainObject(item)) throw new TypeError(`A preference must be an object, not ${item === null ? 'null' : typeof item}`);
      const pref = sourcePreferenceFromJson(item);
      // Overwrites any id in the script's own JSON, tying the preference to this source.
      pref.sourceId = this.source.id ?? null;
      return pref;
    });
  }

  /** Builds this call's engine: the channel groups, `MProvider`, the source code and `extention`. */
  private _init(module: QuickJSWASMModule): JsEngine {
    // The callback returns the module to the pool; release keeps it only when it is reported
    // healthy.
    const engine = new JsEngine(module, (m, healthy) => quickJsModules().release(m, healthy));
    this.runtime = engine;
    try {
      // The order matters: the host classes and MProvider must exist before the source code runs,
      // because a class that extends MProvider reads that name as soon as it is defined.
      new JsHttpClient(engine).init();
      new JsDomSelector(engine).init();
      new JsVideosExtractors(engine).init();
      new JsUtils(engine).init();
      new JsPreferences(engine, this.source).init();
      engine.evaluate(mProviderText(this.source.toMSource().toJsonText()));
      // The line break keeps a trailing line comment in the source code from swallowing the next
      // statement. Missing source code becomes an empty text, so DefaultExtension is undefined and
      // the setup throws.
      engine.evaluate(`${this.source.sourceCode ?? ''}\nvar extention = new DefaultExtension();\n`);
    } catch (e) {
      // The caller never receives an engine whose setup failed, so it has to be disposed of here.
      engine.dispose();
      throw e;
    }
    return engine;
  }

  /**
   * A synchronous call: the decoded answer, or the default when the script
   * threw, answered the wrong kind, or was stopped. No pending job runs, so a
   * promise answers "{}".
   */
  private _extensionCall<T>(call: string, defaultValue: T, isExpected: (v: unknown) => boolean): T {
    // This path can't wait for a new instance, so it depends on a spare being ready already.
    const module = quickJsModules().acquireSync();
    if (!module) throw new Error('No script engine is ready');
    let engine: JsEngine;
    try {
      engine = this._init(module);
    } catch (e) {
      // A stop during loading counts as no answer, but other loading errors are passed on.
      if (e instanceof ScriptStoppedError) return defaultValue;
      throw e;
    }
    try {
      const text = engine.evaluate(`JSON.stringify(extention.${call})`);
      const value: unknown = JSON.parse(text);
      // The "{}" of a promise passes the check of getHeaders and gives no headers, but fails the
      // list check of getSourcePreferences, which then gets its empty list.
      return isExpected(value) ? (value as T) : defaultValue;
    } catch {
      return defaultValue;
    } finally {
      engine.dispose();
    }
  }

  /** An asynchronous call: the decoded answer; every failure fails the call. */
  private async _extensionCallAsync(call: string): Promise<unknown> {
    const engine = this._init(await quickJsModules().acquire());
    try {
      // The arrow function delays the call until jsonStringify runs it, so a synchronous throw
      // also becomes a rejection, and plain values and promises are both awaited.
      const text = await engine.evaluateAsync(`jsonStringify(() => extention.${call})`);
      // JSON.stringify gives undefined for an undefined answer; it becomes null here, which
      // objectAnswer and listAnswer then refuse.
      return text === undefined ? null : JSON.parse(text);
    } finally {
      engine.dispose();
    }
  }
}
