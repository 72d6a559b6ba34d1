import { ExtensionService, type ScriptFilter, type SourcePreference } from '../ExtensionService.js';
import { FilterList } from '../filters/FilterList.js';
import type { Filter } from '../filters/filters.js';
import { MManga } from '../../extension-records/script/MManga.js';
import { MPages } from '../../extension-records/script/MPages.js';
import { MPageUrl } from '../../extension-records/script/MPageUrl.js';
import type { MVideo } from '../../extension-records/script/MVideo.js';
import { SourcePreference as SourcePreferenceRecord } from '../preferences/SourcePreference.js';
import { engineLimits } from '../js/JsEngine.js';
import { bridgeLibrary } from './bridge/bridgeLibrary.js';
import { coreLibrary } from './core/coreLibrary.js';
import { DartInterpreter } from './interpreter.js';
import { isList, isMap, type DartContext, type DartInterpreterApi } from './runtime.js';

const isPromise = (v: unknown): v is Promise<unknown> => v instanceof Promise;

/** A future nobody awaits must not end as an unhandled rejection. */
function settleQuietly(v: unknown): void {
  if (isPromise(v)) v.catch(() => {});
}

function pageNumber(page: number): number {
  if (!Number.isSafeInteger(page)) throw new TypeError(`The page must be an integer, not ${page}`);
  return page;
}

function answer<T>(operation: string, value: unknown, test: (v: unknown) => v is T, what: string, cx: DartContext): T {
  if (!test(value)) throw new TypeError(`${operation} gave ${value === null ? 'null' : cx.stringOf(value)}, not ${what}`);
  return value;
}

const isPages = (v: unknown): v is MPages => v instanceof MPages;
const isManga = (v: unknown): v is MManga => v instanceof MManga;

/** A map of the script's as text to text, keys and values in their Dart text form. */
function headerTexts(value: unknown, cx: DartContext): Record<string, string> {
  const map = answer('The headers member', value, isMap, 'a map', cx);
  const out: Record<string, string> = {};
  for (const [k, v] of map) out[cx.stringOf(k)] = cx.stringOf(v);
  return out;
}

function pageUrl(item: unknown, cx: DartContext): MPageUrl {
  if (typeof item === 'string') return new MPageUrl(item.trim());
  if (item instanceof Map) {
    const json: Record<string, unknown> = {};
    for (const [k, v] of item) json[cx.stringOf(k)] = v;
    return MPageUrl.fromJson(json);
  }
  throw new TypeError(`A page of getPageList must be a text or a map, not ${item === null ? 'null' : cx.stringOf(item)}`);
}

/**
 * The Dart-language runtime: every operation starts a new interpreter with the
 * core library and the host interface, runs the script's `main` with the
 * source and calls one member of the provider it returns. The interpreter is
 * killed when the operation ends.
 */
export class DartExtensionService extends ExtensionService {
  /** A ready interpreter whose instance is what the script's `main` returned. */
  _executeLib(): DartInterpreterApi {
    const code = this.source.sourceCode;
    if (code === undefined || code === null) throw new Error('The source has no code');
    const interpreter = new DartInterpreter({
      libraries: [coreLibrary, bridgeLibrary(this.source.id)],
      deadlineMs: engineLimits().deadlineMs,
      memoryBytes: engineLimits().memoryBytes,
      httpInFlightBytes: engineLimits().httpInFlightBytes,
      print: (line: string) => console.log(line),
    });
    try {
      interpreter.execute(code, [this.source.toMSource()]);
    } catch (e) {
      interpreter.kill();
      throw e;
    }
    return interpreter;
  }

  getPopular(page: number): Promise<MPages> {
    return this.call('getPopular', [pageNumber(page)], (v, cx) => answer('getPopular', v, isPages, 'an MPages', cx));
  }

  getLatestUpdates(page: number): Promise<MPages> {
    return this.call('getLatestUpdates', [pageNumber(page)], (v, cx) => answer('getLatestUpdates', v, isPages, 'an MPages', cx));
  }

  search(query: string, page: number, filters: readonly ScriptFilter[]): Promise<MPages> {
    // The script gets the caller's very list, not a copy.
    const filterList = new FilterList(filters as Filter[]);
    return this.call('search', [query, pageNumber(page), filterList], (v, cx) => answer('search', v, isPages, 'an MPages', cx));
  }

  getDetail(url: string): Promise<MManga> {
    return this.call('getDetail', [url], (v, cx) => answer('getDetail', v, isManga, 'an MManga', cx));
  }

  getPageList(url: string): Promise<MPageUrl[]> {
    return this.call('getPageList', [url], (v, cx) => answer('getPageList', v, isList, 'a list', cx).map((item) => pageUrl(item, cx)));
  }

  /** Elements are not checked here; one that is not an MVideo fails where it is read. */
  getVideoList(url: string): Promise<MVideo[]> {
    return this.call('getVideoList', [url], (v, cx) => answer('getVideoList', v, isList, 'a list', cx) as MVideo[]);
  }

  getHeaders(): Record<string, string> {
    try {
      return this.callSync('headers', [], headerTexts);
    } catch {
      // The script may give its headers by a method of the base address instead.
    }
    try {
      // Real sources give it as a member of their class or as a top-level function.
      return this.callSync(
        'getHeader',
        () => {
          const baseUrl = this.source.baseUrl;
          if (baseUrl === undefined || baseUrl === null) throw new Error('The source has no base address');
          return [baseUrl];
        },
        headerTexts,
        true,
      );
    } catch {
      return {};
    }
  }

  /** A script that does not load fails here; one whose member fails or answers no list declares nothing. */
  getSourcePreferences(): SourcePreference[] {
    const interpreter = this._executeLib();
    let items: unknown[];
    try {
      const value = interpreter.invoke('getSourcePreferences', []);
      if (!isList(value)) {
        settleQuietly(value);
        return [];
      }
      items = value;
    } catch {
      return [];
    } finally {
      interpreter.kill();
    }
    return items.map((item, i) => {
      if (!(item instanceof SourcePreferenceRecord)) throw new TypeError(`Preference ${i} of getSourcePreferences is not a preference object`);
      return item;
    });
  }

  /** One asynchronous operation: a future is awaited, a plain value taken as it is. */
  private async call<T>(member: string, args: readonly unknown[], read: (value: unknown, cx: DartContext) => T): Promise<T> {
    const interpreter = this._executeLib();
    try {
      const result = interpreter.invoke(member, args);
      const value = isPromise(result) ? await interpreter.settle(result) : result;
      return read(value, interpreter.context);
    } finally {
      interpreter.kill();
    }
  }

  /** One synchronous member call in its own interpreter; a future is no answer. */
  private callSync<T>(member: string, args: readonly unknown[] | (() => readonly unknown[]), read: (value: unknown, cx: DartContext) => T, orTopLevel = false): T {
    const interpreter = this._executeLib();
    try {
      const given = typeof args === 'function' ? args() : args;
      let value: unknown;
      try {
        value = interpreter.invoke(member, given);
      } catch (e) {
        if (!orTopLevel) throw e;
        value = interpreter.invokeTopLevel(member, given);
      }
      settleQuietly(value);
      return read(value, interpreter.context);
    } finally {
      interpreter.kill();
    }
  }
}
